/*
 * Covers the mine tab for three kinds of user: a shop's technician, a platform technician and a
 * merchant. Each test signs in first and then reaches the tab through the tab bar, the way a user
 * does. Menus are compared as complete ordered lists, and both ways of leaving, sign-out and
 * account closing, are followed to the login screen.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { readStored } from './support/session'

const SHOP_TECH = '13800000002' // 李静, 鸣岚养生馆（春熙路店）
const PLATFORM_TECH = '13800000005' // 孙悦, platform technician
const MERCHANT = '13900000001' // 陈建国, 春熙路店 administrator

/** Opens the app (signed in by the test) and switches to the mine tab. */
async function openMine(page: Page) {
  await page.goto('/')
  // The home screen is awaited first so that the tap on the tab bar reaches an app that has
  // finished starting.
  await expect(page.locator('[data-testid="page"][data-route="/pages/index/index"]')).toBeVisible()
  await page.getByTestId('tab-bar').getByTestId('tab-3').click()
  const mine = page.locator('[data-testid="page"][data-route="/pages/mine/mine"]')
  await expect(mine).toBeVisible()
  return mine
}

test.beforeEach(({ reset }) => reset())

test('a technician of a merchant sees his card and the eight entries', async ({ page, signIn }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await signIn(SHOP_TECH)
  const mine = await openMine(page)
  await expect(mine.getByTestId('mine-tech-aff')).toHaveText('鸣岚养生馆（春熙路店）')
  const menu = mine.getByTestId('mine-tech-menu').locator('button')
  // Given an array, `toHaveText` checks the number of buttons, their texts and their order, so an
  // extra or moved entry fails.
  await expect(menu).toHaveText(['绑定微信', '预订须知', '评价中心', '关于我们', '客服电话', '问题申诉', '权限设置', '回评中心'])
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('mine-tech.png') })

  await mine.getByTestId('mine-entry-评价中心').click()
  await expect(page).toHaveURL(/#\/pages\/evaluate-core\/evaluate-core$/)
  expect(errors).toEqual([])
})

test('a platform technician sees all eleven entries with the fee switch on', async ({ page, signIn }) => {
  await signIn(PLATFORM_TECH)
  const mine = await openMine(page)
  await expect(mine.getByTestId('mine-tech-aff')).toHaveText('平台技师')
  // Compared with the shop technician's list, this one adds 退款管理, 自助缴费 and 黑名单员: eight entries
  // plus three.
  await expect(mine.getByTestId('mine-tech-menu').locator('button')).toHaveText([
    '绑定微信', '预订须知', '退款管理', '评价中心', '关于我们', '客服电话', '自助缴费', '问题申诉', '黑名单员', '权限设置', '回评中心',
  ])
  // The loading text has to be gone first, or the screenshot could catch it.
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('mine-platform.png') })
})

test('a merchant sees the account lines and signs out to login', async ({ page, signIn }) => {
  // The token is kept here because signing out removes it from the app's storage, and the last
  // step still needs it to try the old session.
  const { token } = await signIn(MERCHANT)
  const mine = await openMine(page)
  await expect(mine).toContainText('陈建国')
  const lines = mine.getByTestId('mine-lines')
  await expect(lines.getByTestId('mine-line-手机号')).toContainText('13900000001')
  await expect(lines.getByTestId('mine-line-实名认证')).toContainText('已认证')
  // no WeChat is bound in the seed, neither the user's nor the shop's withdrawal account
  await expect(lines.getByTestId('mine-line-绑定微信')).toContainText('未绑定')
  await page.screenshot({ path: test.info().outputPath('mine-merchant.png') })

  await lines.getByTestId('mine-line-实名认证').click()
  await expect(page).toHaveURL(/#\/pages\/real-name\/real-name\?type=1$/)
  await page.goBack()
  await expect(mine).toBeVisible()

  // Cancelling keeps the session; confirming ends it.
  await mine.getByTestId('mine-logout').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否确认退出?')
  await dialog.getByRole('button', { name: '取消' }).click()
  // The dialog locator matches whichever dialog is open, so the cancelled one must disappear
  // before the second is opened.
  await expect(dialog).toBeHidden()
  await page.waitForTimeout(1100) // the button takes one tap a second
  await mine.getByTestId('mine-logout').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-testid="page"][data-route="/pages/login/login"]')).toBeVisible()
  // `null` means that the stored value is gone; reading both keys shows that the role leaves
  // together with the token.
  expect([await readStored(page, 'token'), await readStored(page, 'roleType')]).toEqual([null, null])
  // The old session is gone on the backend too.
  const again = await page.request.get('/backend/api/shop/info/user', { headers: { token } })
  // The refusal comes as a code in the body. It shows that the session ended on the server, not
  // merely that the app forgot its token.
  expect((await again.json()).code).toBe(401)
})

test('"注销账户" says that only the sign-out happened and then returns to login', async ({ page, signIn }) => {
  await signIn(SHOP_TECH)
  const mine = await openMine(page)
  await mine.getByTestId('mine-close').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否确认注销?')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The message is checked before the login screen, because it is a passing notice that could be
  // gone by the time later checks run.
  await expect(page.getByText('已退出登录，账户未注销，注销请联系客服')).toBeVisible()
  await expect(page.locator('[data-testid="page"][data-route="/pages/login/login"]')).toBeVisible()
})
