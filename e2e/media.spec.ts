/*
 * Drives one technician session through album upload, contract signing and service radius, all in
 * a single test. Each leg starts from the technician info screen and comes back to it, and the
 * values caught on the way (the picture keys and the signature's file name) are compared with the
 * backend record at the end, so the legs can't be reordered freely. Pictures are drawn in the
 * browser and handed over as in-memory files, and the signature is made from raw touch events, so
 * no image fixtures are needed.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

const TECH = '13800000002' // 李静, 春熙路店; two album pictures, radius 10 km, contract not signed

/** A small PNG drawn in the page, as file-input payload. */
async function pngFile(page: Page, name: string, colour: string) {
  // The callback runs in the browser, so it can't see `colour` from here; the value is passed in
  // as `c`, and the picture comes back as a plain string because a canvas can't cross over.
  const base64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 160
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 120, 160)
    // A data URL reads `data:image/png;base64,<payload>`; the part after the comma is what
    // `Buffer.from` can decode.
    return canvas.toDataURL('image/png').split(',')[1]!
  }, colour)
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

/** Draws a stroke on the signature pad with touch events. */
async function drawSignature(page: Page) {
  // The box is measured once, and it is null while the canvas isn't visible, so the popup has to
  // be open and at rest before this is called.
  const box = (await page.locator('.van-signature canvas').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // Turns fractions of the pad into viewport coordinates: with x 10 and width 300, a fraction of
  // 0.2 gives 70.
  const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2, 0.6) })
  // Runs from 0.25 to 0.8 of the width, while the sine keeps the height between about 0.35 and
  // 0.85, so the whole stroke stays on the pad.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.2 + i * 0.05, 0.6 - Math.sin(i / 2) * 0.25) })
  }
  // A touchEnd event must carry an empty point list; it ends the stroke.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(({ reset }) => reset())

test('a technician adds album photos, signs the contract and widens his service radius', async ({ page, signIn }) => {
  const errors: string[] = []
  // Registered before the first navigation so that errors thrown during start-up are collected
  // too.
  page.on('pageerror', (e) => errors.push(String(e)))
  const session = await signIn(TECH)
  await page.goto('/')
  await page.getByTestId('tab-bar').getByTestId('tab-3').click()
  await page.getByTestId('mine-tech-info').click()
  const editor = page.locator('[data-testid="page"][data-route="/pages/technician-info/technician-info"]')
  await expect(editor.getByTestId('ti-row-workContract')).toContainText('未签署')

  // Album: two more pictures through the picker's file input, then save.
  await editor.getByTestId('ti-row-pic').click()
  const album = page.locator('[data-testid="page"][data-route="/pages/album/album"]')
  await expect(album.getByTestId('add-photos-item')).toHaveCount(2)
  const picked = [await pngFile(page, 'front.png', '#ff6a3d'), await pngFile(page, 'side.png', '#3d8bff')]
  // The waiter starts before the click and is awaited after it; awaiting it here would hang, and
  // starting it later could miss the event. The request and response waits below follow the same
  // pattern.
  const chooser = page.waitForEvent('filechooser')
  await album.getByTestId('add-photos-add').click()
  await (await chooser).element().setInputFiles(picked)
  await expect(album.getByTestId('add-photos-item')).toHaveCount(4)
  await expect(album.getByTestId('album-count')).toHaveText('4/9')
  const savedPics = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/shop/manage/engineer/pic/edit'))
  await album.getByTestId('album-save').click()
  const keys = String((await savedPics).postDataJSON().value).split(',')
  expect(keys).toHaveLength(4)
  // The two old keys stay in front. Either name is accepted in either new place, so the order in
  // which the uploads finish doesn't matter.
  expect(keys.slice(2)).toEqual([expect.stringMatching(/^(front|side)_\d+\.png$/), expect.stringMatching(/^(front|side)_\d+\.png$/)])
  await expect(page.getByText('保存成功!')).toBeVisible()
  await expect(editor).toBeVisible()

  // Contract: sign on the pad, finish, upload.
  await editor.getByTestId('ti-row-workContract').click()
  const contract = page.locator('[data-testid="page"][data-route="/pages/serve-contract/serve-contract"]')
  await expect(contract.getByTestId('sc-contract')).toContainText('技师服务合同')
  // Submitting without a signature must be refused with a message, and the same button is used
  // again once the pad is signed.
  await contract.getByTestId('sc-submit').click()
  await expect(page.getByText('请上传签名')).toBeVisible()
  await contract.getByTestId('sc-sign-open').click()
  await expect(page.getByTestId('sc-sign-popup')).toBeVisible()
  // The popup is visible while it still slides in. `drawSignature` measures the canvas once, so a
  // moving popup would put the stroke in the wrong place.
  await expect(page.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0)
  await drawSignature(page)
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/shop/manage/qnBase64'))
  await page.getByTestId('sc-sign-done').click()
  // The backend names the file, so the name has to be read from the response; the request wouldn't
  // have it.
  const fileName = String((await (await uploaded).json()).data.fileName)
  await expect(page.getByTestId('sc-sign-popup')).toBeHidden()
  await expect(contract.getByTestId('sc-sign-image').locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await page.screenshot({ path: test.info().outputPath('serve-contract.png') })
  const signed = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/engineer/info/workContract/edit'))
  await contract.getByTestId('sc-submit').click()
  expect((await signed).postDataJSON()).toEqual({ value: fileName })
  await expect(editor).toBeVisible()
  await expect(editor.getByTestId('ti-row-workContract')).toContainText('已签署')
  const picture = await page.request.get(`/oss/files/${fileName}`)
  expect(picture.headers()['content-type']).toBe('image/png')

  // Service area: the record's place with a radius two kilometres wider.
  await editor.getByTestId('ti-row-orderDistance').click()
  const area = page.locator('[data-testid="page"][data-route="/pages/serve-area/serve-area"]')
  await expect(area.getByTestId('sa-address')).toContainText('红星路三段1号')
  // The radius starts at 10 and each tap on plus adds one kilometre, so two taps must show 12.
  await expect(area.getByTestId('sa-radius')).toHaveText('10公里')
  await area.getByTestId('sa-plus').click()
  await area.getByTestId('sa-plus').click()
  await expect(area.getByTestId('sa-radius')).toHaveText('12公里')
  const savedArea = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/shop/manage/service/area'))
  await area.getByTestId('sa-confirm').click()
  expect((await savedArea).postDataJSON()).toMatchObject({ orderDistance: 12, lat: 30.6566, lng: 104.0833, workCity: '成都市' })
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible()

  // Reads the record back from the backend, which shows that the three saves were stored and not
  // just sent.
  const detail = await page.request.get('/backend/api/shop/manage/engineer/detail', { headers: { token: session.token } })
  expect((await detail.json()).data).toMatchObject({ orderDistance: 12, workContract: fileName, picList: keys })
  expect(errors).toEqual([])
})
