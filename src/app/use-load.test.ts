/*
 * Exercises `useLoad` alone and then through the pages that load a store record with it. The first
 * group calls `run` and `retry` directly, with the record held, refused or replaced by a plain
 * read. The second turns each entry of `SCREENS` into two tests, one where the record arrives and
 * one where its request fails; `setup` prepares store and routes, and `open` hides the differences
 * between pages behind one shape. The platform double in `p` has to be installed before a page
 * opens, because its routes and logs are what the tests steer and read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useLoad } from './use-load'
import { useAlbumPage } from '@/pages/album/album'
import { useZigeAlbumPage } from '@/pages/zige-album/zige-album'
import { useVideoPage } from '@/pages/video/video'
import { useServeAreaPage } from '@/pages/serve-area/serve-area'
import { useServeContractPage } from '@/pages/serve-contract/serve-contract'
import { useAddManagerTechPage } from '@/pages/add-manager-tech/add-manager-tech'
import { useBindMerchantPage } from '@/pages/bind-merchant/bind-merchant'
import { useSelfhelpPayPage } from '@/pages/selfhelp-pay/selfhelp-pay'
import { useMerchantInfoPage } from '@/pages/merchant-info/merchant-info'

let p: TestPlatform
/**
 * Without an id this is the technician's own record; a merchant's request appends one, as the
 * album entry shows.
 */
const OWN = 'GET /api/shop/manage/engineer/detail'
const SHOP = 'GET /api/shop/info/detail'

// The platform is left to each test, since the stored role differs between them.
beforeEach(() => {
  setActivePinia(createPinia())
})
// Restores the clock even when a screen test fails halfway, so fake timers do not reach the next
// test.
afterEach(() => vi.useRealTimers())

describe('useLoad', () => {
  it('with the records held, fills at once and is ready before the first paint', () => {
    p = installTestPlatform({ storage: { roleType: 5 } })
    useHomeStore().updateState('techDetail', { id: 8, video: 'v.mp4' })
    let filled = ''
    const load = useLoad({ records: () => [{ name: 'techDetail' }], fill: () => (filled = String(useHomeStore().techDetail.video)) })
    // Not awaited on purpose: status and `filled` must be set by the time `run` returns. Awaiting
    // would also pass a load that filled the screen a tick late.
    void load.run()
    expect([load.status.value, filled]).toEqual(['ready', 'v.mp4'])
    expect(p.log.requests).toEqual([])
  })

  it('loading until the record arrives; failed when it does not; 重新加载 asks again and fills', async () => {
    p = installTestPlatform({ storage: { roleType: 5 } })
    p.route(OWN, envelope(500, null, { msg: '服务繁忙' }))
    const fill = vi.fn()
    const load = useLoad({ records: () => [{ name: 'techDetail' }], fill, failText: '技师资料加载失败' })
    // The promise is held back so that `loading` can be seen before the answer is in.
    const first = load.run()
    expect(load.status.value).toBe('loading')
    expect(await first).toBe(false)
    // `fill` must not run on a failure, or the screen would copy from a record the store does not
    // hold.
    expect([load.status.value, load.failText, fill.mock.calls.length]).toEqual(['failed', '技师资料加载失败', 0])
    expect(p.toastTexts()).toEqual(['服务繁忙'])
    // Gives the same request a new answer. `retry` is `run` itself: the finished run has cleared
    // `running` and the store still lacks the record, so it asks again.
    p.route(OWN, envelope(200, { id: 8 }))
    expect(await load.retry()).toBe(true)
    expect([load.status.value, fill.mock.calls.length]).toEqual(['ready', 1])
  })

  it("a read's reason is kept for the failure view; two runs at once read once", async () => {
    p = installTestPlatform()
    // A text is a failure with its reason; only `true` counts as success.
    const read = vi.fn(async () => '订单不存在')
    const load = useLoad(read)
    // The second call finds the first still pending and gets the same promise, so the read happens
    // once.
    await Promise.all([load.run(), load.run()])
    expect(read).toHaveBeenCalledOnce()
    expect([load.status.value, load.reason.value]).toEqual(['failed', '订单不存在'])
  })
})

/**
 * Every screen that shows or edits a store record, opened when the store does not hold it (a
 * reload, a deep link): it loads the record, shows what the backend holds, and saves nothing from
 * a state it did not load.
 */
interface RecordScreen {
  name: string
  /**
   * 4 is the merchant, 5 the technician.
   */
  role: 4 | 5
  query: Record<string, string>
  /** The record request and its answer. */
  record: [string, Record<string, unknown>]
  /**
   * Builds the page and starts its load. `shown` is a function so that it is read after the load,
   * not at opening; `save` is there only for screens whose saving is tested.
   */
  open(query: Record<string, string>): { load: { status: { value: string } }; shown(): unknown; save?(): Promise<unknown> }
  shows: unknown
  /** The save request a loaded screen sends. */
  saves?: string
}

/**
 * One record serves several screens, each showing its own part: `orderDistance` 12 becomes the
 * radius, `workCard` the first certificate.
 */
const TECH = { id: 42, picList: ['a.png', 'b.png'], workCard: 'w.png', healthCard: 'h.png', video: 'v.mp4', orderDistance: 12, workContract: 'sign/old.png', isSys: false, shopName: '鸣岚推拿（春熙路店）', contractStatus: 1 }
const SHOP_RECORD = { id: 1, shopName: '鸣岚养生馆', invitationCode: 'MLCX2026', contractStatus: 1, contractTime: '2027-12-31', shopAvatar: 'shop.png' }

const SCREENS: RecordScreen[] = [
  {
    name: 'album (a merchant on technician 42)',
    role: 4,
    query: { id: '42' },
    record: ['GET /api/shop/manage/engineer/detail/42', TECH],
    // The id has to travel from the query into the request path: '42' asks for `detail/42`.
    open: (q) => {
      const page = useAlbumPage()
      page.onLoad(q)
      return { load: page.load, shown: () => page.state.picList, save: () => page.onSave() }
    },
    shows: ['a.png', 'b.png'],
    saves: 'PUT /api/shop/manage/engineer/pic/edit',
  },
  {
    name: 'certificates',
    role: 5,
    query: {},
    record: [OWN, TECH],
    open: (q) => {
      const page = useZigeAlbumPage()
      page.onLoad(q)
      // The record holds one key per card while the page state holds lists, so 'w.png' is expected
      // as ['w.png'].
      return { load: page.load, shown: () => [page.state.workCard, page.state.healthCard], save: () => page.onSubmit() }
    },
    shows: [['w.png'], ['h.png']],
    saves: 'PUT /api/shop/manage/engineer/qualification/card/edit',
  },
  {
    name: 'video',
    role: 5,
    query: { type: '1' },
    record: [OWN, TECH],
    open: (q) => {
      // `onLoad` is left running here; the tests follow `load.status` instead of its promise.
      const page = useVideoPage()
      void page.onLoad(q)
      return { load: page.load, shown: () => page.state.video, save: () => page.onSave() }
    },
    shows: 'v.mp4',
    saves: 'PUT /api/shop/manage/engineer/video/edit',
  },
  {
    name: 'service area (radius)',
    role: 5,
    query: {},
    record: [OWN, { ...TECH, lat: 30.6, lng: 104.1 }],
    open: (q) => {
      const page = useServeAreaPage()
      page.onLoad(q)
      return { load: page.load, shown: () => page.state.radiusValue, save: () => page.onConfirm() }
    },
    shows: 12,
    saves: 'PUT /api/shop/manage/service/area',
  },
  {
    name: 'service contract',
    role: 5,
    query: {},
    record: [OWN, TECH],
    open: (q) => {
      const page = useServeContractPage()
      void page.onLoad(q)
      // No `save` here: the failure test then calls nothing, and the success test skips the saving
      // part.
      return { load: page.load, shown: () => page.state.signUrl }
    },
    shows: 'sign/old.png',
  },
  {
    name: 'invitation code',
    role: 4,
    query: { type: '2' },
    record: [SHOP, SHOP_RECORD],
    open: (q) => {
      const page = useAddManagerTechPage()
      void page.onLoad(q)
      return { load: page.load, shown: () => page.invitationCode.value }
    },
    shows: 'MLCX2026',
  },
  {
    name: 'merchant binding (leave, not join)',
    role: 5,
    query: {},
    record: [OWN, TECH],
    open: () => {
      const page = useBindMerchantPage()
      void page.onLoad()
      // With `isSys` false and a shop name in the record, submitting must go to the cancel path. A
      // page acting on its state before the load could send the wrong request.
      return { load: page.load, shown: () => [page.isSys.value, page.shopName.value], save: () => page.submit() }
    },
    shows: [false, '鸣岚推拿（春熙路店）'],
    saves: 'POST /api/engineer/info/bind/shop/cancel',
  },
  {
    name: 'fee (a paid merchant)',
    role: 4,
    query: {},
    record: [SHOP, SHOP_RECORD],
    open: (q) => {
      const page = useSelfhelpPayPage()
      void page.onLoad(q)
      // The numeric `contractStatus` 1 of the record is expected as true.
      return { load: page.load, shown: () => [page.contractStatus.value, page.contractTime.value] }
    },
    shows: [true, '2027-12-31'],
  },
  {
    name: 'merchant information',
    role: 4,
    query: {},
    record: [SHOP, SHOP_RECORD],
    open: () => {
      const page = useMerchantInfoPage()
      void page.onLoad()
      return { load: page.load, shown: () => page.state.mAvatar }
    },
    shows: 'shop.png',
  },
]

describe('a screen opened before its record has arrived', () => {
  // Must run before the page is opened, since opening sends the request. The fee and contract
  // answers succeed in both tests, so a failed screen can be put down to its record.
  function setup(s: RecordScreen, answer: unknown) {
    p = installTestPlatform({ storage: { token: 't', roleType: s.role } })
    p.route(s.record[0], answer)
    p.route('GET /api/manage/anon/shop/manage/fee', envelope(200, { vipPrice: 1980 }))
    p.route('GET /api/shop/manage/engineer/workContract/config', envelope(200, { engineerWorkContractNotice: '<p>合同</p>' }))
    const home = useHomeStore()
    home.updateState('zcLabelList', [{ id: 1, label: 'x' }])
    // What the store holds: nothing yet, or (for the merchant) the technician opened before.
    if (s.role === 4) home.updateState('techDetail', { id: 6, picList: ['other.png'] })
  }

  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: loads the record and shows what the backend holds', async (_n, s) => {
    vi.useFakeTimers()
    setup(s, envelope(200, s.record[1]))
    const screen = s.open(s.query)
    // Checked with no await after opening, so the load must start at once, not a tick later.
    expect(screen.load.status.value).toBe('loading')
    // Under fake timers `vi.waitFor` advances the clock itself at each check, so delayed steps of
    // a page still run.
    await vi.waitFor(() => expect(screen.load.status.value).toBe('ready'))
    // For the album the store began with technician 6 and 'other.png'; seeing the pictures of 42
    // proves that a record held for someone else does not count.
    expect(screen.shown()).toEqual(s.shows)
    expect(p.sent(s.record[0])).toHaveLength(1)
    if (s.saves) {
      p.route(s.saves, envelope(200))
      await screen.save!()
      expect(p.sent(s.saves)).toHaveLength(1)
    }
    // Runs out what the page scheduled within a second of saving, while the fake clock is still in
    // place.
    await vi.advanceTimersByTimeAsync(1000)
  })

  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: a failed record load fails the screen and saves nothing', async (_n, s) => {
    vi.useFakeTimers()
    setup(s, envelope(500, null, { msg: '服务繁忙' }))
    const screen = s.open(s.query)
    await vi.waitFor(() => expect(screen.load.status.value).toBe('failed'))
    // Tries to save from the failed screen, where state was never filled; sending it could
    // overwrite the backend's record with blanks.
    await screen.save?.()
    // Gives a delayed save or page change the time to show itself before the logs are read.
    await vi.advanceTimersByTimeAsync(1000)
    // The record's own GET is expected, so only other methods count as saving.
    expect(p.log.requests.filter((r) => r.method !== 'GET')).toEqual([])
    expect(p.log.nav).toEqual([])
  })
})
