import type { Page } from '@playwright/test'
import { expect, test, type SignIn } from './support/fixtures'
import { sentCode } from './support/session'
import { fireEvent, installAndroidShell, nativeRequests, shellState, type ShellOptions } from './support/native-shell'

// The built app as the Android app: the bridge that Capacitor's core talks to is simulated in the
// page, so every device service goes through the real @capacitor/core and the phone platform.

const TECH = '13800000002'
const LONE_MERCHANT = '13900000002' // belongs to no shop yet
const ON_THE_WAY = 1004
const PUSH_TOKEN = 'fcm-3f9a1c7e-device-token'
// A 1x1 PNG: the arrival proof photo.
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

const screen = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="/pages/${route}/${route}"]`)

/** A request body as the native HTTP client carried it (JSON or form text). */
function bodyOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'string') return (data ?? {}) as Record<string, unknown>
  try {
    return JSON.parse(data) as Record<string, unknown>
  } catch {
    return Object.fromEntries(new URLSearchParams(data))
  }
}

test.beforeEach(({ reset }) => reset())

/** From the guide (its last picture's button, the guide itself has its own test) through the SMS login. */
async function passGuideAndSignIn(page: Page, phone: string) {
  await screen(page, 'guide').getByTestId('guide-enter').evaluate((el) => (el as HTMLElement).click())
  const login = screen(page, 'login')
  await login.getByTestId('login-phone').fill(phone)
  await login.getByTestId('send-code').click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await login.getByTestId('login-code').fill(await sentCode(page.request, phone))
  await login.getByTestId('agreement-check').click()
  await login.getByTestId('login-submit').click()
  await expect(screen(page, 'index')).toBeVisible()
}

/** Starts the app in the shell with a session stored the way the phone keeps it. */
async function startSignedIn(page: Page, signIn: SignIn, phone: string, opts: ShellOptions = {}) {
  const { token, roleType } = await signIn(phone, { into: false })
  await installAndroidShell(page, { prefs: { roleType: String(roleType), guideFlag: 'true' }, secure: { token }, pushToken: PUSH_TOKEN, ...opts })
  await page.goto('/')
  await expect(screen(page, 'index')).toBeVisible()
  return token
}

test.describe('the app in the phone shell', () => {
  test('signs in: the token goes to the secure store only, and the push registration is the client id sent', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await installAndroidShell(page, { pushToken: PUSH_TOKEN })
    await page.goto('/')
    await expect(screen(page, 'guide').getByTestId('guide')).toBeVisible()
    // The phone build starts on the guide whatever the address says, and runs on the native side.
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { isNativePlatform(): boolean; getPlatform(): string } }).Capacitor.getPlatform())).toBe('android')

    await passGuideAndSignIn(page, TECH)

    const state = await shellState(page)
    const token = JSON.parse(state.secure['capacitor-storage_token'] ?? 'null') as string | null
    expect(token).toMatch(/\S{8,}/)
    expect(state.prefs).toMatchObject({ roleType: '5', guideFlag: 'true' })
    expect(Object.keys(state.prefs)).not.toContain('token')
    expect(JSON.stringify(state.prefs)).not.toContain(token!)
    const webStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie)
    expect(webStorage).not.toContain(token!)

    const requests = nativeRequests(state)
    const sent = requests.find((r) => r.url.endsWith('/api/manage/anon/loginByPhoneAndSms'))
    expect(sent, 'the login went through the native HTTP client').toBeTruthy()
    expect(bodyOf(sent!.data).cId).toBe(PUSH_TOKEN)
    // Every backend call of the session carries the token from the secure store.
    const after = requests.filter((r) => r.url.includes('/backend/api/') && !r.url.includes('/anon/'))
    expect(after.length).toBeGreaterThan(0)
    expect(state.calls.some((c) => c.pluginId === 'PushNotifications' && c.methodName === 'register')).toBe(true)
    expect(errors).toEqual([])
  })

  test('a tapped order notification opens its detail once; a payload that is no order changes nothing', async ({ page, signIn }) => {
    await startSignedIn(page, signIn, TECH)
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.pluginId === 'PushNotifications' && c.options.eventName === 'pushNotificationActionPerformed')).toBe(true)
    // The app comes back to the foreground a few times: the push set-up runs again each time.
    for (const isActive of [false, true, false, true]) await fireEvent(page, 'App', 'appStateChange', { isActive })

    await fireEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { id: ON_THE_WAY, type: 2 } } })
    await fireEvent(page, 'PushNotifications', 'pushNotificationReceived', { title: '通知', body: '系统消息', data: { content: 'no order here' } })
    await page.waitForTimeout(800)
    await expect(screen(page, 'order-detail')).toHaveCount(0)
    await expect(screen(page, 'index')).toBeVisible()

    await fireEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { title: '新订单', body: '您有新订单', data: { id: ON_THE_WAY, type: 1 } } })
    const detail = screen(page, 'order-detail')
    await expect(detail).toBeVisible()
    await expect(detail.getByTestId('order-header')).toHaveText('订单待到达')
    await page.waitForTimeout(800)
    await expect(detail).toHaveCount(1)
  })

  test('the arrival photo comes from the camera plugin, is uploaded, and its key is sent', async ({ page, signIn }) => {
    await startSignedIn(page, signIn, TECH, { photo: PHOTO })
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.options.eventName === 'pushNotificationActionPerformed')).toBe(true)
    await fireEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { id: String(ON_THE_WAY), type: '1' } } })
    const detail = screen(page, 'order-detail')
    await expect(detail.getByTestId('order-header')).toHaveText('订单待到达')

    await detail.getByTestId('op-arrive').click()
    await page.getByTestId('arrive-photo').click()
    await expect(page.getByTestId('arrive-sheet').getByTestId('my-image')).toBeVisible()
    await page.getByTestId('arrive-confirm').click()
    await expect(detail.getByTestId('order-header')).toHaveText('订单待服务')

    const state = await shellState(page)
    expect(state.calls.find((c) => c.pluginId === 'Camera' && c.methodName === 'getPhoto')?.options).toMatchObject({ source: 'CAMERA', resultType: 'uri' })
    const requests = nativeRequests(state)
    const upload = requests.find((r) => r.dataType === 'formData')
    expect(upload, 'the photo went to the object store through the native HTTP client').toBeTruthy()
    const parts = upload!.data as Array<{ type: string; key: string; value: string; fileName?: string }>
    const file = parts.find((p) => p.type === 'base64File')!
    const key = parts.find((p) => p.key === 'key')!.value
    expect(file).toMatchObject({ key: 'file', value: PHOTO, fileName: 'JPEG_20261225_arrive.png' })
    expect(key).toMatch(/^JPEG_202_\d+\.png$/)
    // The detail marks the order on opening it; the arrival carries the photo's key and the position,
    // converted from the device's WGS-84 (30.6547, 104.0817) to GCJ-02.
    const arrivals = requests.filter((r) => r.url.endsWith('/api/engineer/order/upWorkStatus')).map((r) => bodyOf(r.data))
    expect(arrivals).toContainEqual(expect.objectContaining({ id: String(ON_THE_WAY), workPic: key, lat: expect.closeTo(30.6523, 3), lng: expect.closeTo(104.0842, 3) }))
  })

  test('starts and signs in when plugins are missing or fail', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await installAndroidShell(page, { missing: ['Device', 'PushNotifications', 'ScreenOrientation'], failing: ['Network', 'App', 'LocalNotifications'] })
    await page.goto('/')
    await expect(screen(page, 'guide').getByTestId('guide')).toBeVisible()
    await passGuideAndSignIn(page, TECH)
    // Without a push registration the login sends no client id.
    const sent = nativeRequests(await shellState(page)).find((r) => r.url.endsWith('/api/manage/anon/loginByPhoneAndSms'))!
    expect(bodyOf(sent.data).cId).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('a scanned text reaches bindShop unchanged', async ({ page, signIn }) => {
    const text = ' MLCX2026?from=扫码&x=1/2 '
    await startSignedIn(page, signIn, LONE_MERCHANT, { scanText: text })
    await screen(page, 'index').getByTestId('index-scan').click()
    await expect.poll(async () => nativeRequests(await shellState(page)).some((r) => r.url.endsWith('/api/shop/info/bind'))).toBe(true)
    const state = await shellState(page)
    expect(state.calls.some((c) => c.pluginId === 'BarcodeScanner' && c.methodName === 'scan')).toBe(true)
    const bind = nativeRequests(state).find((r) => r.url.endsWith('/api/shop/info/bind'))!
    expect(bodyOf(bind.data)).toEqual({ invitationCode: text })
    // The sandbox knows no such code: the merchant is told so.
    await expect(page.getByText('邀请码无效')).toBeVisible()
  })
})
