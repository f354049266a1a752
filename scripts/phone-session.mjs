// A phone-sized browser context signed in as the sandbox session given (the stored token and
// role the app reads at start, the guide already seen), for the benches.
export async function phoneContext(browser, { token, roleType }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ([t, r]) => {
      localStorage.setItem('mljd:token', JSON.stringify(t))
      localStorage.setItem('mljd:roleType', JSON.stringify(r))
      localStorage.setItem('mljd:guideFlag', 'true')
    },
    [token, roleType],
  )
  return context
}
