/*
 * Exercises the update check against fakes, with no device or network. The two pure helpers,
 * reading a version out of a link and comparing two versions, are covered by tables first, because
 * the check's decision rests on both. The remaining tests drive `check` through injected functions
 * and look at its result together with whether the user was asked and a link opened. An updater
 * remembers what it has offered, so repeated calls in a test must share one instance.
 */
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

  // The first differing part decides: 2.1.0 beats 2.0.10 at 1 against 0, and the 10 is never
  // compared.
  it.each([
    ['2.0.8', '2.0.7', true],
    ['2.1.0', '2.0.10', true],
    ['2.0.10', '2.1.0', false],
    ['2.0.7', '2.0.7', false],
  ])('%s is later than %s: %s', (a, b, later) => {
    expect(isLaterVersion(a, b)).toBe(later)
  })

  const deps = (platform: 'android' | 'ios' = 'android') => ({
    platform,
    installed: async () => '2.0.7',
    ask: vi.fn(async () => ({ confirm: true })),
    open: vi.fn(async () => ({})),
  })
  // Index 0 is Android, 1 iOS. Against the installed 2.0.7, only the Android link is later.
  const links = ['https://dl.example/mljd-2.0.9.apk', 'https://dl.example/ios-2.0.7.html']

  it('offers a later version of this system once, and opens its link when taken', async () => {
    const d = deps()
    const u = createNativeUpdates(d)
    const source = { downloadLinks: vi.fn(async () => links) }
    await expect(u.check(source)).resolves.toEqual({ ok: true, hasUpdate: true })
    // The links are fetched again, but 2.0.9 was already offered, so the question is skipped while
    // the result still reports the update.
    await expect(u.check(source)).resolves.toEqual({ ok: true, hasUpdate: true })
    expect(source.downloadLinks).toHaveBeenCalledTimes(2)
    expect(d.ask).toHaveBeenCalledTimes(1)
    expect(d.open).toHaveBeenCalledWith(links[0])
    await expect(createNativeUpdates(deps('ios')).check(source)).resolves.toEqual({ ok: true, hasUpdate: false })
  })

  it('asks once while its question is open, and says nothing when the user puts the update off', async () => {
    const d = deps()
    let answer: (a: { confirm: boolean }) => void = () => {}
    d.ask.mockImplementation(() => new Promise((r) => (answer = r)))
    const u = createNativeUpdates(d)
    const source = { downloadLinks: async () => links }
    // Not awaited, since it stays pending until `answer` runs. Awaiting the second check lets this
    // one reach `ask` first, which puts the real resolver in `answer`.
    const first = u.check(source)
    await expect(u.check(source)).resolves.toEqual({ ok: true, hasUpdate: true })
    answer({ confirm: false })
    await expect(first).resolves.toEqual({ ok: true, hasUpdate: true })
    expect(d.ask).toHaveBeenCalledTimes(1)
    expect(d.open).not.toHaveBeenCalled()
  })

  it.each([
    ['the links fail', { downloadLinks: () => Promise.reject(new Error('offline')) }, { ok: false, errMsg: '版本检查失败: offline' }],
    ['no links came', { downloadLinks: async () => null }, { ok: true, hasUpdate: false }],
    ['the link names no version', { downloadLinks: async () => ['https://apps.example/cn/app/id123456'] }, { ok: true, hasUpdate: false }],
  ])('offers nothing when %s', async (_n, source, result) => {
    const d = deps()
    await expect(createNativeUpdates(d).check(source)).resolves.toEqual(result)
    expect(d.ask).not.toHaveBeenCalled()
  })

  it('answers a failure of the installed version as a result', async () => {
    // The rejection must come back as a refusal, not reject `check` itself.
    const u = createNativeUpdates({ ...deps(), installed: () => Promise.reject(new Error('"App" plugin is not implemented on android')) })
    await expect(u.check({ downloadLinks: async () => links })).resolves.toMatchObject({ ok: false })
  })
})
