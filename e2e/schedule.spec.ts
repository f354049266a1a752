/*
 * Sets a technician's bookable half-hours and busy times through the browser and compares them
 * with what the backend returns afterwards. The helpers turn the time picker, read saved data with
 * the session's token and reduce a day's slots to the times that carry a flag. Cells on screen
 * change before anything is saved, so the backend is read only once the success message has
 * appeared.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { motionEnded } from './support/screens'

const TECH = '13800000002' // 李静, 春熙路店: a seeded week and a busy lunch tomorrow

type Slot = { time: string; reserve: boolean; busy: boolean }

test.beforeEach(({ reset }) => reset())

/** Turns a picker column to the option with `label`, tapping the lowest visible option until it shows. */
async function pick(column: Locator, label: string) {
  // The anchors demand the whole text, so 00:00 would not match 凌晨00:00. The label enters the
  // pattern unescaped, which suits plain times.
  const target = column.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
  // The limit of 20 turns keeps an absent label from looping for ever; the click after the loop
  // then fails instead.
  for (let i = 0; i < 20 && !(await target.isVisible()); i++) {
    const items = column.locator('.van-picker-column__item')
    // Keeps the indexes of the options lying wholly inside the column box. With options 3 to 7 in
    // view the result is [3, 4, 5, 6, 7], and at(-1) taps 7.
    const visible = await items.evaluateAll((els) => {
      const box = els[0]!.closest('.van-picker__columns')!.getBoundingClientRect()
      return els.map((e) => e.getBoundingClientRect()).map((r, n) => (r.top >= box.top && r.bottom <= box.bottom ? n : -1)).filter((n) => n >= 0)
    })
    await items.nth(visible.at(-1)!).click()
    // Positions are measured again on the next turn, so the wheel has to be at rest first.
    await motionEnded(column.page())
  }
  await target.click()
  await motionEnded(column.page())
}

/**
 * Checks the code inside the body and returns data alone. T is a cast, so the shape of the data is
 * not verified.
 */
async function api<T>(page: Page, token: string, path: string): Promise<T> {
  const r = await page.request.get('/backend' + path, { headers: { token } })
  const body = await r.json()
  expect(body.code).toBe(200)
  return body.data as T
}

/**
 * Keeps the order of the list, so expected times must be written in that order.
 */
const flagged = (list: Slot[], f: 'reserve' | 'busy') => list.filter((s) => s[f]).map((s) => s.time)

test('a technician sets all seven days, then one day, then marks a busy half-hour', async ({ page, signIn }, info) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const session = await signIn(TECH)

  await page.goto('/#/pages/schedule/schedule')
  const sc = page.locator('[data-testid="page"][data-route="/pages/schedule/schedule"]')
  await expect(sc.getByTestId('title-bar')).toContainText('设置排班')
  const monday = sc.getByTestId('schedule-day-0')
  await expect(monday.getByTestId('slot-09:00')).toHaveAttribute('data-reserve', '1') // seeded

  // Monday, "7天相同配置" on: 10:00 to 12:00 on every day
  await monday.getByTestId('serve-time').click()
  const picker = page.getByTestId('select-time')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  await pick(columns.nth(0), '10:00')
  await pick(columns.nth(1), '12:00')
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(monday.getByTestId('serve-time')).toContainText('10:00-12:00')
  // Five and not four, because the slot at the end time is booked too: 10:00, 10:30, 11:00, 11:30
  // and 12:00. The seeded 09:00 is no longer among them, so a range replaces the earlier choice.
  await expect(monday.locator('[data-reserve="1"]')).toHaveCount(5)

  // Wednesday alone: the flag off, two evening half-hours ticked and made bookable
  await sc.getByRole('tab', { name: '周三' }).click()
  const wednesday = sc.getByTestId('schedule-day-2')
  await expect(wednesday.getByTestId('slot-10:00')).toHaveAttribute('data-reserve', '1')
  // The flag goes off before any slot is touched, to keep the change on this day: in the saved
  // week only index 2 has the two extra slots.
  await wednesday.getByTestId('seven-day').click()
  await wednesday.getByTestId('slot-20:00').click()
  await wednesday.getByTestId('slot-20:30').click()
  // Ticking merely selects; reserve-selected is what makes the two slots bookable and takes the
  // count from 5 to 7.
  await expect(wednesday.locator('.sc-cell--checked')).toHaveCount(2)
  await wednesday.getByTestId('reserve-selected').click()
  await expect(wednesday.locator('[data-reserve="1"]')).toHaveCount(7)
  await page.screenshot({ path: info.outputPath('schedule.png') })

  await sc.getByTestId('save-schedule').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const week = await api<Array<{ serviceWeek: number; engineerTimeList: Slot[] }>>(page, session.token, '/api/shop/manage/engineer/time/detail')
  const range = ['10:00', '10:30', '11:00', '11:30', '12:00']
  expect(week.map((d) => flagged(d.engineerTimeList, 'reserve'))).toEqual([range, range, range, [...range, '20:00', '20:30'], range, range, range])

  // Busy time: tomorrow's seeded lunch, one half-hour freed and one evening half-hour made busy
  await page.goto('/#/pages/busy-time/busy-time')
  const bt = page.locator('[data-testid="page"][data-route="/pages/busy-time/busy-time"]')
  await expect(bt.getByTestId('title-bar')).toContainText('设置忙时')
  await expect(bt.getByTestId('busy-day-0')).toContainText('今天')
  await bt.getByTestId('busy-day-1').click()
  await expect(bt.getByTestId('busy-12:00')).toHaveAttribute('data-busy', '1')
  // A tap toggles the slot: 13:30, busy in the seeded lunch, becomes free, and 20:00, free until
  // now, becomes busy.
  await bt.getByTestId('busy-13:30').click()
  await bt.getByTestId('busy-20:00').click()
  await expect(bt.getByTestId('busy-20:00')).toContainText('忙时')
  await expect(bt.getByTestId('busy-23:30')).toContainText(/23:30\s*00:00/)
  await page.screenshot({ path: info.outputPath('busy-time.png') })
  await bt.getByTestId('save-busy').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const busy = await api<Array<{ busyList: Slot[] }>>(page, session.token, '/api/shop/manage/engineer/busy/time/detail')
  // Index 1 is tomorrow, as in busy-day-1, since index 0 is today.
  expect(flagged(busy[1]!.busyList, 'busy')).toEqual(['12:00', '12:30', '13:00', '20:00'])
  expect(errors).toEqual([])
})

test('a save with ticked slots never made bookable asks first; 23:30 to midnight books the last half-hour', async ({ page, signIn }) => {
  const session = await signIn(TECH)
  await page.goto('/#/pages/schedule/schedule')
  const sc = page.locator('[data-testid="page"][data-route="/pages/schedule/schedule"]')
  const monday = sc.getByTestId('schedule-day-0')
  await expect(monday.getByTestId('slot-09:00')).toHaveAttribute('data-reserve', '1')

  await monday.getByTestId('serve-time').click()
  const picker = page.getByTestId('select-time')
  // Only the start column is turned; the label below shows that the end then stands at midnight.
  await pick(picker.locator('.van-picker-column').nth(0), '23:30')
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  await expect(monday.getByTestId('serve-time')).toContainText('23:30-凌晨00:00')
  // Midnight has no slot of its own in this day, so the range books 23:30 alone, unlike 10:00 to
  // 12:00, which also booked its end.
  await expect(monday.getByTestId('slot-23:30')).toHaveAttribute('data-reserve', '1')

  // Ticked but left without reserve-selected, which is what makes the save stop and ask.
  await monday.getByTestId('slot-12:00').click()
  await sc.getByTestId('save-schedule').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '选中时段可预约' })
  await expect(dialog).toContainText('已勾选1个时段')
  // This answer makes the ticked slot bookable and carries the save through, with no second press
  // on the save button.
  await dialog.getByRole('button', { name: '设为可预约' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const week = await api<Array<{ serviceWeek: number; engineerTimeList: Slot[] }>>(page, session.token, '/api/shop/manage/engineer/time/detail')
  // The seven-day flag was not switched off in this test, so the 12:00 ticked on Monday reaches
  // the other days along with 23:30.
  for (const d of week) expect(flagged(d.engineerTimeList, 'reserve')).toEqual(['12:00', '23:30'])
})
