// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseURL } from '@/config/settings'
// the session module hands the request layer its token
import { getToken } from '@/store/session'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { json, startLocalServer, type LocalServer } from '@test/local-server'
import {
  CONTENT_TYPE_REFUSAL,
  dropEmpty,
  endpointPath,
  isFailure,
  joinUrl,
  maskForLog,
  onSessionExpired,
  request,
  requestEndpoint,
} from './request'
import { call, save } from './call'

/**
 * The local server sees a request's path and query without scheme or host, so the expected URLs
 * start from the path part of `baseURL`.
 */
const basePath = new URL(baseURL).pathname

let server: LocalServer
let p: TestPlatform

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // Emptied for each test because `last()` and the counted waits below look at what arrived in the
  // current test alone.
  server.received.length = 0
  server.handle((_q, res) => json(res, 200, { code: 200, msg: 'ok', data: 1 }))
  // A new platform per test, signed in with `tk-1`. Tests that install another one replace it for
  // the request layer too, since `request` asks `platform()` on every call.
  p = installTestPlatform({ http: server.http, storage: { token: 'tk-1' } })
})
// Some tests fake `setTimeout`. Left faked, a later test that waits on a real timer would never go
// on.
afterEach(() => vi.useRealTimers())

/**
 * The `!` presumes that a request has arrived, so call it after the request was awaited.
 */
const last = () => server.received.at(-1)!

describe('request over HTTP', () => {
  it('sends a form GET with the query, session and device headers', async () => {
    const r = await requestEndpoint('shopOrderList', { params: { pageNum: 1, pageSize: 10, orderStatus: '' } })
    expect(r).toEqual({ code: 200, msg: 'ok', data: 1 })
    const q = last()
    expect(q.method).toBe('GET')
    // `orderStatus=` stays in the query: `dropEmpty` removes null, undefined and NaN, while an
    // empty string is kept as a value.
    expect(q.url).toBe(`${basePath}/shop/order/list?pageNum=1&pageSize=10&orderStatus=`)
    expect(q.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(q.headers.token).toBe('tk-1')
    expect(q.headers.authorization).toBe('Bearer tk-1')
    // Node lowercases incoming header names, so `espType` is looked up as `esptype`. The request
    // layer leaves `upStatus` out when the setting is 0, which makes the value 1 below depend on
    // the settings.
    expect(q.headers.esptype).toBe('android')
    expect(q.headers.devicebrand).toBe('TestROM')
    expect(q.headers.upstatus).toBe('1')
    expect(q.body.length).toBe(0)
  })

  it('sends a form PUT with the segment appended and no body fields', async () => {
    await requestEndpoint('shopConfirm', { append: [123] })
    // Without params `dropEmpty` yields `{}`, which form-encodes to an empty string, so 123
    // travels in the path alone.
    expect([last().method, last().url, last().body.toString()]).toEqual(['PUT', `${basePath}/shop/order/confirm/123`, ''])
  })

  it('form-encodes the body of a form PUT with parameters', async () => {
    await request('/x/form', { a: 'b c', n: 0, f: false, z: null }, 'PUT', 'form')
    // `z` is null and dropped, 0 and false are kept as text, and the space becomes `%20` rather
    // than `+` because `encodeURIComponent` does the encoding.
    expect(last().body.toString()).toBe('a=b%20c&n=0&f=false')
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8')
  })

  it('sends a JSON POST as UTF-8 JSON bytes', async () => {
    await requestEndpoint('evaluate', { params: { id: 7, des: '服务很好', evaluateLevel: 1, x: undefined } })
    expect(last().method).toBe('POST')
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8')
    // Compared as bytes, not as parsed JSON, so a wrong charset would show: the four Chinese
    // characters take twelve bytes in UTF-8. `x` is undefined and must not appear.
    expect(last().body.equals(Buffer.from(JSON.stringify({ id: 7, des: '服务很好', evaluateLevel: 1 }), 'utf8'))).toBe(true)
  })

  it('sends a JSON list body as a list', async () => {
    const list = [{ time: '08:00', busy: 1 }, { time: '08:30', busy: 0 }]
    // `dropEmpty` hands arrays back as they are, so the list is not turned into an object with
    // index keys.
    await requestEndpoint('setTechBusy', { params: list })
    expect([last().method, last().url]).toEqual(['PUT', `${basePath}/api/engineer/info/busy/time`])
    expect(JSON.parse(last().body.toString())).toEqual(list)
  })

  it('sends techStartOff to its path with the trailing "/" and the id in the body', async () => {
    await requestEndpoint('techStartOff', { params: { id: 9, startAddress: '成都' } })
    expect(last().url).toBe(`${basePath}/api/engineer/order/start/off/`)
    expect(JSON.parse(last().body.toString())).toEqual({ id: 9, startAddress: '成都' })
  })

  it('leaves the session headers off without a token, and after a 401 emptied it', async () => {
    // An empty stored token must read as null, because `request` tests for null alone and would
    // otherwise send `Bearer ` with nothing after it.
    p.storage.set('token', '')
    await requestEndpoint('getQnConfig')
    expect(last().headers.token).toBeUndefined()
    expect(last().headers.authorization).toBeUndefined()
    p.storage.remove('token')
    await requestEndpoint('getQnConfig')
    expect(last().headers.token).toBeUndefined()
  })

  it('on envelope 401 empties the token, toasts "未登录!", relaunches after 500 ms and gives no result', async () => {
    // Only `setTimeout` is faked. The real HTTP exchange and the `setImmediate` waits below still
    // need a running event loop.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const relaunched: string[] = []
    onSessionExpired((u) => relaunched.push(u))
    server.handle((_q, res) => json(res, 200, { code: 401, msg: '登录过期' }))
    let settled = false
    // Not awaited, because after an envelope 401 the promise never resolves and the test would
    // hang here.
    void requestEndpoint('shopUserInfo').then(() => (settled = true))
    // Gives the answer up to 200 turns of the event loop to empty the token. The bound lets a
    // token that stays put fail at the next assertion instead of looping on.
    for (let i = 0; i < 200 && getToken() !== null; i++) await new Promise((r) => setImmediate(r))
    expect(getToken()).toBeNull()
    expect(p.toastTexts()).toEqual(['未登录!'])
    vi.advanceTimersByTime(499)
    expect(relaunched).toEqual([])
    // Completes the 500 ms. The timer also resets `relaunchPending`, a module variable that
    // outlives this test; while it is true, further 401 answers are ignored, the next test's
    // included.
    vi.advanceTimersByTime(1)
    expect(relaunched).toEqual(['/pages/login/login'])
    // One microtask turn lets the `then` above run if the promise had resolved after all.
    await Promise.resolve()
    expect(settled).toBe(false)
  })

  it('four calls answering 401 at once open the login screen once; a late answer of the ended session adds nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const relaunched: string[] = []
    onSessionExpired((u) => relaunched.push(u))
    server.handle((_q, res) => json(res, 200, { code: 401 }))
    // Waits until the server has received `n` requests in total for this test, then 20 more turns
    // so that the answers get back to the client and are handled.
    const settle = async (n: number) => {
      for (let i = 0; i < 200 && server.received.length < n; i++) await new Promise((r) => setImmediate(r))
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
    }
    // All four calls carry `tk-1`. The first 401 handled sets `relaunchPending` and empties the
    // token, and the other three return early.
    for (const key of ['shopUserInfo', 'msgUnread', 'getQnConfig', 'techDetail'] as const) void requestEndpoint(key)
    await settle(4)
    // Firing the timer ends the pending state, so from here on the comparison of tokens alone must
    // hold back the late answer.
    vi.advanceTimersByTime(500)
    expect(relaunched).toEqual(['/pages/login/login'])
    expect(p.toastTexts()).toEqual(['未登录!'])
    // signed in again meanwhile: an answer to a call of the old session leaves the new one alone
    p.storage.set('token', 'tk-1')
    void requestEndpoint('msgUnread')
    // The order matters: the call above read `tk-1` when it was made, since the endpoint table is
    // loaded by now. Its 401 then meets the stored `tk-2`, differs from it and is ignored.
    p.storage.set('token', 'tk-2')
    await settle(5)
    vi.advanceTimersByTime(500)
    expect(p.storage.get('token')).toBe('tk-2')
    expect(relaunched).toHaveLength(1)
  })

  it.each([
    ['HTTP 500', (res: import('node:http').ServerResponse) => json(res, 500, { code: 200 })],
    ['HTTP 401', (res: import('node:http').ServerResponse) => json(res, 401, { code: 200 })],
  ])('turns %s into a failure and logs it', async (_name, answer) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Both bodies say code 200, so the failure can come from the HTTP status alone.
    server.handle((_q, res) => answer(res))
    const r = await requestEndpoint('msgUnread')
    expect(isFailure(r)).toBe(true)
    // The logged parameters are `{}` because no params were given and `dropEmpty` turns undefined
    // into an empty object.
    expect(err.mock.calls[0]![0]).toMatch(/^请求接口.*\/api\/common\/msg\/unread,请求所传参数\{\};后端返回(401|500)$/)
  })

  it('passes an HTML 404 on, which the caller shows as "系统异常"', async () => {
    server.handle((_q, res) => {
      res.writeHead(404, { 'Content-Type': 'text/html' })
      res.end('<html><body>Not Found</body></html>')
    })
    const r = await call('msgUnread')
    expect(r.ok).toBe(false)
    // Only the statuses 401 and 500 become a `RequestFailure`. A 404 hands on its body, here a
    // string, which fails the envelope check.
    expect(r.res).toBe('<html><body>Not Found</body></html>')
    expect(p.toastTexts()).toEqual(['系统异常'])
  })

  it('turns a refused connection into a failure', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const gone = await startLocalServer()
    // Once closed, the server leaves an `http` client whose address nobody listens on, so the
    // connection is refused.
    await gone.close()
    installTestPlatform({ http: gone.http })
    const r = await requestEndpoint('msgUnread')
    expect(isFailure(r)).toBe(true)
    expect(err).toHaveBeenCalled()
  })
})

describe('request without sending', () => {
  it.each([
    ['empty text', { a: '' }, { a: '' }],
    ['zero', { a: 0 }, { a: 0 }],
    ['false', { a: false }, { a: false }],
    ['null', { a: null }, {}],
    ['NaN', { a: NaN }, {}],
    ['undefined', { a: undefined }, {}],
    ['mixed', { a: 1, b: null, c: 'x', d: NaN }, { a: 1, c: 'x' }],
  ])('parameter %s', (_n, input, out) => {
    expect(dropEmpty(input)).toEqual(out)
  })

  it.each([['json'], ['JSON'], ['Json']])('content type %s sends JSON', async (ct) => {
    // The fake answers in the transport's shape, `ok` and `status` around the envelope in `data`,
    // which `request` unpacks.
    const http = vi.fn(async () => ({ ok: true as const, status: 200, data: { code: 200 } }))
    installTestPlatform({ http: { request: http, upload: http, download: vi.fn() } as never })
    await request('/a', { x: 1 }, 'POST', ct)
    expect((http.mock.calls[0] as unknown as [{ headers: Record<string, string>; body: string }])[0].headers['Content-Type']).toContain('json')
  })

  // `text` passes the check for four letters in a row, and whatever passes without spelling JSON
  // in some case is sent as a form.
  it.each([['text', 'form'], ['form', 'form']])('content type %s sends a form', async (ct) => {
    const http = vi.fn(async () => ({ ok: true as const, status: 200, data: { code: 200 } }))
    installTestPlatform({ http: { request: http, upload: http, download: vi.fn() } as never })
    await request('/a', { x: 1 }, 'POST', ct)
    expect((http.mock.calls[0] as unknown as [{ headers: Record<string, string> }])[0].headers['Content-Type']).toContain('x-www-form-urlencoded')
  })

  // None of these has four letters in a row: `js` has two, the others have none. The refusal is a
  // resolved value, not a rejection.
  it.each([['js'], ['12345'], ['']])('refuses content type %j before sending', async (ct) => {
    const http = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    installTestPlatform({ http: { request: http, upload: http, download: http } })
    const r = await request('/a', {}, 'POST', ct)
    expect(r).toEqual({ failed: true, reason: CONTENT_TYPE_REFUSAL })
    expect(http).not.toHaveBeenCalled()
  })

  it('joins a base ending in "/" and a path starting with "/" with one "/"', () => {
    expect(joinUrl('http://h/api/', '/x')).toBe('http://h/api/x')
    expect(joinUrl('http://h/api', '/x')).toBe('http://h/api/x')
  })

  it.each([
    ['shopOrderDetail', [123], '/shop/order/detail/123'],
    ['setHot', [5, 1], '/api/shop/manage/engineer/hot/5/1'],
    ['techDetail', [], '/api/shop/manage/engineer/detail'],
    ['techDetail', [42], '/api/shop/manage/engineer/detail/42'],
    ['techStartOff', [], '/api/engineer/order/start/off/'],
    ['receiveTech', ['a/b?c#d'], '/api/engineer/info/receive/a%2Fb%3Fc%23d'],
  ] as const)('path of %s with %j is %s', (key, vals, path) => {
    // `endpointPath` throws until the endpoint table is loaded, which the `requestEndpoint` calls
    // of the earlier tests see to. In `setHot` the values 5 and 1 become `5/1`, each encoded on
    // its own.
    expect(endpointPath(key, ...vals)).toBe(path)
  })

  // `encodeURIComponent` leaves dots as they are, so `.` and `..` would be resolved away as path
  // steps, and an empty segment would address another path. `requestEndpoint` catches the error
  // thrown for them and resolves with a failure.
  it.each([['.'], ['..'], ['']])('refuses the segment %j without sending', async (seg) => {
    const http = vi.fn()
    installTestPlatform({ http: { request: http, upload: http, download: http } })
    const r = await requestEndpoint('receiveTech', { append: [seg] })
    expect(isFailure(r)).toBe(true)
    expect(http).not.toHaveBeenCalled()
  })

  it('masks personal values and the token in log parameters', () => {
    // Masking goes by the key: `realName` matches through "name" and `bankNo` through "bank",
    // while `pageNum` and `status` match nothing and keep their values.
    expect(
      maskForLog({ mobile: '13800138000', code: '1234', token: 't', idCard: '5101', realName: '张三', bankNo: '6222', pageNum: 1, status: 0 }),
    ).toEqual({ mobile: '***', code: '***', token: '***', idCard: '***', realName: '***', bankNo: '***', pageNum: 1, status: 0 })
  })
})

describe('call conventions', () => {
  it('shows and hides the loading text around the call and toasts success', async () => {
    // Assigned to `p` so that the assertions read this platform's log. Without `http` it answers
    // from its own script instead of the local server.
    p = installTestPlatform()
    const r = await call('msgUnread', { loading: '加载中...', successToast: '完成' })
    expect(r.ok).toBe(true)
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
    expect(p.log.toasts).toEqual([{ title: '完成', icon: 'success' }])
  })

  it.each([
    ['the envelope msg', { code: 500, msg: '订单不存在' }, '订单不存在'],
    ['"系统异常" for an empty msg', { code: 500, msg: '' }, '系统异常'],
    ['"系统异常" for a failure', { ok: false, errMsg: 'down' }, '系统异常'],
  ])('failure toast shows %s', async (_n, answer, text) => {
    // The third row is a transport failure: its `errMsg` "down" must not reach the user, who sees
    // the general text.
    p = installTestPlatform()
    p.script.fallback = () => answer
    const r = await call('msgUnread')
    expect(r.ok).toBe(false)
    expect(p.log.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  it('save reloads, toasts "保存成功" and goes back after 200 ms; a failed save stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    p = installTestPlatform()
    const reload = vi.fn()
    await save('editDes', { params: { value: 'x' }, reload })
    expect(p.log.loading).toEqual([{ show: '保存中...' }, { hide: true }])
    expect(reload).toHaveBeenCalledOnce()
    expect(p.log.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    // `save` has resolved by now, but the way back waits for its own 200 ms timer.
    vi.advanceTimersByTime(200)
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])

    p.script.fallback = () => ({ code: 500, msg: '保存失败' })
    const reload2 = vi.fn()
    await save('editDes', { params: { value: 'x' }, reload: reload2 })
    // Well past the 200 ms, so a late step back would show. The platform is the same as above,
    // hence the one entry left in `nav` from the first save.
    vi.advanceTimersByTime(500)
    expect(reload2).not.toHaveBeenCalled()
    expect(p.log.nav).toHaveLength(1)
  })
})
