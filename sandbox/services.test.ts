// @vitest-environment node
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { DEFAULT_AMAP_KEY } from '../src/config/settings'
import { SEEDED } from './seed/orders'
import { PHONES, testSandbox, type Row } from './testing'

type S = ReturnType<typeof testSandbox>

/**
 * Posts the form straight to the app without a session, so the token field is what admits it. The
 * file name differs from the keys used in the tests, which shows that the key field decides where
 * a file is stored.
 */
async function upload(s: S, fields: Record<string, string>, file?: Blob) {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  if (file) fd.append('file', file, 'IMG20240101.jpg')
  return s.app.request('/oss/upload', { method: 'POST', body: fd })
}

describe('object store', () => {
  it('stores an upload under its key and serves it back with its type', async () => {
    const s = testSandbox()
    const cfg = (await s.api('GET', '/my/common/qnConfig')).data as { token: string; prefix: string }
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    const res = await upload(s, { key: 'IMG20240_1766400000000.jpg', token: cfg.token }, new Blob([bytes], { type: 'image/jpeg' }))
    expect(res.status).toBe(200)
    const { key, hash } = await res.json()
    expect(key).toBe('IMG20240_1766400000000.jpg')
    // 27 characters is the length of 20 bytes in URL-safe Base64 without padding.
    expect(hash).toMatch(/^[\w-]{27}$/)
    const back = await s.app.request(new URL(cfg.prefix + key).pathname)
    expect(back.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it.each([
    ['a wrong token', { key: 'a.jpg', token: 'guess' }, true, 401],
    ['no file', { key: 'a.jpg', token: '' }, false, 400],
    ['a key climbing out', { key: '../a.jpg', token: '' }, true, 400],
  ])('refuses %s', async (_what, fields, withFile, status) => {
    const s = testSandbox()
    // The valid token exists only once the sandbox is built, so the table cannot hold it. The rows
    // that get it fail because of the file or the key alone.
    const f = { ...fields, token: fields.token === '' ? s.core.uploadToken : fields.token }
    const res = await upload(s, f, withFile ? new Blob(['x'], { type: 'image/png' }) : undefined)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain('application/json')
  })

  it('serves files so that a script inside cannot run on the app origin', async () => {
    const s = testSandbox()
    s.core.files.put('evil.svg', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'))
    const res = await s.app.request('/oss/files/evil.svg')
    // The sandbox directive of a content security policy blocks scripts and gives the document an
    // origin of its own, unless further keywords loosen it.
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
    expect((await s.app.request('/oss/files/missing.png')).status).toBe(404)
  })
})

describe('geocoder', () => {
  // Returns the parsed body, because this service reports failure as status '0' in the body. The
  // comma in the location is escaped for the query.
  const regeo = async (s: S, location: string, key = DEFAULT_AMAP_KEY) =>
    (await s.app.request(`/amap/v3/geocode/regeo?key=${key}&location=${encodeURIComponent(location)}`)).json()

  // Locations are longitude first, then latitude, the reverse of the order in which the seeded
  // addresses list them. Shanghai is both province and city.
  it.each([
    ['104.0817,30.6547', '四川省', '成都市', '锦江区'],
    ['121.4437,31.2240', '上海市', '上海市', '静安区'],
    ['104.0560,30.6331', '四川省', '成都市', '武侯区'],
  ])('resolves %s to the nearest district', async (location, province, city, district) => {
    const r = await regeo(testSandbox(), location)
    expect(r.status).toBe('1')
    expect(r.regeocode.addressComponent).toMatchObject({ province, city, district })
    expect(r.regeocode.formatted_address).toContain(district)
  })

  // Each row spoils one parameter and keeps the other valid, so the info text shows which check
  // answered.
  it.each([
    ['a wrong key', '104.08,30.65', 'ffffffffffffffffffffffffffffffff', 'INVALID_USER_KEY'],
    ['a broken location', '30.65', DEFAULT_AMAP_KEY, 'INVALID_PARAMS'],
  ])('answers status 0 for %s', async (_what, location, key, info) => {
    expect(await regeo(testSandbox(), location, key)).toMatchObject({ status: '0', info })
  })

  it('finds places by keyword within a city', async () => {
    const s = testSandbox()
    // The city is given without its suffix while the result carries the full name, so a short name
    // has to match too.
    const r = await (await s.app.request(`/amap/v3/place/text?key=${DEFAULT_AMAP_KEY}&keywords=${encodeURIComponent('春熙路')}&city=${encodeURIComponent('成都')}`)).json()
    expect(r.status).toBe('1')
    expect(Number(r.count)).toBeGreaterThan(0)
    expect(r.pois[0]).toMatchObject({ name: '春熙路', cityname: '成都市', adname: '锦江区', location: expect.stringMatching(/^104\.\d+,30\.\d+$/) })
    const none = await (await s.app.request(`/amap/v3/place/text?key=${DEFAULT_AMAP_KEY}&keywords=${encodeURIComponent('春熙路')}&city=${encodeURIComponent('上海')}`)).json()
    expect(none.count).toBe('0')
  })
})

/**
 * Reads server-sent events from a stream: `ready` once the stream says it listens, `messages` once
 * `count` message events arrived.
 */
function readMessages(res: Response, count: number): { ready: Promise<void>; messages: Promise<unknown[]> } {
  // Assigned inside the Promise constructor, which runs its callback at once, so it is set before
  // the reader below can call it.
  let listening!: () => void
  const ready = new Promise<void>((resolve) => (listening = resolve))
  const messages = (async () => {
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    let text = ''
    const out: unknown[] = []
    // If the stream closes early, fewer messages are returned and the caller's comparison fails.
    // If it closes before the ready event, ready never settles.
    while (out.length < count) {
      const { value, done } = await reader.read()
      if (done) break
      // A chunk may end inside a multi-byte character; stream mode keeps the partial bytes for the
      // next chunk.
      text += decoder.decode(value, { stream: true })
      let end: number
      // One chunk can carry several events or only part of one: complete blocks, ended by a blank
      // line, are cut off the front and the rest waits in text for more.
      while ((end = text.indexOf('\n\n')) >= 0) {
        const block = text.slice(0, end)
        text = text.slice(end + 2)
        if (/^event: ready$/m.test(block)) listening()
        if (/^event: message$/m.test(block)) out.push(JSON.parse(block.match(/^data: (.*)$/m)![1]!))
      }
    }
    await reader.cancel()
    return out
  })()
  // Two separate promises let a test await ready, act, and only then await the messages.
  return { ready, messages }
}

describe('push', () => {
  it('delivers an order assigned to a technician to the client he signed in with', async () => {
    const s = testSandbox()
    const account = s.core.world.accountByPhone(PHONES.tech, 5)!
    // Ties the client id to the technician's account, since the pushes below are caused by orders
    // and name no client id.
    s.core.push.link('cid-web-1', account.id)
    const stream = await s.app.request('/push?cid=cid-web-1')
    expect(stream.headers.get('content-type')).toContain('text/event-stream')
    const got = readMessages(stream, 2)
    // Acting before the stream listens could lose the first message.
    await got.ready

    // a merchant action: confirming the order hands it to its technician
    expect((await s.api('PUT', `/shop/order/confirm/${SEEDED.waitingShop}`, { token: s.tokenOf(PHONES.merchant, 4) })).code).toBe(200)
    const created = await (await s.send('POST', '/__sandbox/orders', { json: { phone: PHONES.tech } })).json()
    const [first, second] = (await got.messages) as Row[]
    expect(first).toMatchObject({ id: SEEDED.waitingShop, type: 1, title: expect.any(String), content: expect.stringContaining('全身推拿') })
    expect(second).toMatchObject({ id: created.id, type: 1 })

    // the new order waits for his acceptance and is filed as an order message
    const token = s.tokenOf(PHONES.tech)
    const waiting = (await s.api('GET', '/api/engineer/order/list', { token, query: { status: 0, pageSize: 50 } })).rows as Row[]
    expect(waiting.map((r) => r.id)).toContain(created.id)
    const msgs = (await s.api('GET', '/api/common/msg/list', { token, query: { msgType: 1 } })).rows as Row[]
    // The order created last is expected on top: newest first.
    expect(msgs[0]).toMatchObject({ orderId: created.id, readStatus: 0 })
  })

  it('pushes a test payload to a client id', async () => {
    const s = testSandbox()
    const stream = await s.app.request('/push?cid=abc')
    const got = readMessages(stream, 1)
    await got.ready
    const payload = { id: 42, type: 1, title: '测试', content: '测试推送' }
    // delivered counts the clients reached, here the one open stream; the test links no account to
    // it.
    expect(await (await s.send('POST', '/__sandbox/push', { json: { cid: 'abc', payload } })).json()).toEqual({ ok: true, delivered: 1 })
    expect(await got.messages).toEqual([payload])
  })
})

describe('messages', () => {
  it('counts, lists, opens and marks read a user\'s own messages only', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const unread = async () => (await s.api('GET', '/api/common/msg/unread', { token })).data as number
    const before = await unread()
    const platform = (await s.api('GET', '/api/common/msg/list', { token, query: { msgType: 0, pageNum: 1, pageSize: 10 } })).rows as Row[]
    // Has to be an unread one, or marking it would not lower the count by one.
    const first = platform.find((m) => m.readStatus === 0)!
    const detail = (await s.api('GET', `/api/common/msg/detail/${first.id}`, { token })).data as Row
    expect(detail).toMatchObject({ title: first.title, content: expect.stringContaining('<') })
    expect((await s.api('PUT', `/api/common/msg/read/${first.id}`, { token })).code).toBe(200)
    expect(await unread()).toBe(before - 1)
    // another user's message is out of reach
    const other = s.core.world.messages.find((m) => m.accountId !== s.core.world.accountByPhone(PHONES.tech, 5)!.id)!
    expect((await s.api('PUT', `/api/common/msg/read/${other.id}`, { token })).code).toBe(500)
  })
})

describe('test controls', () => {
  it('restores the seeded state on reset', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    await s.api('PUT', `/shop/order/confirm/${SEEDED.waitingShop}`, { token })
    // The confirmation moves the order from 0 to 10; without this check the reset below could pass
    // with nothing to undo.
    expect(s.core.world.order(SEEDED.waitingShop)!.status).toBe(10)
    expect((await s.send('POST', '/__sandbox/reset', { json: { scenario: 'default' } })).status).toBe(200)
    // The world is read from s.core again, since a scenario builds a new World and an older
    // reference would still show the change.
    expect(s.core.world.order(SEEDED.waitingShop)!.status).toBe(0)
    // the session survives the reset
    expect((await s.api('GET', '/api/shop/info/user', { token })).code).toBe(200)
    expect((await s.send('POST', '/__sandbox/reset', { json: { scenario: 'nope' } })).status).toBe(400)
    // a clock moved on is back at real time after a reset
    await s.send('POST', '/__sandbox/clock', { json: { advanceMs: 3600_000 } })
    expect((await (await s.send('POST', '/__sandbox/reset', { json: { scenario: 'default' } })).json()).ok).toBe(true)
    expect(s.core.clock.offset).toBe(0)
    await s.send('POST', '/__sandbox/reset', { json: { scenario: 'empty' } })
    expect((await s.api('GET', '/shop/order/list', { token })).total).toBe(0)
  })

  it('holds back backend answers under a path until the delay is ended or reset', async () => {
    // Only setTimeout is faked. setImmediate stays real, since until uses it to let the request
    // proceed.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Runs after a failed test too, so fake timers do not leak into later tests.
    onTestFinished(() => void vi.useRealTimers())
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    /** Turns of the event loop until `done()` holds (the request handling runs on real I/O). */
    const until = async (done: () => boolean) => {
      // Gives up after 1000 turns, so a condition that never holds ends as a failed expectation
      // instead of a hang.
      for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setImmediate(r))
      return done()
    }
    expect((await s.send('POST', '/__sandbox/delay', { json: { ms: 150, path: '/shop/order' } })).status).toBe(200)
    let answered = false
    const held = s.api('GET', '/shop/order/list', { token }).finally(() => (answered = true))
    // One pending timer means that the request has reached its delay; advancing the time earlier
    // would miss it.
    expect(await until(() => vi.getTimerCount() === 1)).toBe(true)
    // another path answers while that one waits
    expect((await s.api('GET', '/api/shop/info/user', { token })).code).toBe(200)
    // 149 of the 150 milliseconds must not release the answer; the next one does.
    await vi.advanceTimersByTimeAsync(149)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await held).code).toBe(200)
    expect((await s.send('POST', '/__sandbox/delay', { json: { ms: -1 } })).status).toBe(400)
    await s.send('POST', '/__sandbox/reset', { json: { scenario: 'default' } })
    // With faked timers a delay that survived the reset would leave this request waiting for good.
    expect((await s.api('GET', '/shop/order/list', { token })).code).toBe(200)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('loses the next answers under a path after applying them, then answers again', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech, 5)
    const id = SEEDED.waitingTech
    expect((await s.send('POST', '/__sandbox/lose', { json: { path: '/api/engineer/order/confirm', count: 1 } })).status).toBe(200)
    // Uses send rather than api because the raw response is needed: it arrives, but reading its
    // body fails.
    const lost = await s.send('PUT', `/backend/api/engineer/order/confirm/${id}`, { token })
    await expect(lost.text()).rejects.toThrow()
    // applied: the order waits no longer, and a second acceptance is refused with an answer
    expect(s.core.world.order(id)!.engineerConfirmStatus).toBeTruthy()
    // Refused because the first call took effect. The count of 1 is used up, so this answer
    // arrives.
    expect((await s.api('PUT', `/api/engineer/order/confirm/${id}`, { token })).code).toBe(500)
    expect((await s.send('POST', '/__sandbox/lose', { json: { count: -1 } })).status).toBe(400)
  })

  it('the long-text scenario makes names and addresses 300 unbroken characters and keeps phones and keys', async () => {
    const s = testSandbox()
    expect((await s.send('POST', '/__sandbox/reset', { json: { scenario: 'long-text' } })).status).toBe(200)
    const order = s.core.world.order(SEEDED.waitingShop)!
    expect(order.address).toHaveLength(300)
    expect(order.address).not.toMatch(/\s/)
    const shop = s.core.world.shops[0]!
    expect(shop.shopName).toHaveLength(300)
    // shopPhone does not end in one of the lengthened field names, so it keeps its seeded value.
    expect(shop.shopPhone).toBe('028-86661234')
    expect(s.core.world.accountByPhone(PHONES.merchant, 4)).toBeDefined()
  })

  it('moves the clock and opens sessions', async () => {
    const s = testSandbox()
    const set = await (await s.send('POST', '/__sandbox/clock', { json: { now: '2026-12-24 09:30:00' } })).json()
    expect(set.now).toBe('2026-12-24 09:30:00')
    const later = await (await s.send('POST', '/__sandbox/clock', { json: { advanceMs: 3600_000 } })).json()
    // Compared to the minute, because the clock may have run on by a second between the two calls.
    expect(later.now.slice(0, 16)).toBe('2026-12-24 10:30')
    const login = await (await s.send('POST', '/__sandbox/login', { json: { phone: PHONES.platform, roleType: 5 } })).json()
    expect((await s.api('GET', '/api/shop/manage/engineer/detail', { token: login.token })).data).toMatchObject({ isSys: true })
    const ended = await (await s.send('POST', '/__sandbox/expire', { json: { phone: PHONES.platform, roleType: 5 } })).json()
    // One session was opened above, so exactly one ends, and its token is answered with 401
    // afterwards.
    expect(ended).toEqual({ ok: true, ended: 1 })
    expect((await s.api('GET', '/api/shop/manage/engineer/detail', { token: login.token })).code).toBe(401)
  })
})
