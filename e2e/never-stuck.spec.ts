import fs from 'node:fs'
import path from 'node:path'
import forge from 'node-forge'
import type { Page } from '@playwright/test'
import { expect, test, type Person } from './support/fixtures'
import { settled, trackRequests } from './support/screens'
import { storeKeys } from './support/session'

const TECH = '13800000002' // 李静, 春熙路店

const screen = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="/pages/${route}/${route}"]`)

test.beforeEach(({ reset }) => reset())
// Clears the delay whether the test passed or failed; otherwise ten seconds of waiting could carry
// over into the next test.
test.afterEach(async ({ request }) => {
  await request.post('/__sandbox/delay', { data: { ms: 0 } })
})

/** The mine tab, signed in by the test. */
async function openMine(page: Page) {
  await page.goto('/')
  await expect(screen(page, 'index')).toBeVisible()
  await page.getByTestId('tab-bar').getByTestId('tab-3').click()
  const mine = screen(page, 'mine')
  // Waits for an entry of the menu and not just for the screen, since the callers tap it straight
  // away.
  await expect(mine.getByTestId('mine-set-服务时间')).toBeVisible()
  return mine
}

test('with the answer held back, back leaves a loading screen at once and the screen beneath takes taps', async ({ page, signIn }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await signIn(TECH)
  const mine = await openMine(page)
  // the schedule's record is held until the user has left its screen and moved on
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/shop/manage/engineer/time/detail', async (route) => {
    await released
    await route.continue()
  })

  await mine.getByTestId('mine-set-服务时间').click()
  const schedule = screen(page, 'schedule')
  await expect(schedule).toBeVisible()
  await expect(page.getByTestId('loading-mask')).toBeAttached()
  await page.screenshot({ path: test.info().outputPath('slow-load.png') })

  // with the answer still held (a mask that waited for it would block these taps for good)
  await schedule.getByTestId('title-back').click()
  await expect(mine).toBeVisible()
  await expect(page.getByTestId('loading-mask')).not.toBeAttached()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // the screen beneath answers a tap
  await mine.getByTestId('mine-set-服务区域').click()
  await expect(screen(page, 'serve-area')).toBeVisible()

  // the abandoned answer arrives now and shows nothing over the screen the user is on
  const late = page.waitForEvent('requestfinished', (r) => r.url().includes('/api/shop/manage/engineer/time/detail'))
  release()
  await late
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(screen(page, 'serve-area')).toBeVisible()
  expect(errors).toEqual([])
})

test('five quick taps on the schedule save send one request', async ({ page, signIn }) => {
  await signIn(TECH)
  await page.goto('/#/pages/schedule/schedule')
  const sc = screen(page, 'schedule')
  await expect(sc.getByTestId('schedule-day-0').getByTestId('slot-09:00')).toHaveAttribute('data-reserve', '1')
  const saves: string[] = []
  const inFlight = trackRequests(page)
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/shop/manage/engineer/time/bind')) saves.push(r.url())
  })
  // Five taps 80 ms apart, delivered to the button itself as taps that beat the loading
  // indicator's blocker would be; the sandbox answers between them.
  const button = sc.getByTestId('save-schedule')
  for (let i = 0; i < 5; i++) {
    await button.dispatchEvent('click')
    await page.waitForTimeout(80)
  }
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
  await settled(page, inFlight)
  expect(saves).toHaveLength(1)
})

/** The phone number encrypted as the login screen sends it, with the sandbox's development key. */
function encrypted(phone: string): string {
  // The path is resolved against the working directory, so the tests have to be started from the
  // project root.
  const key = forge.pki.publicKeyFromPem(fs.readFileSync(path.resolve('sandbox/keys/dev-public.pem'), 'utf8'))
  return forge.util.encode64(key.encrypt(phone, 'RSAES-PKCS1-V1_5'))
}

test('a refused SMS code shows its reason and the send control is usable again', async ({ page }) => {
  // a code went to the number moments ago: the backend refuses another for 60 s
  const first = await page.request.post('/backend/my/common/sendSms', { data: { mobile: encrypted(TECH) } })
  // This first code has to go out, or the screen's own request would be the first and wouldn't be
  // refused.
  expect((await first.json()).code).toBe(200)
  await storeKeys(page, { guideFlag: true })
  await page.goto('/#/pages/login/login')
  const login = screen(page, 'login')
  await login.getByTestId('login-phone').fill(TECH)
  const send = login.getByTestId('send-code')
  await send.click()
  await expect(page.locator('.van-toast', { hasText: '验证码已发送，请60秒后再试' })).toBeVisible()
  // After a refusal the button must be free at once, with the retry label and no countdown; the
  // successful send below must do the opposite.
  await expect(send).toBeEnabled()
  await expect(send).toHaveText('重新获取')
  await page.screenshot({ path: test.info().outputPath('sms-refused.png') })

  // Moves the sandbox's clock 61 seconds on, one more than the limit, so the test doesn't have to
  // wait a minute.
  await page.request.post('/__sandbox/clock', { data: { advanceMs: 61_000 } })
  await send.click()
  await expect(page.locator('.van-toast', { hasText: '发送成功' })).toBeVisible()
  await expect(send).toBeDisabled()
  await expect(send).toHaveText(/秒后重新获取/)
})

test.describe('300 characters without a space in every name and address', () => {
  // Runs after the file's own `beforeEach`, so the long-text data is what remains in the sandbox.
  test.beforeEach(({ reset }) => reset('long-text'))

  const SCREENS: Array<[Person, string]> = [
    ['tech', '/pages/mine/mine'],
    ['merchant', '/pages/mine/mine'],
    ['tech', '/pages/order-detail/order-detail?id=1007'],
    ['merchant', '/pages/order-detail/order-detail?id=1001'],
    ['merchant', '/pages/technician/technician'],
    ['merchant', '/pages/clockin-list/clockin-list'],
    ['tech', '/pages/serve-area/serve-area'],
    ['tech', '/pages/real-name/real-name'],
    ['tech', '/pages/bind-merchant/bind-merchant'],
  ]
  for (const [who, url] of SCREENS) {
    test(`${url} as ${who === 'merchant' ? 'merchant' : 'technician'} does not scroll sideways`, async ({ page, signIn }) => {
      await signIn(who)
      await page.goto('/#' + url)
      // The query is cut off, as `data-route` holds the bare path:
      // `/pages/order-detail/order-detail?id=1007` is looked up without `?id=1007`.
      const shown = page.locator(`[data-testid="page"][data-route="${url.split('?')[0]}"]`)
      await expect(shown).toBeVisible()
      // The long text must have been drawn before measuring; a screen still empty would pass the
      // width checks.
      await expect(shown.getByText(/MMMMMMMMMM/).first()).toBeVisible()
      // Gives two pairs, content width against visible width, first for the screen's body and then
      // for the whole document. Content 412 wide in a 390 wide view would scroll sideways and
      // fail.
      const widths = await shown.locator('.m-page__body').evaluate((b) => [b.scrollWidth, b.clientWidth, document.documentElement.scrollWidth, innerWidth])
      expect(widths[0]).toBeLessThanOrEqual(widths[1]!)
      expect(widths[2]).toBeLessThanOrEqual(widths[3]!)
      // the titles of the account lines stay on one line beside their values
      for (const h of await shown.locator('.row-title').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))) expect(h).toBeLessThan(30)
    })
  }
})
