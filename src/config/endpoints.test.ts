/*
 * Pins the endpoint table and the deployment settings by value. The catalogue tests read entries
 * after `table` has filled in the defaults, and pair rules checked over every key with sample
 * entries spelled out in full. The settings tests pass `makeDeployment` its build variables and
 * origin as plain arguments. No request is sent.
 */
import { describe, expect, it } from 'vitest'
import { EndpointCatalogue, endpointKeys, contentTypeOf, type EndpointKey } from './endpoints'
import { makeDeployment, DEFAULT_PUBLIC_KEY } from './settings'

describe('endpoint catalogue', () => {
  it('holds 145 keys, each with a path that starts with "/"', () => {
    // Adding or removing an endpoint means changing this number as well.
    expect(endpointKeys).toHaveLength(145)
    for (const k of endpointKeys) expect(EndpointCatalogue[k].path.startsWith('/')).toBe(true)
  })

  it('ends a path with "/" exactly when the caller appends a segment (or it is sent unchanged)', () => {
    for (const k of endpointKeys) {
      const e = EndpointCatalogue[k]
      // `slashId` is not listed because its caller brings the "/" along: ".../engineer/detail"
      // plus "/7".
      const prefix = ['id', 'value', 'idAndValue', 'text', 'unchanged'].includes(e.append)
      // Comparing pairs makes a failure inside the loop name the key.
      expect([k, e.path.endsWith('/')]).toEqual([k, prefix])
    }
  })

  // Together the rows cover every method, body encoding and append kind. `getQnConfig` writes
  // neither body nor append in the table, so its two `none` values check the defaults.
  it.each<[EndpointKey, string, string, string, string]>([
    ['getQnConfig', '/my/common/qnConfig', 'GET', 'none', 'none'],
    ['shopOrderDetail', '/shop/order/detail/', 'GET', 'none', 'id'],
    ['techStartOff', '/api/engineer/order/start/off/', 'PUT', 'json', 'unchanged'],
    ['setTechBusy', '/api/engineer/info/busy/time', 'PUT', 'jsonList', 'none'],
    ['projectShowStatus', '/api/shop/project/show/', 'PUT', 'form', 'idAndValue'],
    ['techDetail', '/api/shop/manage/engineer/detail', 'GET', 'none', 'slashId'],
    ['receiveTech', '/api/engineer/info/receive/', 'POST', 'form', 'text'],
    ['deleteManageUser', '/api/shop/info/manage/user/del/', 'DELETE', 'none', 'id'],
    ['techWorkStatus', '/api/engineer/info/workStatus/', 'PUT', 'form', 'value'],
    ['techOrderOver', '/api/engineer/order/service/over', 'POST', 'json', 'none'],
    ['logout', '/api/user/logout', 'POST', 'form', 'none'],
    ['upLocation', '/api/engineerLocation/upLocation', 'POST', 'json', 'none'],
  ])('%s: %s %s %s %s', (key, path, method, body, append) => {
    const e = EndpointCatalogue[key]
    expect([e.path, e.method, e.body, e.append]).toEqual([path, method, body, append])
  })

  it('asks for JSON exactly for JSON and list bodies', () => {
    expect(contentTypeOf(EndpointCatalogue.setTechBusy)).toBe('JSON')
    expect(contentTypeOf(EndpointCatalogue.sendSms)).toBe('JSON')
    expect(contentTypeOf(EndpointCatalogue.shopConfirm)).toBe('form')
    // A GET list has body `none`, which also falls to `form`.
    expect(contentTypeOf(EndpointCatalogue.msgList)).toBe('form')
  })
})

describe('deployment settings', () => {
  it('defaults every service to the sandbox on the same origin', () => {
    const d = makeDeployment({}, 'http://example.test:8080')
    expect(d.pro).toBe('http://example.test:8080/backend')
    expect(d.amapHost).toBe('http://example.test:8080/amap')
    expect(d.pushUrl).toBe('http://example.test:8080/push')
    expect(d.publicKey).toBe(DEFAULT_PUBLIC_KEY)
    // The pattern admits no line break, so a key wrapped over several lines fails.
    expect(d.publicKey).toMatch(/^-----BEGIN PUBLIC KEY-----[A-Za-z0-9+/=]+-----END PUBLIC KEY-----$/)
    expect(d.levelPics).toHaveLength(5)
  })

  it('takes build variables, trimming a trailing "/", and an empty push address turns push off', () => {
    const d = makeDeployment(
      { VITE_BASE_URL: 'https://api.example.cn/prod-api/', VITE_PUSH_URL: '', VITE_LEVEL_PICS: 'a,b,c,d,e', VITE_AMAP_KEY: 'k' },
      'http://x',
    )
    expect(d.pro).toBe('https://api.example.cn/prod-api')
    // Empty must stay distinct from unset, which gave the same-origin "/push" above; a `||`
    // fallback would lose that.
    expect(d.pushUrl).toBe('')
    expect(d.levelPics).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(d.amapKey).toBe('k')
  })
})
