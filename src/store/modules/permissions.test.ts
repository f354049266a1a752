/*
 * Checks how the permission store finds its rule. The rule and its loader live in module
 * variables, so the fresh Pinia made before a test does not reset them, and the order of steps
 * inside the test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePermissionAsker, usePermissionAskerLoader, usePermissionsStore } from './permissions'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('the permission kit before the rule has loaded', () => {
  it('the first ask loads the rule and goes through it; later asks do not load it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await usePermissionsStore().requestPermissions('CAMERA')).toBe(0)
    const asked: string[] = []
    // The loader installs the rule as a side effect; once that is set, later asks skip the loader.
    const load = vi.fn(async () => usePermissionAsker(async (name) => (asked.push(name), true)))
    usePermissionAskerLoader(load)
    expect(await usePermissionsStore().requestPermissions('CAMERA')).toBe(1)
    expect(await usePermissionsStore().requestPermissions('ACCESS_FINE_LOCATION')).toBe(1)
    expect(asked).toEqual(['CAMERA', 'ACCESS_FINE_LOCATION'])
    expect(load).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
