/*
 * Playwright specs that open the app under service worker control, cut the network for the whole
 * browser context, and check what still opens, what is reported and what is sent. Each offline
 * test follows the same order: sign in, load a screen with network, wait in appKept until a worker
 * controls the page, then go offline, because a page without a controller has nothing to answer
 * for it. The update test stays online and swaps the worker script on disk instead. The last test
 * records requests as they are issued, to prove that a step confirmed offline is held back and
 * goes out after the user agrees.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

/**
 * The screen list is read from the route table's source text, not imported: a line starting with
 * R('mine' gives /pages/mine/mine. An entry written in another form, such as with double quotes,
 * would be left out without an error, so the network bar test first checks that more than 40 were
 * found.
 */
const SCREENS = [...fs.readFileSync(path.resolve('src/app/routes.ts'), 'utf8').matchAll(/^\s*R\('([a-z-]+)'/gm)].map((m) => `/pages/${m[1]}/${m[1]}`)
// A 1x1 PNG: the arrival proof photo.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Takes the last visible page in document order, so a screen that remains in the document beneath
 * the current one isn't matched.
 */
const topPage = (page: Page) => page.locator('[data-testid="page"]:visible').last()

/** The worker has stored the build (it is active) and answers for the open page. */
async function appKept(page: Page) {
  // Both conditions are needed: ready resolves once a worker is active, but the controller stays
  // null until that worker has taken charge of this very page.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null)
}


test.describe('the app kept by the service worker', () => {
  test.beforeEach(({ reset }) => reset())

  test('after one visit with network, the orders tab, an order and 我的 open offline', async ({ page, context, signIn }) => {
    await signIn('tech')
    await page.goto('/#/pages/order/order')
    await expect(page.getByTestId('order-tabs')).toBeVisible()
    await appKept(page)

    await context.setOffline(true)
    // Each entry holds the address to open, the data-route expected without its query, and an
    // element that shows the screen itself was drawn.
    const screens: Array<[string, string, (p: Page) => ReturnType<Page['getByTestId']>]> = [
      ['/#/pages/order/order', '/pages/order/order', (p) => p.getByTestId('order-tabs')],
      ['/#/pages/order-detail/order-detail?id=1004', '/pages/order-detail/order-detail', (p) => p.getByTestId('order-header')],
      ['/#/pages/mine/mine', '/pages/mine/mine', (p) => p.getByTestId('mine-logout')],
    ]
    for (const [url, route, mark] of screens) {
      // the app opened anew at that address, as from a bookmark
      const tab = await context.newPage()
      // Offline mode belongs to the context, so this tab has no network from its first request and
      // even the start document must come from the worker.
      await tab.goto(url)
      await expect(topPage(tab)).toHaveAttribute('data-route', route)
      await expect(mark(tab)).toBeVisible()
      await expect(tab.getByTestId('network-gone')).toHaveText('网络已断开，请检查网络设置')
      await expect(tab.getByText('页面加载失败')).toHaveCount(0)
      await tab.close()
    }
  })

  test('a screen not kept at install is kept once opened with network, and opens offline after', async ({ page, context, signIn }) => {
    await signIn('tech')
    await page.goto('/#/pages/order/order')
    await appKept(page)
    // Runs in the page, where the caches API lives, and flattens the request URLs of every cache
    // of the origin into one list. Calling it again later gives a fresh list to compare with the
    // first.
    const keptNow = () => page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat())
    const kept = await keptNow()
    // the start, the tab screens and the order's detail; not every screen of the build
    expect(kept.length).toBeGreaterThan(30)
    expect(kept.length).toBeLessThan(200)

    const first = await context.newPage()
    await first.goto('/#/pages/message/message')
    await expect(topPage(first)).toHaveAttribute('data-route', '/pages/message/message')
    await expect(first.getByText('页面加载失败')).toHaveCount(0)
    await first.close()
    // its script and stylesheet are kept now, beside the others
    await expect.poll(async () => (await keptNow()).filter((u) => !kept.includes(u) && /\/assets\/.+\.(js|css)$/.test(u)).length).toBeGreaterThanOrEqual(2)

    await context.setOffline(true)
    const tab = await context.newPage()
    await tab.goto('/#/pages/message/message')
    await expect(topPage(tab)).toHaveAttribute('data-route', '/pages/message/message')
    await expect(tab.getByTestId('network-gone')).toBeVisible()
    await expect(tab.getByText('页面加载失败')).toHaveCount(0)
  })

  test('the network bar is on every screen, above screens with their own header too', async ({ page, context, signIn }) => {
    // One test walks through more than 40 screens, which can outlast Playwright's default limit of
    // 30 seconds.
    test.setTimeout(120_000)
    await signIn('tech')
    await page.goto('/#/pages/mine/mine')
    await appKept(page)
    await context.setOffline(true)
    const bar = page.getByTestId('network-gone')
    const covered: string[] = []
    expect(SCREENS.length).toBeGreaterThan(40)
    for (const screen of SCREENS) {
      // Only the part after # changes, so the running app switches screens without a new document
      // load. The id goes to every screen, including those that have no use for it.
      await page.goto(`/#${screen}?id=1004`)
      await expect(bar).toBeVisible()
      await expect(topPage(page)).toBeAttached()
      // nothing of the screen lies over the bar's middle
      const onTop = await bar.evaluate((el) => {
        // The probe asks which element is on top at the bar's centre: a bar 390 wide and 30 high
        // at the top left is tested at (195, 15). A child of the bar counts as the bar, and a
        // point outside the viewport yields null, which counts as covered.
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      })
      // Collected rather than asserted here, so a failure names every covered screen at once.
      if (!onTop) covered.push(screen)
    }
    expect(covered).toEqual([])
  })

  test('a newer build is still offered by the version check; 立即更新 lets its worker take over and reloads', async ({ page, context, signIn }) => {
    await signIn('tech')
    await page.goto('/#/pages/mine/mine')
    await appKept(page)
    // a second tab keeps the kept build in use, as a phone's other open tab would
    const other = await context.newPage()
    await other.goto('/#/pages/order/order')
    await appKept(other)
    // a newer build is served: its worker script differs, and the next start learns of it, once
    const sw = path.resolve(process.env.DIST_DIR || 'dist', 'sw.js')
    const served = fs.readFileSync(sw, 'utf8')
    // Browsers compare worker scripts byte by byte, so an added comment is enough to have this one
    // installed as a new worker with unchanged behaviour.
    fs.writeFileSync(sw, served + '\n// the next build\n')
    try {
      let announced = 0
      // The first version request gets the invented build number and later ones reach the server.
      // Without that, the page would be offered the update again after reloading.
      await page.route('**/version.json?*', (r) => (announced++ === 0 ? r.fulfill({ json: { build: '99999999999999' } }) : r.continue()))
      await page.reload()
      const offer = page.getByRole('dialog').filter({ hasText: '新版本已发布，是否立即更新？' })
      await expect(offer).toBeVisible()
      // the new build's worker waits: a plain reload would still show the kept build
      await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)
      // A mark on window doesn't survive a document load, so its disappearance below proves that
      // the button really reloaded the page.
      await page.evaluate(() => ((window as unknown as { before?: boolean }).before = true))
      await offer.getByRole('button', { name: '立即更新' }).click()
      await page.waitForFunction(() => !(window as unknown as { before?: boolean }).before)
      await expect(page.getByTestId('mine-logout')).toBeVisible()
      await expect(offer).toBeHidden()
      const taken = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        return { waiting: reg?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null }
      })
      expect(taken).toEqual({ waiting: null, controlled: true })
    } finally {
      // Runs on failure too; otherwise later tests would be served the altered script from the
      // same build directory.
      fs.writeFileSync(sw, served)
    }
  })

  test('backend requests never reach the worker\'s fetch handler, and offline a screen asks the network and fails', async ({ page, context, signIn }) => {
    await signIn('tech')
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/backend/')) asked.push(r.url())
    })
    await page.goto('/#/pages/order-detail/order-detail?id=1004')
    await expect(page.getByTestId('order-header')).toHaveText('订单待到达')
    await appKept(page)
    // with the worker in charge, the app's requests go to the network past it
    await page.reload()
    await expect(page.getByTestId('order-header')).toHaveText('订单待到达')
    const viaWorker = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/backend/'))
        .map((e) => (e as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType),
    )
    expect(viaWorker.length).toBeGreaterThan(0)
    // The set collapses equal values, so a single request that took another way would add a second
    // member and fail the comparison.
    expect(new Set(viaWorker)).toEqual(new Set(['network']))
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByTestId('order-header')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
    // The header element is drawn, but the order's status comes from the backend and must not
    // appear from an earlier answer.
    await expect(page.getByTestId('order-header')).not.toHaveText('订单待到达')
    expect(asked.some((u) => u.includes('/order/detail/1004'))).toBe(true)
  })
})

test.describe('an order step in a dead zone', () => {
  test.beforeEach(({ reset }) => reset())

  test('"到达" tapped offline keeps the photo and is sent once, after confirming when the network is back', async ({ page, context, signIn }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.6547, longitude: 104.0817 })
    await signIn('tech')
    const arrivals: unknown[] = []
    const uploads: string[] = []
    // The event fires when a request is issued, even one that then fails for lack of network.
    // Empty lists while offline therefore mean that nothing was attempted, not merely that nothing
    // arrived.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/engineer/order/upWorkStatus')) arrivals.push(r.postDataJSON())
      if (r.url().includes('/oss/upload')) uploads.push(r.url())
    })
    await page.goto('/#/pages/order-detail/order-detail?id=1004')
    await expect(page.getByTestId('order-header')).toHaveText('订单待到达')
    await appKept(page)

    await context.setOffline(true)
    await expect(page.getByTestId('network-gone')).toBeVisible()
    await page.getByTestId('op-arrive').click()
    // The wait is set up before the tap, since a chooser opened before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('arrive-photo').click()
    await (await chooser).setFiles({ name: 'arrive.png', mimeType: 'image/png', buffer: PHOTO })
    await expect(page.getByTestId('arrive-photo-shown')).toBeVisible()
    await page.getByTestId('arrive-confirm').click()

    const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text })
    await expect(dialog('「到达」尚未发送')).toBeVisible()
    await dialog('「到达」尚未发送').getByRole('button', { name: '知道了' }).click()
    await expect(page.getByTestId('held-step')).toContainText('「到达」未发送')
    expect(arrivals).toEqual([])
    expect(uploads).toEqual([])

    await context.setOffline(false)
    await expect(page.getByTestId('network-gone')).toBeHidden()
    await expect(dialog('网络已恢复，是否发送「到达」?')).toBeVisible()
    await dialog('网络已恢复，是否发送「到达」?').getByRole('button', { name: '发送' }).click()
    await expect(page.getByTestId('order-header')).toHaveText('订单待服务')
    await expect(page.getByTestId('held-step')).toBeHidden()

    expect(uploads).toHaveLength(1)
    // the upload is reported as always, then the arrival itself, once, with the photo and the position
    expect(arrivals).toHaveLength(2)
    // An exact match: the first body carries the id and nothing else, which tells it apart from
    // the arrival that follows.
    expect(arrivals[0]).toEqual({ id: '1004' })
    expect(arrivals[1]).toMatchObject({ id: '1004', workPic: expect.stringMatching(/arrive.*\.png$/) })
    const { lat, lng } = arrivals[1] as { lat: number; lng: number }
    // The position set above is 30.6547, 104.0817, so unchanged values differ by 0.0047 and
    // 0.0017, well within the 0.05 degrees allowed.
    expect(Math.abs(lat - 30.65)).toBeLessThan(0.05)
    expect(Math.abs(lng - 104.08)).toBeLessThan(0.05)
  })
})
