// The orders tab as the benches drive it: a phone-sized context signed in as a sandbox session,
// order pages made up from a real sandbox row and held until released, a finger's scroll to the
// end, and the waits between the steps.

/** A phone-sized context with the stored session the app reads at start (the guide already seen). */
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

/**
 * The technician's order list answered with `pages` pages of 10 made-up orders (then empty pages).
 * A page asked for while `asked()` waits is held: `asked()` resolves with the function that sends
 * it, so that what an append costs can be measured on its own. Puts `window.__heldRows()` on the
 * page: the rows the list holds (a list that draws only the cards near the viewport says so on its
 * box; otherwise every row is a card). A function, not source text: the app's content policy
 * allows no evaluation of strings.
 */
export async function heldOrderPages(context, { origin, token, pages }) {
  const real = await (await fetch(`${origin}/backend/api/engineer/order/list?pageNum=1&pageSize=10&status=100`, { headers: { token } })).json()
  const sample = real.rows?.length ? real.rows : [{ status: 40, userNickname: '客户', projectName: '全身推拿 60分钟' }]
  let onAsked = null
  await context.route('**/backend/api/engineer/order/list?**', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    const rows = Array.from({ length: 10 }, (_, i) => {
      const id = (n - 1) * 10 + i + 1
      return { ...sample[id % sample.length], id: 100000 + id, userNickname: `客户${id}` }
    })
    const answer = () => route.fulfill({ json: { code: 200, msg: '查询成功', rows: n <= pages ? rows : [], total: pages * 10, pageNum: n } })
    if (onAsked) onAsked(answer)
    else void answer()
  })
  await context.addInitScript(() => {
    window.__heldRows = () => {
      const list = document.querySelector('[data-testid="order-list"][data-rows]')
      return list ? Number(list.getAttribute('data-rows')) : document.querySelectorAll('[data-testid="order-card"]').length
    }
  })
  return {
    asked: () =>
      new Promise((resolve) => {
        onAsked = (answer) => {
          onAsked = null
          resolve(answer)
        }
      }),
  }
}

/**
 * A finger's way down to the end until the next page is asked (`asked`, from heldOrderPages):
 * a little above the end, then the end (the bottom fires on arrival). A list that measures its
 * cards as they come into view may shorten itself under the finger; the finger then goes on to
 * the new end, as a user's would. Resolves with the held page's answer.
 */
export async function scrollUntilAsked(page, asked) {
  await page.evaluate(async () => {
    const body = [...document.querySelectorAll('.m-page__body')].find((el) => el.offsetParent !== null)
    if (!body) return
    body.scrollTop = body.scrollHeight - body.clientHeight - 300
    await new Promise((r) => requestAnimationFrame(r))
    body.scrollTop = body.scrollHeight
  })
  let answer = null
  void asked.then((a) => (answer = a))
  while (!answer) {
    await page.evaluate(() => {
      const body = [...document.querySelectorAll('.m-page__body')].find((el) => el.offsetParent !== null)
      if (body && body.scrollTop + body.clientHeight < body.scrollHeight - 1) body.scrollTop = body.scrollHeight
    })
    await Promise.race([asked, new Promise((r) => setTimeout(r, 100))])
  }
  return answer
}

/** Two frames and a quiet moment: a change set going has been drawn, and a list that notes the end
 *  of a scroll (150 ms after its last move) has done so. */
export const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 250)))))

/**
 * Resolves once the list holds `want` rows and two frames have been drawn. It waits without
 * polling every frame (the waiting would count as the page's script): a mutation observer looks
 * when the list says it holds the new rows.
 */
export function rowsShown(page, want) {
  return page.evaluate(
    (want) =>
      new Promise((resolve) => {
        const count = window.__heldRows
        const done = () => {
          if (count() < want) return false
          mo.disconnect()
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
          return true
        }
        const mo = new MutationObserver(done)
        if (done()) return
        const list = document.querySelector('[data-testid="order-list"][data-rows]')
        if (list) mo.observe(list, { attributes: true, attributeFilter: ['data-rows'] })
        else mo.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-rows'] })
      }),
    want,
  )
}
