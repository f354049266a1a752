/*
 * Checks that the app stays silent towards its services until the user agrees to the privacy
 * policy, and that withdrawing the consent empties the device. The first tests start without a
 * usable consent and record the page's requests from before the first load, then compare the
 * record at chosen moments. The last one starts signed in, visits the lists behind the privacy
 * screen and ends back at the consent dialog.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { STORAGE_PREFIX } from '../src/platform/web/storage'
import { PRIVACY_POLICY_VERSION } from '../src/domain/privacy'
import { readStored, storeKeys } from './support/session'

const screen = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="/pages/${route}/${route}"]`)

/** Every request the page makes to the backend or the push stream, from now on. */
function watchRequests(page: Page): string[] {
  // The array is returned while still being filled, so a test can read it at several moments and
  // compare.
  const seen: string[] = []
  page.on('request', (r) => {
    // Without the query, so a path can be compared as a whole further down.
    const path = new URL(r.url()).pathname
    // Anchored at the start: /backend/api/x is kept, /assets/backend/x is not.
    if (/^\/(backend|push|amap|oss)\//.test(path)) seen.push(path)
  })
  return seen
}

test.beforeEach(({ reset }) => reset())

test.describe('a fresh install', () => {
  test.use({ freshInstall: true })

  test('the consent dialog comes first; nothing reaches the backend until "同意", the agreements only when tapped', async ({ page }) => {
    const sent = watchRequests(page)
    await page.goto('/')
    const dialog = page.getByTestId('consent-dialog')
    await expect(dialog.getByRole('heading')).toHaveText('用户协议与隐私政策')
    // That nothing is sent cannot be waited for, so the page gets 2.5 seconds in which a late
    // request would show up.
    await page.waitForTimeout(2500)
    expect(sent).toEqual([])
    await page.screenshot({ path: test.info().outputPath('consent.png') })

    await dialog.getByTestId('consent-agreement-2').click()
    const agreement = screen(page, 'agreement')
    await expect(agreement.getByTestId('agreement-content')).toBeVisible()
    // the policy's text (and the picture in it), fetched on the tap
    expect(sent.filter((s) => s.startsWith('/backend/'))).toEqual(['/backend/api/manage/anon/user/privacy/agreement'])
    // A remembered length rather than a fixed 1, since the picture in the policy may add requests
    // of its own. Going back and refusing must leave it unchanged; agreeing must raise it.
    const onTap = sent.length
    await page.goBack()
    await expect(page.getByTestId('consent-dialog')).toBeVisible()

    // "不同意": said once more; the web build has no way out but back to the dialog
    await page.getByTestId('consent-disagree').click()
    const refused = page.getByTestId('consent-refused')
    await expect(refused).toContainText('不同意将无法使用本应用')
    await expect(refused.getByTestId('consent-exit')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('consent-refused.png') })
    await refused.getByTestId('consent-reconsider').click()
    expect(sent).toHaveLength(onTap)

    await page.getByTestId('consent-agree').click()
    await expect(screen(page, 'guide').getByTestId('guide')).toBeVisible()
    // Only the version is compared; the stored record may hold further fields.
    expect(await readStored(page, 'privacyConsent')).toMatchObject({ version: PRIVACY_POLICY_VERSION })
    // Polled, since the first requests may leave after the guide is already drawn.
    await expect.poll(() => sent.length).toBeGreaterThan(onTap)

    // a returning user sees no dialog
    await page.reload()
    // Comes before the count below: on a page not yet drawn, the dialog would be absent anyway.
    await expect(screen(page, 'guide')).toBeVisible()
    await expect(page.getByTestId('consent-dialog')).toHaveCount(0)
  })

  test('an address that names a page opens it once the user agrees', async ({ page }) => {
    await page.goto('/#/pages/download/download')
    await page.getByTestId('consent-agree').click()
    await expect(screen(page, 'download').getByText('鸣岚接单APP')).toBeVisible()
  })

  // One record is well formed but names another version, the other breaks off in the middle of an
  // object. Neither may pass for a consent, and neither may stop the app from starting.
  for (const [name, value] of [
    ['an older policy version', { version: '2000-01-01', at: 1 }],
    ['a consent that cannot be read', '{"version":'],
  ] as const) {
    test(`${name} asks again`, async ({ page }) => {
      // The guide is marked as seen, so the missing consent is what holds the start back.
      await storeKeys(page, { privacyConsent: value, guideFlag: true })
      const sent = watchRequests(page)
      await page.goto('/')
      await expect(page.getByTestId('consent-dialog')).toBeVisible()
      await page.waitForTimeout(1000)
      expect(sent).toEqual([])
    })
  }
})

test('隐私设置 under 我的: the lists, the permissions, and "撤回同意" clears the device and asks again', async ({ page, signIn }) => {
  // Starts with a camera refusal already on record, made just now.
  await signIn('tech', { extra: { permissionRefusals: { camera: Date.now() } } })
  await page.goto('/#/pages/mine/mine')
  await screen(page, 'mine').getByTestId('mine-set-隐私设置').click()
  const privacy = screen(page, 'privacy')
  await expect(privacy.getByTestId('privacy-withdraw')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('privacy.png') })

  // The first two rows open the same route and differ only in what it shows, so the title is
  // checked as well as the screen.
  for (const [row, route, title, shot] of [
    ['个人信息收集清单', 'privacy-list', '个人信息收集清单', 'privacy-collect.png'],
    ['第三方信息共享清单', 'privacy-list', '第三方信息共享清单', 'privacy-share.png'],
    ['系统权限管理', 'permission-manage', '系统权限管理', 'permission-manage.png'],
  ] as const) {
    await privacy.getByTestId(`privacy-${row}`).click()
    await expect(screen(page, route)).toBeVisible()
    // Screens lower in the stack can keep their title bars in the page, hence only the visible
    // one.
    await expect(page.locator('[data-testid="title-bar"]:visible')).toContainText(title)
    if (route === 'permission-manage') {
      const camera = screen(page, route).getByTestId('permission-camera')
      await expect(camera).toContainText('相机权限')
      // Retried until the placeholder gives way to a state; which state depends on the browser.
      await expect(camera.getByTestId('permission-state')).not.toHaveText('读取中')
    } else await expect(screen(page, route).getByTestId('privacy-entry').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath(shot) })
    await page.goBack()
    // The next row is clicked on this screen, so each round has to end here.
    await expect(privacy).toBeVisible()
  }

  await privacy.getByTestId('privacy-withdraw').click()
  await expect(page.locator('.van-dialog')).toContainText('撤回同意后')
  await page.locator('.van-dialog').getByRole('button', { name: '撤回同意' }).click()
  await expect(page.getByTestId('consent-dialog')).toBeVisible()
  // The callback runs in the browser, where this module's imports do not exist, so the prefix goes
  // in as an argument. Read before agreeing again, because that stores a new consent.
  const kept = await page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), STORAGE_PREFIX)
  expect(kept).toEqual([])

  // agreeing again starts as a fresh install: the guide, then the login
  await page.getByTestId('consent-agree').click()
  // Either screen will do; first() keeps the check valid should both match at once.
  await expect(screen(page, 'guide').or(screen(page, 'login')).first()).toBeVisible()
})
