import { describe, expect, it, vi } from 'vitest'
import { createNativeUpdates, isLaterVersion, versionIn } from './updates'

describe('native updates', () => {
  it.each([
    ['https://dl.example/mljd-2.0.8.apk', '2.0.8'],
    ['https://dl.example/app.apk?version=2.1.0', '2.1.0'],
    ['https://dl.example/v3.0.0/app.apk', '3.0.0'],
    ['https://apps.example/cn/app/id123456', null],
    ['https://dl.example/app-1.2.3.4.apk', null],
    [42, null],
  ])('reads the version in %s as %s', (link, version) => {
    expect(versionIn(link)).toBe(version)
  })

  it.each([
    ['2.0.8', '2.0.7', true],
    ['2.1.0', '2.0.10', true],
    ['2.0.10', '2.1.0', false],
    ['2.0.7', '2.0.7', false],
  ])('%s is later than %s: %s', (a, b, later) => {
    expect(isLaterVersion(a, b)).toBe(later)
  })

  it('offers a later version of this system once, and opens its link when taken', async () => {
    const ask = vi.fn(async () => ({ confirm: true }))
    const open = vi.fn(async () => ({}))
    const links = ['https://dl.example/mljd-2.0.9.apk', 'https://dl.example/ios-2.0.7.html']
    const u = createNativeUpdates({ platform: 'android', installed: async () => '2.0.7', links: async () => links, ask, open })
    await expect(u.check()).resolves.toEqual({ ok: true, hasUpdate: true })
    await expect(u.check()).resolves.toEqual({ ok: true, hasUpdate: true })
    expect(ask).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith(links[0])
    const ios = createNativeUpdates({ platform: 'ios', installed: async () => '2.0.7', links: async () => links, ask, open })
    await expect(ios.check()).resolves.toEqual({ ok: true, hasUpdate: false })
  })

  it('answers a failed check as a result and offers nothing without links', async () => {
    const ask = vi.fn()
    const failing = createNativeUpdates({ platform: 'android', installed: async () => '2.0.7', links: () => Promise.reject(new Error('offline')), ask, open: vi.fn() })
    await expect(failing.check()).resolves.toEqual({ ok: false, errMsg: '版本检查失败: offline' })
    const none = createNativeUpdates({ platform: 'android', installed: async () => '2.0.7', links: async () => null, ask, open: vi.fn() })
    await expect(none.check()).resolves.toEqual({ ok: true, hasUpdate: false })
    expect(ask).not.toHaveBeenCalled()
  })
})
