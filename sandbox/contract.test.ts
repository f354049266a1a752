// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EndpointCatalogue, endpointKeys, type EndpointKey } from '../src/config/endpoints'
import { isAnonymous } from './core/contract'
import { HANDLERS, NOT_MODELLED } from './services/backend'
import { PHONES, testSandbox } from './testing'

/** A path for the key with example segments, as the app would send it. */
function pathOf(key: EndpointKey): string {
  // The segments are chosen to satisfy parseSegments, so resolve gets past the path and goes on to
  // the method and the body encoding.
  const e = EndpointCatalogue[key]
  switch (e.append) {
    case 'id':
    case 'value':
      return e.path + '1'
    case 'text':
      return e.path + 'CODE'
    case 'idAndValue':
      return e.path + '1/0'
    case 'slashId':
      return e.path + '/1'
    default:
      return e.path
  }
}

const otherMethod = (m: string) => (m === 'GET' ? 'POST' : 'GET')

describe('contract checks derived from the catalogue', () => {
  it('recognises every catalogue path, and answers a wrong method with a 500 envelope naming it', async () => {
    const s = testSandbox()
    for (const key of endpointKeys) {
      const e = EndpointCatalogue[key]
      // No token is passed, so a 500 on a path that needs a session also shows that the method is
      // checked before the session.
      const res = await s.send(otherMethod(e.method), '/backend' + pathOf(key))
      expect(res.status, key).toBe(200)
      const env = await res.json()
      expect(env.code, key).toBe(500)
      expect(env.msg, key).toContain(otherMethod(e.method))
    }
  })

  it('asks for a session on every path but the anonymous ones', async () => {
    const s = testSandbox()
    for (const key of endpointKeys) {
      const e = EndpointCatalogue[key]
      // JSON endpoints get the shape they declare, because resolve refuses a wrong media type with
      // 500, and that would hide the 401 expected below.
      const body = e.body === 'json' ? { json: {} } : e.body === 'jsonList' ? { json: [] } : {}
      const env = await s.api(e.method, pathOf(key), body)
      if (isAnonymous(key)) expect(env.code, key).not.toBe(401)
      else expect(env.code, key).toBe(401)
    }
    // The loop takes isAnonymous at its word; this list fixes by name the keys that must stay
    // open. Further anonymous keys do not fail it.
    expect(endpointKeys.filter(isAnonymous)).toEqual(
      expect.arrayContaining(['loginByPhoneAndSms', 'sendSms', 'getQnConfig', 'updateUserPhone', 'appDownUrl', 'serviceAgreement']),
    )
  })

  // The third path adds a segment to one that takes none. Such paths are left out of the prefix
  // list, so it counts as unknown, not as a refused parameter.
  it.each([
    ['/backend/no/such/path'],
    ['/backend/shop/order/detail'],
    ['/backend/api/shop/info/user/extra'],
    ['/elsewhere'],
  ])('answers the unknown path %s with HTTP 404 and an HTML page', async (path) => {
    const res = await testSandbox().send('GET', path)
    expect(res.status).toBe(404)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('<html')
  })

  // resolve checks segments, method and encoding in that order, before any field of the body is
  // read, so a row must be right in everything checked before the fault it tests. A missing id
  // matches the exact path and is refused there; 1/2 reaches parseSegments, which finds two parts
  // where one is wanted.
  it.each([
    ['a JSON endpoint sent as form', 'POST', '/api/engineer/order/service/over', { form: { id: '1' } }, 'application/json'],
    ['a form endpoint sent as JSON', 'PUT', '/api/engineer/order/confirm/1003', { json: {} }, 'x-www-form-urlencoded'],
    ['a list endpoint sent a record', 'PUT', '/api/engineer/info/busy/time', { json: { a: 1 } }, 'JSON 列表'],
    ['a record endpoint sent a list', 'POST', '/api/engineer/order/service/over', { json: [1] }, 'JSON 对象'],
    ['broken JSON', 'POST', '/api/engineer/order/service/over', { raw: { body: '{"id":', type: 'application/json' } }, 'JSON'],
    ['a text id', 'GET', '/api/engineer/order/detail/abc', {}, '数字'],
    ['a missing id', 'GET', '/api/engineer/order/detail/', {}, '缺失'],
    ['two segments where one is due', 'GET', '/api/engineer/order/detail/1/2', {}, '缺失或多余'],
    ['an id of the wrong type in the body', 'POST', '/api/engineer/order/service/over', { json: { id: 'x' } }, '整数'],
    ['a missing body field', 'POST', '/api/engineer/order/service/over', { json: {} }, '缺少参数 id'],
  ])('refuses %s with a 500 envelope', async (_what, method, path, o, msg) => {
    const s = testSandbox()
    const env = await s.api(method, path, { token: s.tokenOf(PHONES.tech), ...o })
    expect(env.code).toBe(500)
    expect(env.msg).toContain(msg)
  })

  it('takes the session from the token header or an Authorization bearer, and refuses unknown tokens', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    // Sent through app.request with the Authorization header alone, so the session can be found
    // nowhere else.
    const bearer = await s.app.request('/backend/api/shop/info/user', { headers: { Authorization: `Bearer ${token}` } })
    expect((await bearer.json()).data.phonenumber).toBe(PHONES.tech)
    expect((await s.api('GET', '/api/shop/info/user', { token })).code).toBe(200)
    expect((await s.api('GET', '/api/shop/info/user', { token: 'forged' })).code).toBe(401)
  })

  it('answers malformed input to every modelled endpoint with an envelope, never an internal error', async () => {
    const s = testSandbox()
    const tokens = [s.tokenOf(PHONES.tech), s.tokenOf(PHONES.platform), s.tokenOf(PHONES.merchant, 4), s.tokenOf(PHONES.noShop, 4)]
    // Nothing at all, then fields of the wrong type, then mostly well-typed values out of range,
    // such as pageNum 0, which is below the minimum of 1.
    const bodies: unknown[] = [{}, { id: 'x', orderId: null, lat: 'north', refundMoney: {}, status: [] }, { id: 1001, orderId: 1009, userId: -1, des: 5, reason: true, pageNum: 0 }]
    for (const key of Object.keys(HANDLERS) as EndpointKey[]) {
      const e = EndpointCatalogue[key]
      for (const token of tokens) {
        for (const b of bodies) {
          // A list endpoint gets the record wrapped in a list. Endpoints that are neither GET nor
          // JSON get the token alone, so the three bodies make no difference to their request.
          const o = e.method === 'GET' ? { token, query: b as Record<string, string> } : e.body === 'jsonList' ? { token, json: [b] } : e.body === 'json' ? { token, json: b } : { token }
          // Swaps the sample id for 1001 and keeps a second segment: /1 at the end becomes /1001,
          // and /1/0 becomes /1001/0. Text and bare paths stay as they are.
          const res = await s.send(e.method, '/backend' + pathOf(key).replace(/\/1(\/0)?$/, '/1001$1'), o)
          expect(res.status, key).toBe(200)
          const env = await res.json()
          expect(typeof env.code, key).toBe('number')
          // This fragment is part of the message app.onError sends for an uncaught exception.
          expect(env.msg, key).not.toContain('内部错误')
        }
      }
    }
  })

  it('answers catalogue endpoints it does not model yet with a plain refusal', async () => {
    const s = testSandbox()
    // Any GET endpoint still without a handler; once every one is modelled there is nothing to check.
    const key = endpointKeys.find((k) => !HANDLERS[k] && !isAnonymous(k) && EndpointCatalogue[k].method === 'GET')
    if (!key) return
    const env = await s.api('GET', pathOf(key), { token: s.tokenOf(PHONES.tech) })
    expect(env).toEqual({ code: 500, msg: NOT_MODELLED })
  })
})
