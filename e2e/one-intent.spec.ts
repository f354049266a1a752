/*
 * Counts the requests a page sends while one control is clicked again and again, taking account,
 * route, control, spacing and backend path from a table of cases. A separate test follows the
 * alarm past its answer, since a control that stayed blocked for good would also pass a count of
 * one.
 */
import { expect, test } from './support/fixtures'

// One burst of taps is one request, however fast the answer comes between the taps: five taps on
// each control, as a hurried thumb gives them, send once.

const CASES = [
  ['tech', 'work', 'work-alarm', 40, '/api/engineer/info/addAlarm'],
  ['tech', 'busy-time', 'save-busy', 40, '/api/engineer/info/busy/time'],
  ['tech', 'serve-area', 'sa-confirm', 40, '/api/shop/manage/service/area'],
  ['tech', 'technician-info', 'ti-save', 40, '/api/shop/manage/engineer/info/edit'],
  ['tech', 'schedule', 'save-schedule', 150, '/api/shop/manage/engineer/time/bind'],
  ['merchant', 'merchant-user-info', 'mu-save', 150, '/api/shop/info/user/edit'],
] as const

test.beforeEach(({ reset }) => reset())

for (const [who, route, testid, spacing, path] of CASES) {
  test(`${route}: five taps ${spacing} ms apart on ${testid} send once`, async ({ page, signIn }) => {
    await signIn(who)
    const sent: string[] = []
    // Attached before the page opens; GETs are left out so that reading data is not counted as
    // sending.
    page.on('request', (r) => r.method() !== 'GET' && r.url().includes('/backend' + path) && sent.push(r.url()))
    await page.goto(`/#/pages/${route}/${route}`)
    const control = page.getByTestId(testid).first()
    await expect(control).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The position is read once and clicked as raw coordinates, so the taps skip the checks of a
    // locator click and do not wait for the control to be enabled again.
    const box = (await control.boundingBox())!
    for (let i = 0; i < 5; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(spacing)
    }
    // Gives a late duplicate a second to show up before the count.
    await page.waitForTimeout(1000)
    expect(sent).toHaveLength(1)
  })
}

test('the alarm: taps during its sending are one alarm; after its answer another tap raises another', async ({ page, signIn }) => {
  await signIn('tech')
  let alarms = 0
  page.on('request', (r) => r.url().includes('/api/engineer/info/addAlarm') && alarms++)
  await page.goto('/#/pages/work/work')
  const alarm = page.getByTestId('work-alarm')
  await alarm.click()
  await expect(page.getByText('已上报到平台')).toBeVisible()
  expect(alarms).toBe(1)
  await page.waitForTimeout(600)
  await alarm.click()
  await expect.poll(() => alarms).toBe(2)
})
