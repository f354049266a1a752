/*
 * Takes a shop administrator through the technician roster, the item list and the technician of an
 * order in one long session, then measures where a card's menu opens. Changes of work status are
 * checked on the card and again in the backend's list. The long test builds on its own earlier
 * steps: the item it adds is the one it takes off line and deletes. Uncaught page errors are
 * collected throughout that test and must be none at its end.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

const MERCHANT_ADMIN = '13900000001' // 春熙路店

/**
 * Fetches the first ten rows only, which covers the four technicians expected here. A name that is
 * not among them gives undefined, and the caller's ?. then turns that into a failed comparison.
 */
async function rosterRow(request: APIRequestContext, token: string, name: string) {
  const r = await request.get('/backend/api/shop/manage/engineer/list?pageNum=1&pageSize=10', { headers: { token } })
  const rows = ((await r.json()) as { rows: Array<{ engineerNickname: string; workStatus: number }> }).rows
  return rows.find((row) => row.engineerNickname === name)
}

/**
 * Scopes lookups to one route, since several pages can be in the document together and share test
 * ids: serve-card is used by both serve-list and select-serve.
 */
const screen = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="/pages/${route}/${route}"]`)

test.beforeEach(({ reset }) => reset())

test('a shop administrator filters the roster, pauses and restores a technician, puts an item on and off line, deletes it after the question and changes an order\'s technician', async ({ page, request, signIn }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const session = await signIn(MERCHANT_ADMIN)

  // The roster, filtered by the online choice.
  await page.goto('/#/pages/technician/technician')
  const roster = screen(page, 'technician')
  const cards = roster.getByTestId('tech-card')
  await expect(cards).toHaveCount(4)
  await roster.locator('.van-dropdown-menu__item', { hasText: '技师状态' }).click()
  // The option is sought in the whole page, and :visible leaves out options that are in the
  // document but not shown.
  await page.locator('.van-dropdown-item__option:visible', { hasText: '暂停' }).click()
  await expect(cards).toHaveCount(3)
  await expect(roster.getByTestId('tech-name')).toHaveText(['晓雨', '婷婷', '芳芳'])
  await roster.locator('.van-dropdown-menu__item', { hasText: '技师状态' }).click()
  await page.locator('.van-dropdown-item__option:visible', { hasText: '全部' }).click()
  await expect(cards).toHaveCount(4)

  // Pause 静静 and restore her.
  const jingjing = cards.filter({ hasText: '静静' })
  await expect(jingjing.getByTestId('tech-work')).toHaveText('在线')
  await jingjing.getByTestId('tech-more').click()
  await page.getByTestId('m-down-select-line').filter({ hasText: '暂停' }).click()
  await expect(jingjing.getByTestId('tech-work')).toHaveText('暂停')
  expect((await rosterRow(request, session.token, '静静'))?.workStatus).toBe(0)
  await jingjing.getByTestId('tech-more').click()
  // Given an array, toHaveText demands the same number of entries in the same order, so an extra
  // or missing one fails. The online technician was offered 暂停 above; paused, she is offered 上线.
  await expect(page.getByTestId('m-down-select-line')).toHaveText(['上线', '取消红牌', '认领技师', '查看忙时', '删除'])
  await page.getByTestId('m-down-select-line').filter({ hasText: '上线' }).click()
  await expect(jingjing.getByTestId('tech-work')).toHaveText('在线')
  expect((await rosterRow(request, session.token, '静静'))?.workStatus).toBe(1)

  // Add a platform item, then take it off line.
  await page.goto('/#/pages/serve-list/serve-list')
  const items = screen(page, 'serve-list')
  await expect(items.getByTestId('serve-card')).toHaveCount(5)
  await items.getByTestId('serve-add').click()
  const choose = screen(page, 'select-serve')
  await choose.locator('input[type="search"]').fill('艾灸')
  await choose.getByTestId('serve-search-btn').click()
  // The search must have narrowed the list to one card before the click, because a click on a
  // locator with several matches is an error.
  await expect(choose.getByTestId('serve-card')).toHaveCount(1)
  await choose.getByTestId('serve-card').click()
  await choose.getByTestId('serve-confirm').click()
  await expect(items).toBeVisible()
  const added = items.getByTestId('serve-card').filter({ hasText: '艾灸调理 60分钟' })
  await expect(added.getByTestId('serve-online')).toHaveText('已上线')
  await added.getByTestId('serve-operate').click()
  await page.getByTestId('m-down-select-line').filter({ hasText: '下线' }).click()
  await expect(added.getByTestId('serve-online')).toHaveText('未上线')
  // The reload discards the list held in memory, so the offline state has to be loaded again.
  await page.reload()
  const offline = screen(page, 'serve-list').getByTestId('serve-card').filter({ hasText: '艾灸调理 60分钟' })
  await expect(offline.getByTestId('serve-online')).toHaveText('未上线')

  // Deleting it asks first: "取消" keeps it, "删除" removes it.
  const question = page.getByRole('dialog').filter({ hasText: '确定删除服务项目“艾灸调理 60分钟”吗' })
  await offline.getByTestId('serve-operate').click()
  await page.getByTestId('m-down-select-line').filter({ hasText: '删除' }).click()
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toBeHidden()
  // The locator goes by the item's name, not its status, so one match means the item is still
  // there, and zero after the second attempt means it is gone.
  await expect(offline).toHaveCount(1)
  // the cancelled question closes the menu and its mask
  await expect(page.getByTestId('m-down-select')).toHaveCount(0)
  await offline.getByTestId('serve-operate').click()
  await page.getByTestId('m-down-select-line').filter({ hasText: '删除' }).click()
  await question.getByRole('button', { name: '删除' }).click()
  await expect(offline).toHaveCount(0)

  // Move the waiting order 1001 from 静静 to 芳芳.
  await page.goto('/#/pages/order-detail/order-detail?id=1001')
  const detail = screen(page, 'order-detail')
  await expect(detail.locator('.od-tech-name')).toHaveText('静静')
  await detail.getByTestId('change-tech').click()
  const pick = screen(page, 'select-tech')
  await expect(pick.getByTestId('title-bar')).toContainText('更换技师')
  await pick.getByTestId('jishi-card').filter({ hasText: '芳芳' }).click()
  await pick.getByTestId('st-confirm').click()
  // Confirming returns to the detail already open, which must show the new name without being
  // opened again.
  await expect(detail).toBeVisible()
  await expect(detail.locator('.od-tech-name')).toHaveText('芳芳')
  expect(errors).toEqual([])
})

test('a card\'s menu opens at its control, below the title bar, with every entry in view', async ({ page, signIn }) => {
  await signIn(MERCHANT_ADMIN)
  await page.goto('/#/pages/technician/technician')
  const roster = screen(page, 'technician')
  const cards = roster.getByTestId('tech-card')
  await expect(cards).toHaveCount(4)
  const titleBar = (await roster.getByTestId('title-bar').boundingBox())!
  const view = page.viewportSize()!
  // The first and the last of the four cards, so that the menu is tried both near the top of the
  // list and at its end.
  for (const i of [0, 3]) {
    const more = cards.nth(i).getByTestId('tech-more')
    await more.scrollIntoViewIfNeeded()
    await more.click()
    // Measured after scrolling and opening, as a position taken earlier could be out of date.
    const at = (await more.boundingBox())!
    const panel = (await page.getByTestId('m-down-select-panel').boundingBox())!
    // next to the control: just below it, or just above it
    const gap = Math.min(Math.abs(panel.y - (at.y + at.height)), Math.abs(at.y - (panel.y + panel.height)))
    // The smaller distance counts. For a control at y 600 with height 30 and a panel from 400 to
    // 592, the two are |400 - 630| = 230 and |600 - 592| = 8, so 8 is compared and passes.
    expect(gap, `menu ${i} sits at its control`).toBeLessThan(16)
    expect(panel.y).toBeGreaterThanOrEqual(titleBar.y + titleBar.height)
    const lines = page.getByTestId('m-down-select-line')
    for (const line of await lines.all()) {
      const b = (await line.boundingBox())!
      expect(b.y).toBeGreaterThanOrEqual(panel.y - 1)
      // The limit is the panel's lower edge or the viewport's, whichever comes first, plus a pixel
      // for fractional positions: a panel ending at 700 in a view 664 high gives 665.
      expect(b.y + b.height).toBeLessThanOrEqual(Math.min(panel.y + panel.height, view.height) + 1)
      expect(b.height).toBeGreaterThanOrEqual(44)
    }
    // The entries depend on the technician, so they are compared for the first card only; the last
    // one just has to fit.
    if (i === 0) await expect(lines).toHaveText(['上线', '设为红牌', '认领技师', '查看忙时', '通过审核', '驳回审核', '删除'])
    // A plain click would aim at the middle of the mask, where the panel may lie, so a point near
    // the bottom left corner is used. The menu must be gone before the next round opens its own.
    await page.getByTestId('m-down-select-mask').click({ position: { x: 10, y: view.height - 10 } })
    await expect(page.getByTestId('m-down-select')).toHaveCount(0)
  }
})
