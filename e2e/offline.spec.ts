import { expect, test, type Page } from '@playwright/test'
import { sandboxSession, storeSession } from './support/session'

const TECH = '13800000002'
const topPage = (page: Page) => page.locator('[data-testid="page"]:visible').last()

/** The worker has stored the build (it is active) and answers for the open page. */
async function appKept(page: Page) {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null)
}

async function reset(page: Page) {
  expect((await page.request.post('/__sandbox/reset', { data: { scenario: 'default' } })).ok()).toBe(true)
}

test.describe('without network', () => {
  test.beforeEach(async ({ page }) => reset(page))

  test('after one visit with network, the orders tab, an order and 我的 open offline', async ({ page, context, request }) => {
    await storeSession(context, await sandboxSession(request, TECH, 5))
    await page.goto('/#/pages/order/order')
    await expect(page.getByTestId('order-tabs')).toBeVisible()
    await appKept(page)

    await context.setOffline(true)
    const screens: Array<[string, string, (p: Page) => ReturnType<Page['getByTestId']>]> = [
      ['/#/pages/order/order', '/pages/order/order', (p) => p.getByTestId('order-tabs')],
      ['/#/pages/order-detail/order-detail?id=1004', '/pages/order-detail/order-detail', (p) => p.getByTestId('order-header')],
      ['/#/pages/mine/mine', '/pages/mine/mine', (p) => p.getByTestId('mine-logout')],
    ]
    for (const [url, route, mark] of screens) {
      // the app opened anew at that address, as from a bookmark
      const tab = await context.newPage()
      await tab.goto(url)
      await expect(topPage(tab)).toHaveAttribute('data-route', route)
      await expect(mark(tab)).toBeVisible()
      await expect(tab.getByTestId('network-gone')).toHaveText('网络已断开，请检查网络设置')
      await expect(tab.getByText('页面加载失败')).toHaveCount(0)
      await tab.close()
    }
  })

  test('backend answers are never kept: offline, a screen asks the network and fails', async ({ page, context, request }) => {
    await storeSession(context, await sandboxSession(request, TECH, 5))
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/backend/')) asked.push(r.url())
    })
    await page.goto('/#/pages/order-detail/order-detail?id=1004')
    await expect(page.getByTestId('order-header')).toHaveText('订单待到达')
    await appKept(page)
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByTestId('order-header')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(page.getByTestId('order-header')).not.toHaveText('订单待到达')
    expect(asked.some((u) => u.includes('/order/detail/1004'))).toBe(true)
  })
})
