/*
 * Checks how browser permission states map to the app's own answers, with Notification and
 * navigator replaced by stubs. The table covers notifications, where 0 means refused just now and
 * -1 means refused earlier; the last test covers device permissions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPermissions } from './permissions'

afterEach(() => vi.unstubAllGlobals())

describe('web permissions', () => {
  it.each([
    ['default', 'granted', 'prompt', 1],
    ['default', 'denied', 'prompt', 0],
    ['denied', 'denied', 'denied', -1],
    ['granted', 'granted', 'granted', 1],
  ])('notifications %s, answered %s: read as %s, asked gives %i', async (before, after, state, answer) => {
    // The stub changes `permission` before answering, because request reads that property again
    // afterwards and ignores the returned value.
    const N = { permission: before, requestPermission: vi.fn(async () => ((N.permission = after), after)) }
    vi.stubGlobal('Notification', N)
    const p = createWebPermissions()
    await expect(p.check({ name: 'POST_NOTIFICATIONS' })).resolves.toBe(state)
    await expect(p.request({ name: 'POST_NOTIFICATIONS' })).resolves.toBe(answer)
    // The browser's question appears only from "default"; a settled state is answered without
    // asking.
    expect(N.requestPermission).toHaveBeenCalledTimes(before === 'default' ? 1 : 0)
  })

  it('a device permission the browser asks itself reads as granted unless denied for good', async () => {
    // Location reports "prompt" yet reads as granted; storage has no query name, so it is granted
    // without a query.
    const query = vi.fn(async ({ name }: { name: string }) => ({ state: name === 'camera' ? 'denied' : 'prompt' }))
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } })
    const p = createWebPermissions()
    await expect(p.check({ name: 'ACCESS_FINE_LOCATION' })).resolves.toBe('granted')
    await expect(p.check({ name: 'CAMERA' })).resolves.toBe('denied')
    await expect(p.request({ name: 'CAMERA' })).resolves.toBe(-1)
    await expect(p.check({ name: 'WRITE_EXTERNAL_STORAGE' })).resolves.toBe('granted')
  })
})
