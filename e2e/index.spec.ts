/*
 * Drives the home tab in a browser for technicians in different review states: the prompt that
 * leads to the profile editor, the daily sign-in and online switch, and the scanner fed with a
 * picture of a code. The sandbox is reset before each test, and a session is put in place before
 * the app is opened. openHome then hands back the home page's locator, to which checks on that
 * page are scoped, while the prompt and the scanner are looked up in the whole document. Waits for
 * a request are set up before the tap that sends it, since one set up afterwards could miss it.
 */
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { settled, trackRequests } from './support/screens'

const FRESH_TECH = '13800000004' // review state 3, not submitted
const APPROVED_TECH = '13800000002' // approved, 春熙路店
const OTHER_SHOP_TECH = '13800000007' // approved, 静安店
const CHUNXI_CODE = 'MLCX2026'
const SHOP_ADMIN = '13900000001' // 春熙路店

/** Opens the app, signed in by the test, on the home tab. */
async function openHome(page: Page) {
  await page.goto('/')
  const index = page.locator('[data-testid="page"][data-route="/pages/index/index"]')
  await expect(index).toBeVisible()
  return index
}

test.beforeEach(({ reset }) => reset())

test('a technician who has not submitted is steered to the profile editor', async ({ page, signIn }) => {
  // Collected from before the first load until the last line, so an exception during the reload or
  // on the editor fails the test too.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await signIn(FRESH_TECH, { sms: true })
  const index = await openHome(page)

  const prompt = page.getByTestId('tech-prompt')
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('技师信息认证')
  await expect(prompt).toContainText('请认证填写技师信息，审核通过后即可接单')
  await expect(index.getByTestId('tech-review')).toContainText('未审核')
  await expect(index.getByTestId('tech-shop')).toHaveText('未认证')

  // Dismissed, the prompt leaves a screen whose entries stay closed.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(prompt).toBeHidden()
  await index.getByTestId('tech-avatar').click()
  await index.getByTestId('tech-busy').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // Back on the screen the prompt is there again; its button opens the editor.
  await page.reload()
  await expect(prompt).toBeVisible()
  await page.getByTestId('tech-prompt-go').click()
  await expect(page).toHaveURL(/#\/pages\/technician-info\/technician-info$/)
  await expect(page.locator('[data-testid="page"][data-route="/pages/technician-info/technician-info"]')).toBeVisible()
  expect(errors).toEqual([])
})

test.describe('an approved technician', () => {
  // The browser reports this fixed position without asking, so the sign-in can send coordinates.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.6566, longitude: 104.0833 } })

  test('signs in for the day and turns the online switch off and on', async ({ page, signIn }) => {
    await signIn(APPROVED_TECH, { sms: true })
    const index = await openHome(page)
    await expect(page.getByTestId('tech-prompt')).toBeHidden()
    await expect(index.getByTestId('tech-review')).toContainText('已通过')

    const sign = index.getByTestId('tech-sign')
    await expect(sign).toHaveText('签到')
    const pushed = page.waitForRequest((r) => r.url().endsWith('/api/engineer/info/pushCard'))
    await sign.click()
    const body = (await pushed).postDataJSON()
    expect(body).toMatchObject({ city: expect.any(String), address: expect.any(String) })
    // The latitude may be off by less than 0.05 degrees: the position given above, 30.6566,
    // differs by 0.0066 and passes.
    expect(Math.abs(body.lat - 30.65)).toBeLessThan(0.05)
    await expect(sign).toHaveText('已签到')
    // A second tap sends nothing.
    let again = 0
    // Counting starts after the first sign-in has been sent, so that one is not included.
    page.on('request', (r) => void (r.url().endsWith('/pushCard') && again++))
    // The tracker has to exist before the tap to see what it sends. The zero is read only once
    // requests have settled, not straight after the tap.
    const inFlight = trackRequests(page)
    await sign.click()
    await settled(page, inFlight)
    expect(again).toBe(0)

    const sw = index.getByTestId('tech-work-switch')
    const badge = index.locator('.work-badge')
    await expect(badge).toHaveText('上线')
    // The wait accepts any status value, so a wrong one fails at the check of the address below
    // and shows what was sent, instead of running into a timeout.
    const off = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/engineer/info/workStatus/'))
    await sw.click()
    expect((await off).url()).toMatch(/\/workStatus\/0$/)
    await expect(badge).toHaveText('暂停')
    await expect(sw).not.toHaveClass(/van-switch--on/)
    // Set up only after the first change has shown on the screen, so the request ending in 0
    // cannot satisfy it.
    const on = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/engineer/info/workStatus/'))
    await sw.click()
    expect((await on).url()).toMatch(/\/workStatus\/1$/)
    await expect(badge).toHaveText('上线')
    await expect(sw).toHaveClass(/van-switch--on/)
  })

  test('claims the roster entry whose code a manager shows, from a picture when there is no camera', async ({ page, context, browser, signIn }, info) => {
    // the manager opens the claim code of the unclaimed roster entry 芳芳 (id 6)
    const manager = await browser.newContext({ baseURL: info.project.use.baseURL, viewport: { width: 390, height: 844 } })
    // The manager has a separate context, so the two sessions do not share storage and the
    // technician's page stays signed out of the manager's account.
    const shown = await manager.newPage()
    await signIn(SHOP_ADMIN, { sms: true, into: shown })
    await shown.goto('/#/pages/add-manager-tech/add-manager-tech?type=3&id=6')
    // The test's own output folder keeps the two tests that write code.png apart. The picture is
    // on disk, so the manager's context can be closed before it is scanned.
    const picture = info.outputPath('code.png')
    await shown.getByTestId('am-qr').screenshot({ path: picture })
    await manager.close()

    await context.grantPermissions(['geolocation', 'camera'])
    await signIn(FRESH_TECH, { sms: true })
    const index = await openHome(page)
    // The prompt lies over the home tab and has to go before the scan button can be tapped. The
    // tap goes to a corner of the overlay because the default, its centre, may be covered by the
    // prompt.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await index.getByTestId('index-scan').click()
    const scanner = page.getByTestId('scanner')
    await expect(scanner).toBeVisible()
    await page.getByTestId('scanner-file').setInputFiles(picture)
    await expect(scanner).toBeHidden()
    await expect(page.getByText('认领成功')).toBeVisible()
    // The same account shows 未认证 here before it belongs to a shop, so the name proves that the
    // claim took effect.
    await expect(index.getByTestId('tech-shop')).toContainText('春熙路店')
  })

  test('refuses a shop code as a claim code', async ({ page, context, signIn }, info) => {
    await context.grantPermissions(['geolocation', 'camera'])
    await signIn(OTHER_SHOP_TECH, { sms: true })
    const index = await openHome(page)
    await index.getByTestId('index-scan').click()
    const picture = info.outputPath('code.png')
    // The picture holds the bare shop code as text. The margin of 4 modules is the quiet zone a QR
    // reader expects, so the refusal is about the content and not about an unreadable picture.
    await QRCode.toFile(picture, CHUNXI_CODE, { width: 360, margin: 4 })
    await page.getByTestId('scanner-file').setInputFiles(picture)
    await expect(page.getByText('无效的二维码')).toBeVisible()
    // The code belongs to another shop than the technician's, so an unchanged name shows that the
    // refused scan moved nobody.
    await expect(index.getByTestId('tech-shop')).toContainText('静安店')
  })
})
