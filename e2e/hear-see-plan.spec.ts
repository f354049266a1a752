/**
 * New orders read aloud, the charts over figures, and the technician's day plan, in the browser
 * against the sandbox.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { pushWhenListening } from './support/push'

const TECH = '13800000002'

/** A speech synthesis that records what it is told to say; the browser's own is not heard in tests. */
async function fakeSpeech(page: Page) {
  await page.addInitScript(() => {
    const said: string[] = []
    ;(window as unknown as { __said: string[] }).__said = said
    const voices = [{ lang: 'zh-CN', name: '中文', default: true, localService: true, voiceURI: 'zh' }]
    const synth = {
      getVoices: () => voices,
      speak(u: SpeechSynthesisUtterance) {
        said.push(u.text)
        setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 50)
      },
      cancel() {},
      addEventListener() {},
    }
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth })
    // The page's utterances carry the fake voices.
    ;(window as unknown as { SpeechSynthesisUtterance: unknown }).SpeechSynthesisUtterance = class {
      lang = ''
      voice: unknown = null
      onend: ((e: Event) => void) | null = null
      onerror: ((e: Event) => void) | null = null
      constructor(public text: string) {}
    }
  })
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said)

test.describe('hear, see, plan', () => {
  test.beforeEach(({ reset }) => reset())

  test('a pushed order is read aloud once from its detail; the switch turns it off', async ({ page, request, signIn }) => {
    await fakeSpeech(page)
    await signIn(TECH)
    const cid = page.waitForRequest((r) => /\/push\?cid=/.test(r.url())).then((r) => new URL(r.url()).searchParams.get('cid')!)
    await page.goto('/#/pages/order/order')
    await expect(page.getByTestId('order-tabs')).toBeVisible()
    // Browsers speak only after the user has touched the page.
    await page.getByTestId('order-tabs').click()

    const { id } = (await (await request.post('/__sandbox/orders', { data: { phone: TECH } })).json()) as { id: number }
    await pushWhenListening(request, { cid: await cid, payload: { id, type: 1, title: '新订单提醒' } })
    await expect.poll(() => said(page)).toHaveLength(1)
    expect((await said(page))[0]).toMatch(/^您有新的订单：[^，]+，(今天|明天|后天|\d+月\d+日)\d+:\d\d/)

    // The same order pushed again is not read again.
    await pushWhenListening(request, { cid: await cid, payload: { id, type: 1, title: '新订单提醒' } })
    await page.waitForTimeout(2500)
    expect(await said(page)).toHaveLength(1)

    // Turned off on the alert check, the next order rings without words.
    await page.goto('/#/pages/alert-check/alert-check')
    await expect(page.getByTestId('speech-switch')).toBeVisible()
    await page.setViewportSize({ width: 390, height: 844 })
    await page.screenshot({ path: 'test-results/speech-alert-check.png', fullPage: true })
    await page.getByTestId('speech-preview').click()
    await expect.poll(() => said(page)).toHaveLength(2)
    await page.getByTestId('speech-toggle').click()
    await expect(page.getByTestId('speech-toggle')).toHaveAttribute('aria-checked', 'false')
    const next = (await (await request.post('/__sandbox/orders', { data: { phone: TECH } })).json()) as { id: number }
    await pushWhenListening(request, { cid: await cid, payload: { id: next.id, type: 1, title: '新订单提醒' } })
    await page.waitForTimeout(2500)
    expect(await said(page)).toHaveLength(2)
  })
})
