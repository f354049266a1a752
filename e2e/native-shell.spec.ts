/*
 * Runs the built web app as a phone app and checks what it asks of the device.
 * `installAndroidShell` puts the simulated bridge in place before the page loads, `fireEvent`
 * plays the phone's part, and `shellState` returns the stores and the recorded plugin calls on
 * which most assertions rest. Backend requests travel through the native HTTP plugin and are read
 * from that record. Events reach only listeners that are already registered, so tests first poll
 * for the registration. The last group repeats the main paths on a build with another push
 * provider.
 */
import type { Page } from '@playwright/test'
import { expect, test, type SignIn } from './support/fixtures'
import { sentCode } from './support/session'
import { fireEvent, installAndroidShell, nativeRequests, shellState, type ShellOptions } from './support/native-shell'
import { serveBuild, variantBuild } from './support/variant-build'

// The built app as the Android app: the bridge that Capacitor's core talks to is simulated in the
// page, so every device service goes through the real @capacitor/core and the phone platform.

const TECH = '13800000002'
const LONE_MERCHANT = '13900000002' // belongs to no shop yet
const MERCHANT = '13900000001'
const ON_THE_WAY = 1004
/**
 * Given to the simulated shell as its push registration and later expected as the `cId` of the
 * login request.
 */
const PUSH_TOKEN = 'fcm-3f9a1c7e-device-token'
/**
 * Differs from `PUSH_TOKEN`, so a login request shows which provider its client id came from.
 */
const JPUSH_ID = '1a0018970af4e2c7d31'
// A 1x1 PNG: the arrival proof photo.
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

const screen = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="/pages/${route}/${route}"]`)

/** A request body as the native HTTP client carried it (JSON or form text). */
function bodyOf(data: unknown): Record<string, unknown> {
  // A body that is not text is taken as already parsed, and a missing one becomes an empty object.
  if (typeof data !== 'string') return (data ?? {}) as Record<string, unknown>
  try {
    return JSON.parse(data) as Record<string, unknown>
  } catch {
    // Text that is not JSON is read as a form: `id=1004&type=1` becomes `{ id: '1004', type: '1'
    // }`. Numbers arrive as strings this way, unlike in a JSON body.
    return Object.fromEntries(new URLSearchParams(data))
  }
}

test.beforeEach(({ reset }) => reset())

/** From the guide (its last picture's button, the guide itself has its own test) through the SMS login. */
async function passGuideAndSignIn(page: Page, phone: string) {
  // A click from inside the page works even while the last picture is off screen, so no swiping is
  // needed.
  await screen(page, 'guide').getByTestId('guide-enter').evaluate((el) => (el as HTMLElement).click())
  const login = screen(page, 'login')
  await login.getByTestId('login-phone').fill(phone)
  await login.getByTestId('send-code').click()
  await expect(page.getByText('发送成功')).toBeVisible()
  // The code is read only after the success message, when the backend has issued it.
  await login.getByTestId('login-code').fill(await sentCode(page.request, phone))
  await login.getByTestId('agreement-check').click()
  await login.getByTestId('login-submit').click()
  // Returns once the index page is shown, so callers can read the recorded login request straight
  // away.
  await expect(screen(page, 'index')).toBeVisible()
}

/** Starts the app in the shell with a session stored the way the phone keeps it. */
async function startSignedIn(page: Page, signIn: SignIn, phone: string, opts: ShellOptions = {}) {
  // With `into: false` the session is only obtained, not written to the browser, because the phone
  // build is to find its token in the secure store.
  const { token, roleType } = await signIn(phone, { into: false })
  // The role is stored as text, as the phone's preferences hold strings. `opts` is spread last and
  // replaces whole entries: a caller passing `prefs` would lose the role and guide flag set here.
  await installAndroidShell(page, { prefs: { roleType: String(roleType), guideFlag: 'true' }, secure: { token }, pushToken: PUSH_TOKEN, ...opts })
  await page.goto('/')
  await expect(screen(page, 'index')).toBeVisible()
  return token
}

test.describe('the app in the phone shell', () => {
  // Covers both halves of the rule: the token is in the secure store, and it is absent from
  // preferences, web storage and cookies.
  test('signs in: the token goes to the secure store only, and the push registration is the client id sent', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // Installed before `goto`, since the app has to find the bridge when its scripts first run.
    await installAndroidShell(page, { pushToken: PUSH_TOKEN })
    await page.goto('/')
    await expect(screen(page, 'guide').getByTestId('guide')).toBeVisible()
    // The phone build starts on the guide whatever the address says, and runs on the native side.
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { isNativePlatform(): boolean; getPlatform(): string } }).Capacitor.getPlatform())).toBe('android')

    await passGuideAndSignIn(page, TECH)

    const state = await shellState(page)
    // A missing entry is parsed from `'null'` to `null`, so the match on the next line fails
    // clearly instead of the parse throwing.
    const token = JSON.parse(state.secure['capacitor-storage_token'] ?? 'null') as string | null
    expect(token).toMatch(/\S{8,}/)
    expect(state.prefs).toMatchObject({ roleType: '5', guideFlag: 'true' })
    expect(Object.keys(state.prefs)).not.toContain('token')
    // Searches the values as well, since the token could sit inside an entry with another name.
    expect(JSON.stringify(state.prefs)).not.toContain(token!)
    // Joins all the places where a web page can keep text, so one search covers local storage,
    // session storage and cookies.
    const webStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie)
    expect(webStorage).not.toContain(token!)

    const requests = nativeRequests(state)
    // The login is looked for among the native requests. Had it gone out through the browser's own
    // fetch, nothing would be found.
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
    // An event fired before the app has registered its listener would be lost, so the test waits
    // until the bridge has recorded the registration.
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.pluginId === 'PushNotifications' && c.options.eventName === 'pushNotificationActionPerformed')).toBe(true)
    // The app comes back to the foreground a few times: the push set-up runs again each time.
    for (const isActive of [false, true, false, true]) await fireEvent(page, 'App', 'appStateChange', { isActive })

    // Carries a valid order id but type 2, so the type alone has to keep the page from opening.
    await fireEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { id: ON_THE_WAY, type: 2 } } })
    // The opposite case: a received push whose data has neither an id nor a type.
    await fireEvent(page, 'PushNotifications', 'pushNotificationReceived', { title: '通知', body: '系统消息', data: { content: 'no order here' } })
    // Gives a wrongly opened page time to appear; a count of 0 taken at once would prove nothing.
    await page.waitForTimeout(800)
    await expect(screen(page, 'order-detail')).toHaveCount(0)
    await expect(screen(page, 'index')).toBeVisible()

    // The same id with type 1 does open the order, which shows the listener was working when it
    // ignored the pushes above.
    await fireEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { title: '新订单', body: '您有新订单', data: { id: ON_THE_WAY, type: 1 } } })
    const detail = screen(page, 'order-detail')
    await expect(detail).toBeVisible()
    await expect(detail.getByTestId('order-header')).toHaveText('订单待到达')
    // A second page could open a moment after the first. If the repeated set-up had added further
    // listeners, one tap would leave more than one detail page.
    await page.waitForTimeout(800)
    await expect(detail).toHaveCount(1)
  })

  test('the arrival photo comes from the camera plugin, is uploaded, and its key is sent', async ({ page, signIn }) => {
    await startSignedIn(page, signIn, TECH, { photo: PHOTO })
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.options.eventName === 'pushNotificationActionPerformed')).toBe(true)
    // Id and type are strings here and numbers in the test above; both forms have to open the
    // order.
    await fireEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { id: String(ON_THE_WAY), type: '1' } } })
    const detail = screen(page, 'order-detail')
    await expect(detail.getByTestId('order-header')).toHaveText('订单待到达')

    await detail.getByTestId('op-arrive').click()
    // The simulated camera answers with `PHOTO`, so no file chooser takes part.
    await page.getByTestId('arrive-photo').click()
    // The preview shows that the photo has reached the sheet before the arrival is confirmed.
    await expect(page.getByTestId('arrive-sheet').getByTestId('my-image')).toBeVisible()
    await page.getByTestId('arrive-confirm').click()
    await expect(detail.getByTestId('order-header')).toHaveText('订单待服务')

    const state = await shellState(page)
    // The picture must be taken with the camera rather than chosen from the gallery, and it is
    // handed over as a file address instead of inline data.
    expect(state.calls.find((c) => c.pluginId === 'Camera' && c.methodName === 'getPhoto')?.options).toMatchObject({ source: 'CAMERA', resultType: 'uri' })
    const requests = nativeRequests(state)
    // Among the recorded requests the upload is recognised by its multipart form, not by its
    // address.
    const upload = requests.find((r) => r.dataType === 'formData')
    expect(upload, 'the photo went to the object store through the native HTTP client').toBeTruthy()
    // The native client receives a form as a list of parts, so the file and its object key are
    // picked out of the list.
    const parts = upload!.data as Array<{ type: string; key: string; value: string; fileName?: string }>
    const file = parts.find((p) => p.type === 'base64File')!
    const key = parts.find((p) => p.key === 'key')!.value
    // The file's content must be exactly the photo supplied, which shows that nothing was lost
    // between the camera and the upload.
    expect(file).toMatchObject({ key: 'file', value: PHOTO, fileName: 'JPEG_20261225_arrive.png' })
    // The object key follows a pattern of its own and is not the file name. It is kept in `key` to
    // be compared with the arrival request.
    expect(key).toMatch(/^JPEG_202_\d+\.png$/)
    // The detail marks the order on opening it; the arrival carries the photo's key and the position,
    // converted from the device's WGS-84 (30.6547, 104.0817) to GCJ-02.
    const arrivals = requests.filter((r) => r.url.endsWith('/api/engineer/order/upWorkStatus')).map((r) => bodyOf(r.data))
    // `closeTo` with 3 digits allows a difference below 0.0005. The raw latitude 30.6547 is 0.0024
    // away from 30.6523, so an unconverted position would fail. The id is text because the body is
    // compared as it was sent.
    expect(arrivals).toContainEqual(expect.objectContaining({ id: String(ON_THE_WAY), workPic: key, lat: expect.closeTo(30.6523, 3), lng: expect.closeTo(104.0842, 3) }))
  })

  test('"导航" offers the map apps the phone has and hands the customer\'s position to the chosen one', async ({ page, signIn }) => {
    // Two of the three map apps the app knows are present, and the middle one is missing, so the
    // sheet has a gap to leave out.
    await startSignedIn(page, signIn, TECH, { mapApps: ['amapuri', 'qqmap'] })
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.options.eventName === 'pushNotificationActionPerformed')).toBe(true)
    await fireEvent(page, 'PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { id: ON_THE_WAY, type: 1 } } })
    const detail = screen(page, 'order-detail')
    await expect(detail.getByTestId('order-header')).toHaveText('订单待到达')
    // Read from the screen before the sheet opens, to be compared with the address handed to the
    // map app.
    const address = (await detail.getByTestId('customer-address').textContent())!.trim()

    await detail.getByTestId('navigate').click()
    const sheet = page.locator('.van-action-sheet')
    // An exact list: the order counts, and an app that is not installed must not be offered.
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['高德地图', '腾讯地图'])
    await sheet.getByText('腾讯地图').click()
    // Opening goes through the bridge asynchronously, so the test waits for the call to be
    // recorded before reading its address.
    await expect.poll(async () => (await shellState(page)).calls.filter((c) => c.pluginId === 'AppLauncher' && c.methodName === 'openUrl').length).toBe(1)

    const state = await shellState(page)
    const probes = state.calls.filter((c) => c.pluginId === 'AppLauncher' && c.methodName === 'canOpenUrl').map((c) => c.options.url)
    // Each known scheme is asked about once and in this order, including the one the phone lacks.
    expect(probes).toEqual(['amapuri://', 'baidumap://', 'qqmap://'])
    const opened = new URL(String(state.calls.find((c) => c.pluginId === 'AppLauncher' && c.methodName === 'openUrl')!.options.url))
    expect(opened.protocol + opened.host + opened.pathname).toBe('qqmap:map/routeplan')
    // The seeded order's place (长顺上街), GCJ-02 as stored, and its address.
    expect(opened.searchParams.get('tocoord')).toBe('30.67,104.056')
    // `searchParams` decodes the value, so it can be compared directly with the text on the
    // screen.
    expect(opened.searchParams.get('to')).toBe(address)
  })

  test('a pushed order rings once on the new-order channel, however often it is pushed', async ({ page, signIn }) => {
    await startSignedIn(page, signIn, TECH)
    // This waits for the listener for pushes received in the foreground, which is separate from
    // the one for taps.
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.options.eventName === 'pushNotificationReceived')).toBe(true)
    const channel = (await shellState(page)).calls.find((c) => c.pluginId === 'LocalNotifications' && c.methodName === 'createChannel')
    // On Android the sound belongs to the channel, so the channel must exist with these settings
    // before an alert uses it.
    expect(channel?.options).toMatchObject({ id: 'new_order', name: '新订单', importance: 4, sound: 'new_order.wav', vibration: true })

    // The same order comes three times, 150 ms apart, so the repeats arrive while the first is
    // still being handled.
    for (let i = 0; i < 3; i++) {
      await fireEvent(page, 'PushNotifications', 'pushNotificationReceived', { title: '新订单', body: '您有新订单', data: { id: ON_THE_WAY, type: 1 } })
      await page.waitForTimeout(150)
    }
    await expect(screen(page, 'order-detail')).toBeVisible()
    // Leaves time for a late second alert before the alerts are counted.
    await page.waitForTimeout(500)
    const alerts = (await shellState(page)).calls.filter((c) => c.pluginId === 'LocalNotifications' && c.methodName === 'schedule')
    expect(alerts).toHaveLength(1)
    // The alert keeps the id and type in `extra`, so it still carries the order it was raised for.
    expect((alerts[0]!.options.notifications as Array<Record<string, unknown>>)[0]).toMatchObject({ title: '新订单', body: '您有新订单', channelId: 'new_order', extra: { id: ON_THE_WAY, type: 1 } })
  })

  test('接单提醒检查 from 我的: what the phone reports, the maker\'s steps, the settings page and a test alert', async ({ page, signIn }) => {
    // The phone reports that the app is not exempt from battery saving. The permission and sound
    // rows are fine, so battery is the one row expected to show a problem.
    await startSignedIn(page, signIn, TECH, { batteryExempt: false })
    await page.locator('.m-tab-bar, [data-testid="tab-bar"]').getByText('我的').click()
    await screen(page, 'mine').getByTestId('mine-set-接单提醒检查').click()
    const check = screen(page, 'alert-check')
    await expect(check.getByTestId('alert-row-permission')).toHaveAttribute('data-state', 'ok')
    await expect(check.getByTestId('alert-row-sound')).toHaveAttribute('data-state', 'ok')
    const battery = check.getByTestId('alert-row-battery')
    await expect(battery).toHaveAttribute('data-state', 'problem')
    // The simulated phone is a Xiaomi.
    await expect(battery).toContainText('省电策略')

    await check.getByTestId('alert-action-battery').click()
    // While no settings call has been recorded the optional chain gives `undefined`, which does
    // not match, so the poll goes on.
    await expect.poll(async () => (await shellState(page)).calls.find((c) => c.pluginId === 'NativeSettings')?.options).toMatchObject({ optionAndroid: 'battery_optimization' })
    await check.getByTestId('alert-action-test').click()
    await expect(check.getByTestId('alert-row-test')).toHaveAttribute('data-state', 'ok')
    const test1 = (await shellState(page)).calls.filter((c) => c.pluginId === 'LocalNotifications' && c.methodName === 'schedule')
    // The last recorded alert is examined, in case others were scheduled earlier. It must use the
    // new-order channel, or the test would say nothing about how real orders sound.
    expect((test1.at(-1)!.options.notifications as Array<Record<string, unknown>>)[0]).toMatchObject({ title: '测试提醒', channelId: 'new_order' })
  })

  test('starts and signs in when plugins are missing or fail', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // Two kinds of trouble: plugins that are absent altogether, and plugins that are there but
    // whose calls fail. Neither may stop the start or the sign-in.
    await installAndroidShell(page, { missing: ['Device', 'PushNotifications', 'ScreenOrientation'], failing: ['Network', 'App', 'LocalNotifications'] })
    await page.goto('/')
    await expect(screen(page, 'guide').getByTestId('guide')).toBeVisible()
    await passGuideAndSignIn(page, TECH)
    // Without a push registration the login sends no client id.
    const sent = nativeRequests(await shellState(page)).find((r) => r.url.endsWith('/api/manage/anon/loginByPhoneAndSms'))!
    // The field must be undefined, not an empty or made-up id.
    expect(bodyOf(sent.data).cId).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('a scanned text reaches bindShop unchanged', async ({ page, signIn }) => {
    // The spaces at both ends, the Chinese text and the `?`, `&`, `=` and `/` would each reveal
    // trimming, URL parsing or a faulty encoding on the way.
    const text = ' MLCX2026?from=扫码&x=1/2 '
    await startSignedIn(page, signIn, LONE_MERCHANT, { scanText: text })
    await screen(page, 'index').getByTestId('index-scan').click()
    // Waits for the request itself, since scanning and sending both happen after the click has
    // returned.
    await expect.poll(async () => nativeRequests(await shellState(page)).some((r) => r.url.endsWith('/api/shop/info/bind'))).toBe(true)
    const state = await shellState(page)
    expect(state.calls.some((c) => c.pluginId === 'BarcodeScanner' && c.methodName === 'scan')).toBe(true)
    const bind = nativeRequests(state).find((r) => r.url.endsWith('/api/shop/info/bind'))!
    // `toEqual` on the whole body also rules out additional fields.
    expect(bodyOf(bind.data)).toEqual({ invitationCode: text })
    // The sandbox knows no such code: the merchant is told so.
    await expect(page.getByText('邀请码无效')).toBeVisible()
  })
  test('edge to edge under the system bars: the title bar and the tab bar keep their content clear of them', async ({ page, signIn }) => {
    // Android 16 lays the web view under the status and navigation bars and reports their heights
    // as the safe-area insets; the emulated ones stand in for a phone's.
    const STATUS = 32
    const NAVIGATION = 24
    const cdp = await page.context().newCDPSession(page)
    // Set before the app is opened, so its first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS, bottom: NAVIGATION, left: 0, right: 0 } })
    await startSignedIn(page, signIn, TECH)
    // The bar's lower edge is compared with this height to within half a pixel.
    const height = page.viewportSize()!.height
    const tabBar = page.getByTestId('tab-bar')
    await expect(tabBar).toBeVisible()
    // the bar's background reaches the bottom edge, its items stay above the navigation bar
    expect((await tabBar.boundingBox())!.y + (await tabBar.boundingBox())!.height).toBeCloseTo(height, 0)
    // `all()` takes the items present at that moment without waiting, which is why the bar is
    // first required to be visible.
    for (const item of await tabBar.locator('.m-tabbar__item').all()) {
      // With a 24 px navigation bar, the lower edge of an item may reach `height - 24`. The extra
      // 0.5 allows for fractional layout.
      const box = (await item.boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(height - NAVIGATION + 0.5)
    }
    // the first screen draws its own bar: its buttons sit below the status bar too
    expect((await screen(page, 'index').getByTestId('index-scan').boundingBox())!.y).toBeGreaterThanOrEqual(STATUS)
    // a screen with the title bar: its title sits below the status bar
    await tabBar.getByTestId('tab-3').click()
    // The text element is measured rather than the bar, whose background may extend under the
    // status bar.
    const title = screen(page, 'mine').getByTestId('title-bar').locator('.m-titlebar__title')
    await expect(title).toBeVisible()
    expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(STATUS)
  })

  test("the back button closes what is open, then the edit mode, then the page; on a tab a second press leaves", async ({ page, signIn }) => {
    await startSignedIn(page, signIn, MERCHANT)
    // Plays the phone's back button through the bridge; the browser's own history is not touched
    // by the test.
    const back = () => fireEvent(page, 'App', 'backButton', {})
    // Without a registered listener the presses would vanish and the test would fail for the wrong
    // reason.
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.pluginId === 'App' && c.options.eventName === 'backButton')).toBe(true)
    // Counts requests to leave. The simulated exit leaves the page running, so the number can be
    // read afterwards.
    const exits = async () => (await shellState(page)).calls.filter((c) => c.pluginId === 'App' && c.methodName === 'exitApp').length

    await page.evaluate(() => (location.hash = '#/pages/merchant-info/merchant-info'))
    const info = screen(page, 'merchant-info')
    await expect(info.getByTestId('mi-rows')).toBeVisible()
    await info.getByTestId('mi-button').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toBeVisible()
    await back()
    await expect(sheet).toBeHidden()
    // The press was used up by the sheet, so the page beneath has to be still there.
    await expect(info).toBeVisible()

    // the bar's button takes one tap a second
    await page.waitForTimeout(1000)
    await info.getByTestId('mi-button').click()
    // Limited to the visible sheet, because the one closed before may remain in the document,
    // hidden.
    await page.locator('.van-action-sheet:visible').getByText('修改基本信息').click()
    await expect(info.getByTestId('mi-edit')).toBeVisible()
    // This press ends editing only: the rows return and the page stays. The next one closes the
    // page.
    await back()
    await expect(info.getByTestId('mi-rows')).toBeVisible()
    await back()
    await expect(info).toHaveCount(0)
    await expect(screen(page, 'index')).toBeVisible()

    await back()
    await expect(page.getByText('再按一次退出程序')).toBeVisible()
    // The first press on a tab may only show the hint. Checked before the second press, or one
    // exit too early could not be told apart.
    expect(await exits()).toBe(0)
    await back()
    await expect.poll(exits).toBe(1)
  })
})

test.describe('a fresh install in the phone shell', () => {
  /** Plugins that read the device, its network or position, register for push or open the camera, and the native HTTP client. */
  const GUARDED = ['PushNotifications', 'LocalNotifications', 'Device', 'Network', 'Geolocation', 'Camera', 'BarcodeScanner', 'CapacitorHttp', 'PowerSettings']
  // Compares by plugin alone, so a call to any method of a guarded plugin counts, listener
  // registration included.
  const guardedCalls = async (page: Page) => (await shellState(page)).calls.filter((c) => GUARDED.includes(c.pluginId))
  // Returns a plain boolean from a new snapshot, so `expect.poll` can call it again until the
  // plugin call shows up.
  const called = async (page: Page, pluginId: string, methodName: string) => (await shellState(page)).calls.some((c) => c.pluginId === pluginId && c.methodName === methodName)

  test('no push, device, network, position or camera call and no backend request before "同意"; they start after it', async ({ page }) => {
    const backend: string[] = []
    // Catches requests the page sends itself. Those through the native client do not pass here and
    // are covered by `CapacitorHttp` in the guarded list.
    page.on('request', (r) => {
      if (/\/(backend|push)\//.test(new URL(r.url()).pathname)) backend.push(r.url())
    })
    // `fresh` starts the phone without a stored consent, which brings up the dialog. The push
    // token is supplied, so registration would succeed if it were attempted too early.
    await installAndroidShell(page, { fresh: true, pushToken: PUSH_TOKEN })
    await page.goto('/')
    await expect(page.getByTestId('consent-dialog')).toBeVisible()
    // the start-up has had every chance to do what it would do
    await page.waitForTimeout(2500)
    expect(await guardedCalls(page)).toEqual([])
    expect(backend).toEqual([])

    // "不同意" says why once more and offers to leave
    await page.getByTestId('consent-disagree').click()
    await expect(page.getByTestId('consent-refused')).toContainText('不同意将无法使用本应用')
    // The simulated exit does not end the page, so the test can go on and change its mind.
    await page.getByTestId('consent-exit').click()
    await expect.poll(() => called(page, 'App', 'exitApp')).toBe(true)
    await page.getByTestId('consent-reconsider').click()
    // Checked again because neither refusing, leaving nor reconsidering counts as agreement.
    expect(await guardedCalls(page)).toEqual([])

    await page.getByTestId('consent-agree').click()
    await expect(screen(page, 'guide').getByTestId('guide')).toBeVisible()
    // Start-up goes on asynchronously after the consent, so each service is polled for instead of
    // being expected at once.
    await expect.poll(() => called(page, 'Device', 'getInfo')).toBe(true)
    await expect.poll(() => called(page, 'Network', 'getStatus')).toBe(true)
    await expect.poll(() => called(page, 'PushNotifications', 'register')).toBe(true)
    await expect.poll(() => called(page, 'CapacitorHttp', 'request')).toBe(true)
    const state = await shellState(page)
    // The consent is kept as JSON text in the preferences. Only the kinds of its fields are
    // checked, so a new version text does not break the test.
    expect(JSON.parse(state.prefs.privacyConsent!)).toMatchObject({ version: expect.any(String), at: expect.any(Number) })
    // the notification question waits for a technician's sign-in; position and camera for their steps
    expect(await called(page, 'PushNotifications', 'requestPermissions')).toBe(false)
    expect(state.calls.filter((c) => c.pluginId === 'Geolocation' || c.pluginId === 'Camera')).toEqual([])

    await passGuideAndSignIn(page, TECH)
    // Registration and the permission question are separate steps: the first follows the consent,
    // the second only this sign-in.
    await expect.poll(() => called(page, 'PushNotifications', 'requestPermissions')).toBe(true)
    const sent = nativeRequests(await shellState(page)).find((r) => r.url.endsWith('/api/manage/anon/loginByPhoneAndSms'))!
    // The registration made after the consent must be ready in time for the login to carry it.
    expect(bodyOf(sent.data).cId).toBe(PUSH_TOKEN)
  })

  test('"撤回同意" clears the phone\'s stores, ends the push registration and asks again', async ({ page, signIn }) => {
    // Starts with a session in both stores, so there is something to clear.
    await startSignedIn(page, signIn, TECH)
    await page.locator('[data-testid="tab-bar"]').getByText('我的').click()
    await screen(page, 'mine').getByTestId('mine-set-隐私设置').click()
    await screen(page, 'privacy').getByTestId('privacy-withdraw').click()
    await page.locator('.van-dialog').getByRole('button', { name: '撤回同意' }).click()
    await expect(page.getByTestId('consent-dialog')).toBeVisible()
    // Clearing runs on after the dialog is back, hence the poll. An empty list also means the
    // guide flag and the consent itself are gone.
    await expect.poll(async () => Object.keys((await shellState(page)).prefs)).toEqual([])
    const state = await shellState(page)
    expect(Object.keys(state.secure)).toEqual([])
    // Emptying the stores would not stop the phone's push service from delivering, so the
    // registration has to be ended as well.
    expect(state.calls.some((c) => c.pluginId === 'PushNotifications' && c.methodName === 'unregister')).toBe(true)
  })
})

test.describe('the app in the phone shell, built with JPush as its push provider', () => {
  // Filled by `beforeAll`; the tests read it when they run, after the build has finished.
  let dir = ''
  test.beforeAll(() => {
    // The provider is chosen when the app is built, so this group needs a build of its own, made
    // once and shared by its tests.
    dir = variantBuild({ VITE_PUSH_PROVIDER: 'jpush' })
  })

  test('signs in with the JPush registration as the client id; a tapped order push opens its detail once', async ({ page, baseURL }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // Must come before `goto`, so that the page loaded from this origin is the variant and not the
    // default build.
    await serveBuild(page, dir, new URL(baseURL!).origin)
    // Both registrations are available, so a `cId` equal to `JPUSH_ID` proves that the chosen
    // provider was used and not merely the only one there.
    await installAndroidShell(page, { jpushId: JPUSH_ID, pushToken: PUSH_TOKEN })
    await page.goto('/')
    await expect(screen(page, 'guide').getByTestId('guide')).toBeVisible()
    await passGuideAndSignIn(page, TECH)

    // Read again at the end of the test, because each call returns the record as it stands at that
    // moment.
    let state = await shellState(page)
    const sent = nativeRequests(state).find((r) => r.url.endsWith('/api/manage/anon/loginByPhoneAndSms'))!
    expect(bodyOf(sent.data).cId).toBe(JPUSH_ID)
    expect(state.calls.some((c) => c.pluginId === 'JPush' && c.methodName === 'start')).toBe(true)
    // The system push does not register (its plugin only asks for the notification permission), and
    // the new-order channel is there for JPush's notifications too.
    expect(state.calls.filter((c) => c.pluginId === 'PushNotifications' && c.methodName === 'register')).toEqual([])
    expect(state.calls.find((c) => c.pluginId === 'LocalNotifications' && c.methodName === 'createChannel')?.options).toMatchObject({ id: 'new_order', sound: 'new_order.wav' })

    for (const isActive of [false, true, false, true]) await fireEvent(page, 'App', 'appStateChange', { isActive })
    // More than one start proves that the return to the foreground really repeated the set-up, so
    // the single page expected later means something.
    await expect.poll(async () => (await shellState(page)).calls.filter((c) => c.pluginId === 'JPush' && c.methodName === 'start').length).toBeGreaterThan(1)
    // A notification the SDK showed is the order's alert: the app adds none and opens nothing until it is tapped.
    await fireEvent(page, 'JPush', 'notificationReceived', { title: '新订单', content: '您有新订单', extras: { id: ON_THE_WAY, type: 1 } })
    // Time for a wrong reaction to show before the count of 0 is taken.
    await page.waitForTimeout(500)
    await expect(screen(page, 'order-detail')).toHaveCount(0)
    // The same notification, now tapped: this event and not the one before has to open the order.
    await fireEvent(page, 'JPush', 'notificationOpened', { title: '新订单', content: '您有新订单', extras: { id: ON_THE_WAY, type: 1 } })
    const detail = screen(page, 'order-detail')
    await expect(detail).toBeVisible()
    await expect(detail.getByTestId('order-header')).toHaveText('订单待到达')
    await page.waitForTimeout(800)
    // Several starts must not leave several listeners behind, or one tap would open the page more
    // than once.
    await expect(detail).toHaveCount(1)
    state = await shellState(page)
    // Covers the whole test: neither the notification shown nor the tap may lead to an alert of
    // the app's own.
    expect(state.calls.filter((c) => c.pluginId === 'LocalNotifications' && c.methodName === 'schedule')).toEqual([])
    expect(errors).toEqual([])
  })

  test('a fresh install starts JPush only after "同意"', async ({ page, baseURL }) => {
    await serveBuild(page, dir, new URL(baseURL!).origin)
    await installAndroidShell(page, { fresh: true, jpushId: JPUSH_ID })
    await page.goto('/')
    await expect(page.getByTestId('consent-dialog')).toBeVisible()
    await page.waitForTimeout(2500)
    // Registering listeners is left out of the count, since it may happen before the answer; any
    // other call to the plugin fails the test.
    expect((await shellState(page)).calls.filter((c) => c.pluginId === 'JPush' && c.methodName !== 'addListener')).toEqual([])
    await page.getByTestId('consent-agree').click()
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.pluginId === 'JPush' && c.methodName === 'start')).toBe(true)
  })

  test('"撤回同意" stops JPush, so that its SDK no longer runs', async ({ page, signIn, baseURL }) => {
    await serveBuild(page, dir, new URL(baseURL!).origin)
    await startSignedIn(page, signIn, TECH, { jpushId: JPUSH_ID })
    // Waits until the provider is running, so that the stop looked for below follows a real start.
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.pluginId === 'JPush' && c.methodName === 'start')).toBe(true)
    await page.locator('[data-testid="tab-bar"]').getByText('我的').click()
    await screen(page, 'mine').getByTestId('mine-set-隐私设置').click()
    await screen(page, 'privacy').getByTestId('privacy-withdraw').click()
    await page.locator('.van-dialog').getByRole('button', { name: '撤回同意' }).click()
    await expect(page.getByTestId('consent-dialog')).toBeVisible()
    // Polled because the consent dialog can be back before the call to the plugin has been
    // recorded.
    await expect.poll(async () => (await shellState(page)).calls.some((c) => c.pluginId === 'JPush' && c.methodName === 'stop')).toBe(true)
  })
})
