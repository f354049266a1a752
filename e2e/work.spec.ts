import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

const APPROVED_TECH = '13800000002' // approved, 春熙路店, a position reported last night

async function openWorkbench(page: Page) {
  await page.goto('/#/pages/work/work')
  const work = page.locator('[data-testid="page"][data-route="/pages/work/work"]')
  await expect(work).toBeVisible()
  return work
}

test.beforeEach(({ reset }) => reset())

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.6621, longitude: 104.0631 } })

test('the approved technician opens the workbench, reports the position and raises the alarm', async ({ page, signIn, baseURL }, info) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // a device that has run the app before holds the upload prefix from an earlier start
  await signIn(APPROVED_TECH, { sms: true, extra: { uploadPrefix: new URL('/oss/files/', baseURL).href } })
  const work = await openWorkbench(page)

  await expect(work.getByTestId('work-name')).toHaveText('静静')
  await expect(work.getByTestId('work-status')).toHaveText('营业中')
  await expect(work.getByTestId('work-level')).toHaveText(/^[1-5]$/)
  await expect(work.getByTestId('work-period')).toContainText('本期加钟率')
  const levels = work.getByTestId('work-levels')
  await expect(levels.locator('.level')).toHaveCount(5)
  await expect(levels).toContainText('当前等级')
  await expect(work.getByTestId('work-location')).toContainText('红星路三段')

  // the card in view and the map picture (loaded when scrolled near) are there before the picture is taken
  await work.locator('.map').scrollIntoViewIfNeeded()
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.level.active img, .map img')].map((i) => i.complete && i.naturalWidth > 0).join()))
    .toBe('true,true')
  await page.screenshot({ path: info.outputPath('workbench.png'), fullPage: true })

  // Swiping the strip brings the current level's card into view and highlights it.
  await expect(levels.locator('.level').first()).toHaveClass(/active/)
  await levels.evaluate((el) => el.scrollTo({ left: (el.children[1] as HTMLElement).offsetLeft - 30 }))
  await expect(work.getByTestId('work-level-1')).toHaveClass(/active/)
  await expect(work.getByTestId('work-level-1')).toContainText('当前等级')
  await page.screenshot({ path: info.outputPath('workbench-level.png') })

  // Re-report: the new position and its time replace the old ones.
  const block = work.getByTestId('work-location')
  const before = await block.textContent()
  const reported = page.waitForRequest((r) => r.url().endsWith('/api/engineerLocation/upLocation'))
  await work.getByTestId('work-refresh').click()
  const body = (await reported).postDataJSON()
  expect(body).toMatchObject({ zoom: 18, width: 540, height: 300 })
  expect(Math.abs(body.lat - 30.66)).toBeLessThan(0.05)
  await expect(block).not.toHaveText(before ?? '')
  await expect(block).toContainText('青羊区')

  // The alarm goes at once, without a question.
  const alarmed = page.waitForResponse((r) => r.url().endsWith('/api/engineer/info/addAlarm'))
  await work.getByTestId('work-alarm').click()
  expect((await (await alarmed).json()).code).toBe(200)
  await expect(page.getByText('已上报到平台')).toBeVisible()
  await expect(page.locator('.van-dialog')).toHaveCount(0)

  // The online switch goes off and follows the reloaded record.
  await work.getByTestId('work-switch').click()
  await expect(work.getByTestId('work-status')).toHaveText('休息中')
  expect(errors).toEqual([])
})
