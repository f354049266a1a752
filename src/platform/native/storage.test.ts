/*
 * Runs the storage service over two in-memory stores, one for the preferences and one for the
 * secure store. The tests compare what the service answers at once from its mirror with what
 * reaches the stores a moment later, and check loading, clearing and failing stores.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeStorage, type NativeStorageDeps } from './storage'

/**
 * `prefsData` holds raw JSON text, as the preferences keep it, while `secureData` holds plain
 * values. The returned maps let a test look at the stores directly, past the mirror.
 */
function fakes(prefsData: Record<string, string> = {}, secureData: Record<string, unknown> = {}) {
  const prefs = new Map(Object.entries(prefsData))
  const secure = new Map(Object.entries(secureData))
  const deps: NativeStorageDeps = {
    prefs: {
      get: vi.fn(async ({ key }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }) => void prefs.delete(key)),
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      clear: vi.fn(async () => void prefs.clear()),
    },
    secure: {
      get: vi.fn(async (key) => (secure.has(key) ? secure.get(key) : null)),
      set: vi.fn(async (key, value) => void secure.set(key, value)),
      remove: vi.fn(async (key) => secure.delete(key)),
    },
  }
  return { deps, prefs, secure }
}

/**
 * Writes to the device are not awaited by the service. A zero timeout runs after the pending
 * promise callbacks, so the fakes' writes are done by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

describe('native storage', () => {
  it('keeps the token in the secure store and every other key in the preferences as JSON', async () => {
    const { deps, prefs, secure } = fakes()
    const s = createNativeStorage(deps)
    await s.load()
    s.set('token', 'tk-1')
    s.set('roleType', 5)
    s.set('guideFlag', true)
    // Read before `settled`, so the answer can only come from the mirror.
    expect(s.get('token')).toBe('tk-1')
    await settled()
    // The secure store receives the value itself, while the preferences receive JSON text: the
    // number 5 is stored as '5'.
    expect(secure.get('token')).toBe('tk-1')
    expect(prefs.has('token')).toBe(false)
    expect(prefs.get('roleType')).toBe('5')
    expect(prefs.get('guideFlag')).toBe('true')
    s.remove('token')
    await settled()
    expect(secure.has('token')).toBe(false)
    expect(s.get('token')).toBeNull()
  })

  it('clears every key it stored, the token in the secure store too', async () => {
    const { deps, prefs, secure } = fakes({ roleType: '5', privacyConsent: '{"version":"v","at":1}' }, { token: 'tk-3' })
    const s = createNativeStorage(deps)
    await s.load()
    // Emptying the preferences does not touch the secure store, so the token has to be removed
    // there separately.
    s.clear()
    await settled()
    expect([...prefs.keys()]).toEqual([])
    expect(secure.has('token')).toBe(false)
    expect([s.get('token'), s.get('roleType'), s.get('privacyConsent')]).toEqual([null, null, null])
  })

  it('loads both stores into the mirror before the app reads them', async () => {
    // The three values cover the parsing: '4' becomes the number 4, the quoted text loses its JSON
    // quotes, and 'not json' cannot be parsed and is kept as it stands.
    const { deps } = fakes({ roleType: '4', uploadPrefix: '"https://cdn.example/"', odd: 'not json' }, { token: 'tk-2' })
    const s = createNativeStorage(deps)
    await s.load()
    expect(s.get('token')).toBe('tk-2')
    expect(s.get('roleType')).toBe(4)
    expect(s.get('uploadPrefix')).toBe('https://cdn.example/')
    expect(s.get('odd')).toBe('not json')
    expect(s.get('missing')).toBeNull()
  })

  it('starts with what it could read when a store fails, and never throws on writes', async () => {
    const { deps } = fakes({ roleType: '5' })
    // Each store's loading failure is caught on its own, so the role type is still loaded when the
    // secure store fails.
    deps.secure.get = vi.fn(async () => {
      throw new Error('Keystore unavailable')
    })
    // The two stores fail in different ways on purpose: this one returns a rejected promise, the
    // secure one throws before returning any. `set` needs both a catch on the promise and a try
    // block to survive them.
    deps.prefs.set = vi.fn(() => Promise.reject(new Error('disk full')))
    deps.secure.set = vi.fn(() => {
      throw new Error('"SecureStorage" plugin is not implemented on android')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = createNativeStorage(deps)
    await expect(s.load()).resolves.toBeUndefined()
    expect(s.get('roleType')).toBe(5)
    expect(s.get('token')).toBeNull()
    expect(() => s.set('token', 'tk')).not.toThrow()
    expect(() => s.set('guideFlag', true)).not.toThrow()
    // The mirror is changed before the device write is tried, so the value stays readable for this
    // run even though it was not stored.
    expect(s.get('token')).toBe('tk')
    await settled()
  })
})
