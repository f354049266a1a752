/*
 * Checks how a technician's service place and order radius are shown, changed and saved. `open`
 * scripts the platform's answers, stores the record and runs `onLoad`, with role 4 for the
 * merchant and 5 for the technician. Tests then choose a place, step the radius or confirm, and
 * read the page state and the logged requests. The stores are renewed before each test, so a
 * record put in by one does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { radiusOf, useServeAreaPage } from './serve-area'

const SAVE = 'PUT /api/shop/manage/service/area'
const RECORD = {
  lat: 30.6566, lng: 104.0833, workAddr: '四川省成都市锦江区红星路三段1号', workProvince: '四川省', workCity: '成都市', workDistrict: '锦江区',
  orderDistance: 10,
}
/**
 * This address differs from both the record's and the chooser's, so a test can tell which one the
 * page took.
 */
const REGEO = {
  status: '1',
  regeocode: { formatted_address: '四川省成都市武侯区玉林西路2号', addressComponent: { province: '四川省', city: '成都市', district: '武侯区' } },
}
let p: TestPlatform

function open(role: 4 | 5, record: Record<string, unknown> = RECORD, query: Record<string, string> = { id: '6' }) {
  p = installTestPlatform({ storage: { roleType: role } })
  p.route('GET /amap/v3/geocode/regeo', REGEO)
  p.route(SAVE, envelope(200))
  p.route('GET /api/shop/manage/engineer/detail', envelope(200, { id: 6 }))
  p.route('GET /api/shop/manage/engineer/detail/6', envelope(200, { id: 6 }))
  useHomeStore().techDetail = { id: 6, ...record }
  const page = useServeAreaPage()
  page.onLoad(query)
  return page
}

beforeEach(() => setActivePinia(createPinia()))

describe('radiusOf', () => {
  // Numeric text counts as a number, a fraction loses its decimals (7.8 gives 7), and missing,
  // unreadable or negative values give 0.
  it.each([
    [10, 10], ['5', 5], [undefined, 0], [null, 0], ['', 0], ['abc', 0], [-3, 0], [7.8, 7],
  ])('%o gives %d', (v, n) => expect(radiusOf(v)).toBe(n))
})

describe('service area', () => {
  it('shows the record until a place is chosen, then the chosen one', async () => {
    const page = open(5)
    expect(page.shownAddress.value).toBe(RECORD.workAddr)
    expect(page.state.radiusValue).toBe(10)
    p.script.places.push({ ok: true, lat: 30.6423, lng: 104.0433, name: '玉林西路', address: '玉林西路2号' })
    await page.onChooseLocation()
    expect(page.shownAddress.value).toBe('四川省成都市武侯区玉林西路2号')
    // The coordinates are the chooser's; the address text and the region names come from the
    // geocoding answer.
    expect(page.state.address).toEqual({
      lat: 30.6423, lng: 104.0433, workAddr: '四川省成都市武侯区玉林西路2号', workProvince: '四川省', workCity: '成都市', workDistrict: '武侯区',
    })
  })

  it.each([
    ['the chooser is left', () => {}],
    ['the permission is refused', (t: TestPlatform) => (t.script.permissions.ACCESS_FINE_LOCATION = 0)],
  ])('nothing changes when %s', async (_n, arrange) => {
    const page = open(5)
    // Runs after `open`, which replaces `p` and would discard a permission set earlier.
    arrange(p)
    await page.onChooseLocation()
    expect(page.state.address.lat).toBe('')
    expect(page.shownAddress.value).toBe(RECORD.workAddr)
  })

  it('without a radius: 0, minus does nothing, plus gives 1; saving at 0 is refused', async () => {
    const page = open(5, { ...RECORD, orderDistance: undefined })
    expect(page.state.radiusValue).toBe(0)
    await page.onConfirm()
    expect(p.toastTexts()).toEqual(['接单半径不能小于1公里'])
    page.onMinus()
    expect(page.state.radiusValue).toBe(0)
    page.onPlus()
    expect(page.state.radiusValue).toBe(1)
    // Minus stops at 1, so stepping down does not lead back to 0. From 1, the 150 steps up give
    // 151, with no cap on the way.
    page.onMinus()
    expect(page.state.radiusValue).toBe(1)
    for (let i = 0; i < 150; i++) page.onPlus()
    expect(page.state.radiusValue).toBe(151)
    expect(p.sent(SAVE)).toEqual([])
  })

  it('no place known: "请选择服务区域" and nothing sent', async () => {
    // The radius of 3 is enough, so the missing place is what stops the save; null and '' both
    // count as no coordinate.
    const page = open(5, { orderDistance: 3, lat: null, lng: '' })
    await page.onConfirm()
    expect(p.toastTexts()).toEqual(['请选择服务区域'])
    expect(p.log.requests).toEqual([])
  })

  it('a technician changing only the radius saves his own place with it, stays, and reloads', async () => {
    const page = open(5)
    page.onPlus()
    await page.onConfirm()
    // Takes the old radius out of the record, leaving the place that is expected to go along with
    // 10 + 1 = 11. A technician's own save carries no `id`.
    const { orderDistance: _d, ...place } = RECORD
    expect(p.sent(SAVE).map((r) => r.body)).toEqual([{ ...place, orderDistance: 11 }])
    expect(p.log.loading.slice(0, 2)).toEqual([{ show: '保存中...' }, { hide: true }])
    expect(p.toastTexts()).toEqual(['保存成功'])
    expect(p.sent('GET /api/shop/manage/engineer/detail')).toHaveLength(1)
    expect(p.log.nav).toEqual([])
  })

  it("a merchant saves a chosen place with the technician's id and reloads that technician", async () => {
    const page = open(4)
    p.script.places.push({ ok: true, lat: 30.6423, lng: 104.0433, name: '玉林西路', address: '玉林西路2号' })
    await page.onChooseLocation()
    await page.onConfirm()
    // The `id` is the one from the page query, still text; the radius was not touched and goes
    // along as 10.
    expect(p.sent(SAVE)[0]!.body).toEqual({
      lat: 30.6423, lng: 104.0433, workAddr: '四川省成都市武侯区玉林西路2号', workProvince: '四川省', workCity: '成都市', workDistrict: '武侯区',
      orderDistance: 10, id: '6',
    })
    expect(p.sent('GET /api/shop/manage/engineer/detail/6')).toHaveLength(1)
  })

  it('a refusal: the failure toast and the choice kept', async () => {
    const page = open(5)
    p.route(SAVE, envelope(500, null, { msg: '位置无效' }))
    page.onPlus()
    await page.onConfirm()
    expect(p.toastTexts()).toEqual(['位置无效'])
    // The radius stays at 11 and is not put back to the record's 10, so the user can confirm again
    // without redoing the change.
    expect(page.state.radiusValue).toBe(11)
  })
})
