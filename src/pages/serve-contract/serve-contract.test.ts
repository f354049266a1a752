/*
 * Drives the contract page's composable with a scripted signature pad, a test platform and fake
 * timers. The path under test starts at the pad's data URL, goes through an upload that answers a
 * file name, and ends in a save of that name. signUrl is the picture shown and signUrlImg the name
 * to be saved; several tests turn on the two differing. Each test opens the page first, then
 * overrides routes on the p that opening it installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHomeStore } from '@/store'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useServeContractPage, type SignaturePad } from './serve-contract'

const CONFIG = 'GET /api/manage/anon/engineer/workContract/config'
const UPLOAD = 'POST /api/shop/manage/qnBase64'
const SAVE = 'PUT /api/engineer/info/workContract/edit'
/**
 * Builds what a pad exports. Only the part after the comma is uploaded: DRAWN('AAAA') is sent as
 * AAAA.
 */
const DRAWN = (s: string) => 'data:image/png;base64,' + s
let p: TestPlatform

/** A pad that exports the drawings queued in `drawings` ('' for an empty pad). */
function fakePad(drawings: string[]): SignaturePad & { cleared: number } {
  return {
    cleared: 0,
    clear() {
      this.cleared += 1
    },
    async exportImage() {
      // Each export uses up one drawing; once the queue has run out, the pad counts as empty.
      const d = drawings.shift() ?? ''
      return { empty: d === '', dataUrl: d }
    },
  }
}

/**
 * Role 4 is a merchant, role 5 a technician. Routes, record and pad are all in place before
 * onLoad, which is awaited, so a test starts with the contract loaded.
 */
async function open(role: 4 | 5, record: Record<string, unknown> = {}, drawings: string[] = []) {
  p = installTestPlatform({ storage: { roleType: role } })
  // The reload after a save answers the technician's record (the technician's own, or #6 for a merchant).
  for (const path of ['', '/6']) p.route('GET /api/shop/manage/engineer/detail' + path, envelope(200, { id: 6 }))
  p.route(CONFIG, envelope(200, { engineerWorkContractNotice: '<h2>技师服务合同</h2><p onclick="x()">甲方</p>' }))
  // The stored name repeats the uploaded data, so a test can tell which drawing was kept: AAAA
  // becomes sign/AAAA.png.
  p.route(UPLOAD, (req: SentRequest) => envelope(200, { fileName: `sign/${(req.body as { base64: string }).base64}.png` }))
  useHomeStore().techDetail = { id: 2, ...record }
  const page = useServeContractPage()
  const pad = fakePad(drawings)
  page.attachPad(pad)
  await page.onLoad({ id: '2' })
  return { page, pad }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Lets tests step over the delay between a successful save and the return to the previous page
  // without really waiting.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('service contract', () => {
  it('shows the sanitised contract and the stored signature', async () => {
    const { page } = await open(5, { workContract: 'sign/old.png' })
    // The onclick attribute is gone while the heading and the paragraph remain.
    expect(page.state.notice).toBe('<h2>技师服务合同</h2><p>甲方</p>')
    expect(page.state.signUrl).toBe('sign/old.png')
    expect(page.state).toMatchObject({ penColor: '#333333', penSize: 5, openSmooth: true, signShow: false })
  })

  it('a refused contract request leaves the card empty without a message', async () => {
    // Set up by hand instead of through open, which would answer the contract request with success
    // before the test could refuse it.
    p = installTestPlatform({ storage: { roleType: 5 } })
    p.route(CONFIG, envelope(500, null, { msg: 'x' }))
    p.route('GET /api/shop/manage/engineer/detail', envelope(200, {}))
    const page = useServeContractPage()
    await page.onLoad({})
    expect(page.state.notice).toBe('')
    expect(p.log.toasts).toEqual([])
  })

  it('"完成" on an empty pad keeps the popup open and uploads nothing', async () => {
    const { page } = await open(5, {}, [''])
    page.onOpenSign()
    await page.onFinishSign()
    expect(page.state.signShow).toBe(true)
    expect(p.sent(UPLOAD)).toEqual([])
  })

  it('a drawing is shown at once, uploaded without its prefix, and saved by its stored name', async () => {
    const { page } = await open(5, {}, [DRAWN('AAAA')])
    page.onOpenSign()
    await page.onFinishSign()
    expect(page.state.signShow).toBe(false)
    expect(page.state.signUrl).toBe(DRAWN('AAAA'))
    expect(p.sent(UPLOAD).map((r) => r.body)).toEqual([{ base64: 'AAAA' }])
    expect(page.state.signUrlImg).toBe('sign/AAAA.png')

    p.route(SAVE, envelope(200))
    await page.onSubmit()
    expect(p.sent(SAVE).map((r) => r.body)).toEqual([{ value: 'sign/AAAA.png' }])
    expect(p.log.loading.slice(0, 2)).toEqual([{ show: '上传中...' }, { hide: true }])
    expect(p.toastTexts()).toEqual(['上传成功!'])
    // Counts the whole test, opening included: the one request is the reload after the save.
    expect(p.sent('GET /api/shop/manage/engineer/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })

  it('a technician who signed before must sign again: "请上传签名"', async () => {
    const { page } = await open(5, { workContract: 'sign/old.png' })
    // The stored signature only fills the picture shown; submitting wants one drawn and uploaded
    // during this visit.
    await page.onSubmit()
    expect(p.toastTexts()).toEqual(['请上传签名'])
    expect(p.sent(SAVE)).toEqual([])
  })

  it('after "清空" and a new drawing, the new one replaces the shown and the saved signature', async () => {
    const { page, pad } = await open(5, {}, [DRAWN('AAAA'), DRAWN('BBBB')])
    await page.onFinishSign()
    page.onOpenSign()
    page.onClearSign()
    // Exactly one, so neither finishing the first drawing nor opening the popup again cleared the
    // pad.
    expect(pad.cleared).toBe(1)
    await page.onFinishSign()
    expect(page.state.signUrl).toBe(DRAWN('BBBB'))
    expect(page.state.signUrlImg).toBe('sign/BBBB.png')
  })

  it('a refused upload: no message, the drawing shown, and saving asks for a signature again', async () => {
    const { page } = await open(5, {}, [DRAWN('AAAA'), DRAWN('BBBB')])
    await page.onFinishSign()
    // Refused only from the second upload on, so sign/AAAA.png has already been stored. If that
    // name were kept, submitting would save the first signature under a picture of the second.
    p.route(UPLOAD, envelope(500, null, { msg: '图片过大' }))
    await page.onFinishSign()
    expect(page.state.signUrl).toBe(DRAWN('BBBB'))
    expect(p.log.toasts).toEqual([])
    await page.onSubmit()
    expect(p.toastTexts()).toEqual(['请上传签名'])
    expect(p.sent(SAVE)).toEqual([])
  })

  it('an earlier upload answering late does not replace the latest drawing', async () => {
    const { page } = await open(5, {}, [DRAWN('AAAA'), DRAWN('BBBB')])
    let late!: (v: unknown) => void
    // Holds the first upload open; late answers it when the test chooses.
    p.route(UPLOAD, () => new Promise((r) => (late = r)))
    const first = page.onFinishSign()
    // Lets the first upload reach its route before the route is replaced. Otherwise late would
    // still be unset and the first drawing could get the second one's answer.
    await vi.advanceTimersByTimeAsync(0)
    p.route(UPLOAD, envelope(200, { fileName: 'sign/BBBB.png' }))
    await page.onFinishSign()
    // The older upload answers last, after sign/BBBB.png has been stored, and its name must be
    // ignored.
    late(envelope(200, { fileName: 'sign/AAAA.png' }))
    await first
    expect(page.state.signUrlImg).toBe('sign/BBBB.png')
  })

  it("a merchant's save carries the id and reloads that technician; a refusal stays", async () => {
    const { page } = await open(4, {}, [DRAWN('AAAA')])
    await page.onFinishSign()
    p.route(SAVE, envelope(500, null, { msg: '签名图片不存在，请重新签名' }))
    await page.onSubmit()
    expect(p.toastTexts()).toEqual(['签名图片不存在，请重新签名'])
    // Far longer than the 200 ms that sees a successful save go back, so no return was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.log.nav).toEqual([])
    p.route(SAVE, envelope(200))
    // The uploaded name outlives the refusal: the same drawing can be submitted again without
    // signing anew.
    await page.onSubmit()
    // Index 1 is the second save, after the refused one. The id is the string "2" from the page
    // query, not the record's number.
    expect(p.sent(SAVE)[1]!.body).toEqual({ value: 'sign/AAAA.png', id: '2' })
    expect(p.sent('GET /api/shop/manage/engineer/detail/2')).toHaveLength(1)
  })
})
