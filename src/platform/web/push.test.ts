/*
 * Drives createWebPush through its public methods with a hand-fed event source and compares the
 * receive and click events that come out. The stream handlers are attached during clientId(), so
 * tests await it before they send anything. Local notifications need no stream: they show up as
 * banners in the document, where tests find and click them. Passing the same storage map to two
 * push instances plays a page reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../types'
import { CLIENT_ID_KEY, createWebPush } from './push'

/**
 * An event source reduced to what push touches: the two handler slots and close(). send() calls
 * the message handler synchronously, so events can be checked on the next line.
 */
class FakeSource {
  onmessage: ((ev: MessageEvent) => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {}
  close() {
    this.closed = true
  }
  send(data: string) {
    // With no handler assigned yet the message is simply lost, which is the loss connect()
    // prevents by loading the listener code before it opens the source.
    this.onmessage?.({ data } as MessageEvent)
  }
}

function setUp() {
  const sources: FakeSource[] = []
  // The comma expression records the source before returning it. makeSource first runs inside
  // clientId(), so the array is still empty right after setUp().
  const push = createWebPush({ url: 'http://h/push', makeSource: (u) => (sources.push(new FakeSource(u)), sources.at(-1) as unknown as EventSource) })
  const got: Array<[string, PushMessage]> = []
  push.onClick((m) => got.push(['click', m]))
  push.onReceive((m) => got.push(['receive', m]))
  return { push, sources, got }
}

// A banner stays for five seconds unless tapped, so one left over would be matched by the next
// test's query.
beforeEach(() => {
  document.body.innerHTML = ''
})

/**
 * The map belongs to the caller, so a test can seed it, inspect it or share it between instances.
 * A missing key reads as null.
 */
function memoryStorage(mem: Map<string, unknown>) {
  return { get: <T>(k: string) => (mem.get(k) ?? null) as T | null, set: (k: string, v: unknown) => void mem.set(k, v), remove: (k: string) => void mem.delete(k) }
}

describe('web push', () => {
  it('without a push stream there is no client id and no connection', async () => {
    const make = vi.fn()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // An empty url is not nullish, so it wins over the configured one and connect() gives up
    // before making a source.
    expect(await createWebPush({ url: '', makeSource: make }).clientId()).toBe(null)
    expect(make).not.toHaveBeenCalled()
  })

  it('listens once for its random client id and turns each payload into a receive event', async () => {
    const { push, sources, got } = setUp()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const id = await push.clientId()
    // Both ways of making the id give 32 hex digits: a UUID of 36 characters less its 4 hyphens,
    // or 16 bytes at two digits each.
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(await push.clientId()).toBe(id)
    expect(sources.map((s) => s.url)).toEqual([`http://h/push?cid=${id}`])
    // A null source means the browser has no event streams, so the answer is null even though a
    // url is set.
    expect(await createWebPush({ url: 'http://h/push', makeSource: () => null }).clientId()).toBe(null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    sources[0]!.send('{"id":12,"type":1,"title":"新订单","content":"请尽快接单"}')
    sources[0]!.send('not json')
    // This is valid JSON, but an array is not a payload, so only the first of the three messages
    // becomes an event.
    sources[0]!.send('[1,2]')
    expect(got).toEqual([['receive', { title: '新订单', content: '请尽快接单', payload: { id: 12, type: 1, title: '新订单', content: '请尽快接单' } }]])
  })

  it('a message the stream delivers as soon as it opens is received', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const got: PushMessage[] = []
    const push = createWebPush({
      url: 'http://h/push',
      // The microtask runs once connect() has gone on from makeSource to listen() in the same
      // turn. An await added between those two steps would lose this message.
      makeSource: (u) => {
        const source = new FakeSource(u)
        // An event stream's messages come later than its creation, the first of them soon after.
        queueMicrotask(() => source.send('{"id":12,"type":1}'))
        return source as unknown as EventSource
      },
    })
    push.onReceive((m) => got.push(m))
    await push.clientId()
    await new Promise((r) => setTimeout(r, 0))
    expect(got.map((m) => m.payload)).toEqual([{ id: 12, type: 1 }])
  })

  it('while the page is hidden a message is a browser notification, heard as shown, whose tap is a click', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const made: Array<{ title: string; onclick: (() => void) | null; close(): void }> = []
    // The fake has to be a constructor carrying a permission property, because the code checks
    // Notification.permission before it calls new.
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function (this: { title: string; onclick: null; close(): void }, title: string) {
          this.title = title
          this.onclick = null
          this.close = () => {}
          // Keeping the instance lets the test fire the onclick that is assigned after
          // construction.
          made.push(this)
        },
        { permission: 'granted' },
      ),
    )
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    vi.spyOn(window, 'focus').mockImplementation(() => {})
    const { push, sources, got } = setUp()
    await push.clientId()
    sources[0]!.send('{"id":12,"type":1,"title":"新订单"}')
    expect(made.map((n) => n.title)).toEqual(['新订单'])
    made[0]!.onclick!()
    // The message has no content, so the event carries an empty string. Only the receive event has
    // shown; the click passes the original message.
    const payload = { id: 12, type: 1, title: '新订单' }
    expect(got).toEqual([
      ['receive', { title: '新订单', content: '', payload, shown: true }],
      ['click', { title: '新订单', content: '', payload }],
    ])
    // Without this the page would still count as hidden in later tests, and their local
    // notifications would not become banners.
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('a local notification is a banner whose tap is a click event', async () => {
    const { push, got } = setUp()
    await push.localNotification({ title: '订单提醒', content: '您有新订单', payload: { id: 5, type: 1 } })
    const banner = document.querySelector<HTMLElement>('[data-testid="push-banner"]')!
    expect(banner.textContent).toBe('订单提醒您有新订单')
    banner.click()
    expect(got).toEqual([['click', { title: '订单提醒', content: '您有新订单', payload: { id: 5, type: 1 } }]])
    expect(document.querySelector('[data-testid="push-banner"]')).toBe(null)
  })

  it('a removed handler hears nothing more', async () => {
    const push = createWebPush({ url: '' })
    const cb = vi.fn()
    const off = push.onClick(cb)
    off()
    // Local notifications do not depend on the stream, so a banner appears even with push turned
    // off.
    await push.localNotification({ title: 't', content: 'c' })
    document.querySelector<HTMLElement>('[data-testid="push-banner"]')!.click()
    expect(cb).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing stored', null],
    ['a stored value that is no client id', 'x/../y'],
  ])('the client id is kept for the device, so a reload listens for the same one (%s)', async (_n, before) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const mem = new Map<string, unknown>(before === null ? [] : [[CLIENT_ID_KEY, before]])
    const storage = memoryStorage(mem)
    const urls: string[] = []
    // Each call is a new push over the same storage, as after a reload: the id in memory is gone
    // and must come from the map.
    const page = () => createWebPush({ url: 'http://h/push', storage, makeSource: (u) => (urls.push(u), new FakeSource(u) as unknown as EventSource) })
    const first = await page().clientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(mem.get(CLIENT_ID_KEY)).toBe(first)
    expect(await page().clientId()).toBe(first)
    expect(urls).toEqual([`http://h/push?cid=${first}`, `http://h/push?cid=${first}`])
  })

  it('a stopped push forgets its client id, stored one too, and closes its stream: the next one is new', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const mem = new Map<string, unknown>()
    const sources: FakeSource[] = []
    const push = createWebPush({ url: 'http://h/push', storage: memoryStorage(mem), makeSource: (u) => (sources.push(new FakeSource(u)), sources.at(-1) as unknown as EventSource) })
    const first = await push.clientId()
    await push.stop()
    expect(mem.has(CLIENT_ID_KEY)).toBe(false)
    expect(sources[0]!.closed).toBe(true)
    // stop() also dropped the finished connection, so this call connects again instead of reusing
    // the old answer.
    const next = await push.clientId()
    expect(next).toMatch(/^[0-9a-f]{32}$/)
    expect(next).not.toBe(first)
  })
})
