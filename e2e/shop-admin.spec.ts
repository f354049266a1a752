/*
 * Drives the shop administrator's screens in a real browser against the worker's sandbox, in one
 * long test. Data is reset first, then the session is stored, and only then does the page load.
 * From the home screen the test opens one tile after another and returns by the back button, since
 * each tile is looked up on home. Uncaught page errors gather along the way and are checked at the
 * end.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { motionEnded } from './support/screens'

const MERCHANT_ADMIN = '13900000001' // 陈建国, administrator of 春熙路店

// The test saves new hours and releases a blacklisted customer, so a repeat run on the same data
// would already fail at the check for 10:00-02:00.
test.beforeEach(({ reset }) => reset())

/** Turns a picker column to the option with `label`, tapping the lowest visible option until it shows. */
async function pick(column: Locator, label: string) {
  // The pattern is anchored because a plain string matches any part of the text: '02:00' would
  // also find '凌晨02:00'.
  const target = column.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
  const items = column.locator('.van-picker-column__item')
  for (let i = 0; i < 30; i++) {
    // The options in view, and where the wanted one stands: above them, among them or below.
    const { visible, at } = await items.evaluateAll((els, wanted) => {
      const box = els[0]!.closest('.van-picker__columns')!.getBoundingClientRect()
      // Only options wholly inside the columns box count; one clipped at an edge gets -1 and is
      // filtered out.
      const shown = els.map((e) => e.getBoundingClientRect()).map((r, n) => (r.top >= box.top && r.bottom <= box.bottom ? n : -1)).filter((n) => n >= 0)
      return { visible: shown, at: els.findIndex((e) => e.textContent?.trim() === wanted) }
    }, label)
    if (visible.includes(at)) break
    // Tapping an edge option turns the column towards the target. With 3 to 7 in view and the
    // target at 12, option 7 is tapped, then the view is measured again. A label not in the list
    // gives -1, so the taps go upwards until the 30 rounds run out.
    await items.nth(at < visible[0]! ? visible[0]! : visible.at(-1)!).click()
    // Positions measured while the column still turns would be out of date for the next round.
    await motionEnded(column.page())
  }
  // Being in view is not being chosen, so the target is tapped even when no turning was needed.
  await target.click()
  await motionEnded(column.page())
}

test('a shop administrator changes the business hours, lists managers, shows the technician QR code, releases a customer and lists coupons', async ({ page, signIn }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await signIn(MERCHANT_ADMIN)
  const pageOf = (route: string) => page.locator(`[data-testid="page"][data-route="/pages/${route}/${route}"]`)
  const home = pageOf('index')
  const tile = (title: string) => home.getByTestId('merchant-tile').filter({ hasText: title })
  const shot = async (name: string) => {
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath(name + '.png') })
  }

  await page.goto('/')
  await home.getByTestId('merchant-info').click()
  const info = pageOf('merchant-info')
  const hoursRow = info.getByTestId('mi-row').filter({ hasText: '营业时间' })
  await expect(hoursRow).toContainText('10:00-02:00')
  await shot('merchant-info')
  // The same button opens the action sheet while viewing and saves while editing; its text tells
  // which mode is on.
  await info.getByTestId('mi-button').click()
  await page.locator('.van-action-sheet__item', { hasText: '修改基本信息' }).click()
  await expect(info.getByTestId('mi-button')).toHaveText('保存修改')
  // Hours that end after midnight survive opening and confirming the picker unchanged.
  await info.getByTestId('mi-hours').click()
  const picker = page.getByTestId('select-time')
  await expect(picker).toBeVisible()
  await motionEnded(page)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(info.getByTestId('mi-hours-value')).toHaveText('10:00-凌晨02:00')
  await info.getByTestId('mi-hours').click()
  await expect(picker).toBeVisible()
  await pick(picker.locator('.van-picker-column').nth(0), '09:00')
  await pick(picker.locator('.van-picker-column').nth(1), '21:00')
  await picker.locator('.van-picker__confirm').click()
  await expect(info.getByTestId('mi-hours-value')).toHaveText('09:00-21:00')
  await shot('merchant-info-edit')
  await info.getByTestId('mi-button').click()
  await expect(info.getByTestId('mi-button')).toHaveText('操作')
  await expect(hoursRow).toContainText('09:00-21:00')
  await info.getByTestId('title-back').click()

  await tile('管理人员').click()
  const managers = pageOf('manager')
  await expect(managers.getByTestId('manager-row')).toHaveCount(2)
  await expect(managers.getByTestId('manager-row').first()).toContainText('超级管理员')
  await shot('manager')
  await managers.getByTestId('title-back').click()

  await tile('添加技师').click()
  const qr = pageOf('add-manager-tech')
  await expect(qr.getByTestId('am-title')).toHaveText('添加技师')
  await expect(qr.getByTestId('am-qr')).toBeVisible()
  await expect(qr.getByTestId('am-code')).toHaveText('MLCX2026')
  await shot('add-manager-tech')
  await qr.getByTestId('am-back').click()

  await tile('黑名单员').click()
  const blacklist = pageOf('blacklist')
  const rows = blacklist.getByTestId('black-row')
  // the list loads after the screen opens: count once its second row is there
  await expect(rows.nth(1)).toBeVisible()
  // count() reads once without retrying, unlike the expectations, so the number is taken only
  // after rows have loaded.
  const before = await rows.count()
  expect(before).toBeGreaterThan(1)
  await shot('blacklist')
  await rows.first().getByTestId('black-cancel').click()
  await expect(page.locator('.van-toast').filter({ hasText: '取消成功' })).toBeVisible()
  await expect(rows).toHaveCount(before - 1)
  await blacklist.getByTestId('title-back').click()

  await tile('优惠设置').click()
  const coupons = pageOf('discount-setup')
  await expect(coupons.getByTestId('coupon-card')).toHaveCount(10)
  await expect(coupons.getByTestId('coupon-card').nth(1)).toContainText('满200.00元可用')
  await shot('discount-setup')

  expect(errors).toEqual([])
})
