/*
 * Covers how a served build is compared with the running one and what check() does with the
 * answer. The fetch, the reload and the dialog replies are all supplied by the test, so an offer
 * can be declined or accepted without a real page.
 */
import { describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@test/test-platform'
import { createWebUpdates, isNewerBuild } from './updates'

/** The backend's links, which the web build never needs: it reads its own version file. */
const source = { downloadLinks: () => Promise.reject(new Error('the web build asked for download links')) }

describe('web updates', () => {
  // Numeric stamps compare by size, whether served as text or number, so an older build is not an
  // update. An empty or null stamp never counts as newer.
  it.each([
    ['1700000000001', '1700000000000', true],
    ['1700000000000', '1700000000000', false],
    ['1600000000000', '1700000000000', false],
    [1700000000001, '1700000000000', true],
    ['', '1700000000000', false],
    [null, '1700000000000', false],
    ['build-b', 'build-a', true],
  ])('served %j over %s: newer %s', (served, current, newer) => {
    expect(isNewerBuild(served, current)).toBe(newer)
  })

  it('offers a newer build once, and reloads when accepted', async () => {
    const p = installTestPlatform()
    const reload = vi.fn()
    // Read at each fetch, so changing it later acts as a new deployment.
    let served = '2'
    const fetchJson = vi.fn(async (_url: string) => ({ build: served }))
    const u = createWebUpdates({ current: '1', fetchJson, reload })
    p.script.modal.push(false)
    expect(await u.check(source)).toEqual({ ok: true, hasUpdate: true })
    // Build 2 was already declined: the check still reports the update but opens no second dialog.
    expect(await u.check(source)).toEqual({ ok: true, hasUpdate: true })
    expect(p.log.modals).toHaveLength(1)
    expect(reload).not.toHaveBeenCalled()
    served = '3'
    p.script.modal.push(true)
    await u.check(source)
    expect(p.log.modals).toHaveLength(2)
    expect(reload).toHaveBeenCalledTimes(1)
    // The time in the query makes the address differ between checks, so an HTTP cache does not
    // answer with an old copy.
    expect(fetchJson.mock.calls[0]![0]).toMatch(/^version\.json\?t=\d+$/)
  })

  it('the same build, a development build or an unreachable file offer nothing', async () => {
    const p = installTestPlatform()
    expect(await createWebUpdates({ current: '1', fetchJson: async () => ({ build: '1' }) }).check(source)).toEqual({ ok: true, hasUpdate: false })
    const never = vi.fn()
    // Without a current build there is nothing to compare, so the version file is not even
    // requested.
    expect(await createWebUpdates({ current: undefined, fetchJson: never }).check(source)).toEqual({ ok: true, hasUpdate: false })
    expect(never).not.toHaveBeenCalled()
    const down = await createWebUpdates({ current: '1', fetchJson: async () => Promise.reject(new Error('HTTP 404')) }).check(source)
    // A failed fetch comes back as a result rather than a rejection, and no dialog opens.
    expect(down).toMatchObject({ ok: false })
    expect(p.log.modals).toEqual([])
  })
})
