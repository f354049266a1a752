// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EndpointCatalogue, endpointKeys, parseAnswer, type EndpointKey } from '../src/config/endpoints'
import type { Envelope } from './core/envelope'
import { SEEDED } from './seed/orders'
import { PHONES, testSandbox } from './testing'

/**
 * The app reads every answer through its key's schema; the sandbox's seeded answers must pass
 * them, or the app would show "数据异常" against its own stand-in. Each reading key is asked by
 * every demo account, with every seeded id where the path takes one, and each answer that
 * succeeded is parsed.
 */
describe('the seeded answers parse with the app’s schemas', () => {
  const s = testSandbox()
  const tokens = [s.tokenOf(PHONES.tech), s.tokenOf(PHONES.platform), s.tokenOf(PHONES.merchant, 4), s.tokenOf(PHONES.clerk, 4)]
  const orderIds = Object.values(SEEDED)
  /** Customers, technicians and messages are numbered from low ids in the seed. */
  const smallIds = Array.from({ length: 40 }, (_, i) => i + 1).concat(Array.from({ length: 20 }, (_, i) => 100 + i))
  const PAGE = { pageNum: 1, pageSize: 100 }
  /** Filters that show further seeded rows of a list. */
  const FILTERS: Partial<Record<EndpointKey, Array<Record<string, string | number>>>> = {
    shopOrderList: [0, 1, 2, 3, 4, 5, 6].map((status) => ({ status })),
    techOrderList: [0, 1, 2, 3, 4, 5, 6].map((status) => ({ status })),
    msgList: [{ msgType: 0 }, { msgType: 1 }],
    shopOrderTechList: orderIds.map((id) => ({ id })),
    projectTechList: smallIds.map((projectId) => ({ projectId })),
    shopCouponEngineerList: smallIds.map((couponId) => ({ couponId })),
  }

  function pathsOf(key: EndpointKey): string[] {
    const e = EndpointCatalogue[key]
    switch (e.append) {
      case 'id':
        return [...orderIds, ...smallIds].map((id) => e.path + id)
      case 'slashId':
        return [e.path, ...smallIds.map((id) => `${e.path}/${id}`)]
      case 'none':
      case 'unchanged':
        return [e.path]
      default:
        return []
    }
  }

  async function answersOf(key: EndpointKey): Promise<Envelope[]> {
    const out: Envelope[] = []
    for (const token of tokens) {
      for (const path of pathsOf(key)) {
        for (const filter of FILTERS[key] ?? [{}]) {
          const env = await s.api('GET', path, { token, query: { ...PAGE, ...filter } })
          if (env.code === 200) out.push(env)
        }
      }
    }
    return out
  }

  const reads = endpointKeys.filter((k) => EndpointCatalogue[k].method === 'GET')

  it.each(reads)('%s', async (key) => {
    const answers = await answersOf(key)
    expect(answers.length, `${key}: no seeded answer`).toBeGreaterThan(0)
    for (const env of answers) {
      const parsed = parseAnswer(key, env)
      expect(parsed.ok ? 'parsed' : parsed.path, key).toBe('parsed')
    }
  })
})
