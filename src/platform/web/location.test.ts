/*
 * Checks the location group without network or a real position. Coordinate conversion, answer
 * parsing and the marker address are tested as plain functions, the search through a stub HTTP
 * service that records its request, and the chooser through a view module made to fail on import.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpService } from '../types'
import { markerUrl, parsePlaces, searchPlaces, toGcj02 } from './location'

describe('toGcj02', () => {
  it('shifts a position in China by a few hundred metres', () => {
    const g = toGcj02(39.9087, 116.3975)
    // The first check catches a missing conversion, the other two swapped axes: the converter
    // works in lng,lat order while this function takes lat first.
    expect(g.lat).not.toBe(39.9087)
    expect(Math.abs(g.lat - 39.9087)).toBeLessThan(0.01)
    expect(Math.abs(g.lng - 116.3975)).toBeLessThan(0.01)
  })

  it('leaves a position outside China unchanged', () => {
    expect(toGcj02(48.8584, 2.2945)).toEqual({ lat: 48.8584, lng: 2.2945 })
  })
})

describe('parsePlaces', () => {
  // The first hit's address already contains its district, so only province and city go in front.
  // For the last, province and city are the same name and appear once, and its array address
  // counts as empty text.
  it('reads name, area and address, treating [] as empty and dropping hits without a location', () => {
    const body = {
      status: '1',
      pois: [
        { name: '春熙路', address: '锦江区春熙路', location: '104.081,30.655', pname: '四川省', cityname: '成都市', adname: '锦江区' },
        { name: '无坐标', address: '某处', location: [] },
        { name: '北京站', address: [], location: '116.427,39.903', pname: '北京市', cityname: '北京市', adname: '东城区' },
      ],
    }
    expect(parsePlaces(body)).toEqual([
      { name: '春熙路', address: '四川省成都市锦江区春熙路', lat: 30.655, lng: 104.081 },
      { name: '北京站', address: '北京市东城区', lat: 39.903, lng: 116.427 },
    ])
  })

  // Null means the search failed; an empty list means it succeeded without hits.
  it.each([
    [{ status: '0', info: 'INVALID_USER_KEY' }, null],
    [{ status: '1' }, []],
    ['not json', null],
  ])('%j -> %j', (body, out) => {
    expect(parsePlaces(body)).toEqual(out)
  })
})

describe('searchPlaces', () => {
  it('asks with key and keywords, without session headers', async () => {
    const sent: HttpRequest[] = []
    const http = {
      // The body is a JSON string here, so the search's own parsing step runs too.
      request: async (req: HttpRequest) => (sent.push(req), { ok: true as const, status: 200, data: JSON.stringify({ status: '1', pois: [] }) }),
    } as unknown as HttpService
    expect(await searchPlaces(http, { keywords: '天府 广场', city: '成都' })).toEqual({ ok: true, places: [] })
    const u = new URL(sent[0]!.url)
    expect(u.pathname).toMatch(/\/v3\/place\/text$/)
    expect(Object.fromEntries(u.searchParams)).toMatchObject({ keywords: '天府 广场', city: '成都', key: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(sent[0]!.headers).toEqual({})
  })
})

describe('markerUrl', () => {
  it('puts lng,lat first and encodes the name', () => {
    // An unencoded "&" would end the name parameter early.
    expect(markerUrl({ lat: 30.5, lng: 104.1, name: '店 & 铺' })).toBe('https://uri.amap.com/marker?position=104.1,30.5&name=%E5%BA%97%20%26%20%E9%93%BA')
  })
})

describe('chooseLocation', () => {
  it('a chooser whose view cannot be loaded (offline) answers a refusal, not an exception', async () => {
    // The module was already loaded by the import at the top. Resetting the registry makes the
    // later dynamic import evaluate it afresh, and doMock is not hoisted, so it has to run before
    // that import.
    vi.resetModules()
    vi.doMock('./place-chooser.vue', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const { createWebLocation } = await import('./location')
      const http: HttpService = { request: async () => ({ ok: true, status: 200, data: {} }) } as unknown as HttpService
      expect(await createWebLocation(http).chooseLocation()).toEqual({ ok: false, errMsg: '功能加载失败，请检查网络后重试' })
      // The view is loaded before the host element is created, so a failed load leaves nothing in
      // the page.
      expect(document.querySelector('[data-testid="place-chooser"]')).toBeNull()
    } finally {
      vi.doUnmock('./place-chooser.vue')
    }
  })
})
