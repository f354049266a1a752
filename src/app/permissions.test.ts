/*
 * Runs askPermission and the store's asker against a scripted platform: a test sets a permission's
 * state and the system's answer in `p.script`, makes the call, then reads from `p.log` which
 * questions, modals and settings pages resulted. Refusals are kept in storage, so one call's
 * outcome decides whether the next reaches the system; the order of calls within a test matters.
 * Time comes from an injected `now`, from fake timers or from the real clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { PERMISSION_INFO, type PermissionKind } from '@/domain/privacy'
import { usePermissionsStore } from '@/store'
import { BANNER_MAX_MS, PERMISSION_NAMES, REFUSAL_QUIET_MS, askPermission, permissionBanner, refusedRecently } from './permissions'

const HOUR = 60 * 60 * 1000
let p: TestPlatform

beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
})

/**
 * The script and the log go by the platform's name while askPermission takes the kind, so each
 * case carries both.
 */
const KINDS = PERMISSION_INFO.map((i) => [i.kind, PERMISSION_NAMES[i.kind]] as const)

describe('the 48-hour rule', () => {
  it.each(KINDS)('%s: refused once, not asked again for 48 hours, then asked again', async (kind: PermissionKind, name) => {
    p.script.permissionStates[name] = 'prompt'
    // Only an answer of 1 counts as granted; 0 is recorded as a refusal at the injected time.
    p.script.permissions[name] = 0
    const t0 = 1_000_000_000_000
    const at = (ms: number) => ({ now: () => t0 + ms })
    expect(await askPermission(kind, at(0))).toBe(false)
    expect(p.log.permissionAsks).toEqual([name])
    // the system would still ask, but the user said no an hour ago, and just under 48 hours ago
    expect(await askPermission(kind, at(HOUR))).toBe(false)
    // One millisecond inside the window: 172,799,999 < 172,800,000 still holds. At exactly
    // 172,800,000 it no longer does, and the system is asked again.
    expect(await askPermission(kind, at(REFUSAL_QUIET_MS - 1))).toBe(false)
    // A blocked attempt writes no new refusal, so the 48 hours run from `t0` and not from the
    // latest try.
    expect(p.log.permissionAsks).toEqual([name])
    expect(refusedRecently(kind, t0 + REFUSAL_QUIET_MS - 1)).toBe(true)
    // each time the step said why it cannot go on, with the way to the settings
    expect(p.log.modals.map((m) => m.confirmText)).toEqual(['去设置', '去设置', '去设置'])
    p.script.permissions[name] = 1
    expect(await askPermission(kind, at(REFUSAL_QUIET_MS))).toBe(true)
    expect(p.log.permissionAsks).toEqual([name, name])
    // False on two counts: the grant deleted the record, and the window has passed.
    expect(refusedRecently(kind, t0 + REFUSAL_QUIET_MS)).toBe(false)
  })

  it('a refusal of one permission leaves the others to be asked', async () => {
    p.script.permissionStates.CAMERA = 'prompt'
    p.script.permissions.CAMERA = 0
    p.script.permissionStates.ACCESS_FINE_LOCATION = 'prompt'
    await askPermission('camera')
    expect(await askPermission('location')).toBe(true)
    expect(p.log.permissionAsks).toEqual(['CAMERA', 'ACCESS_FINE_LOCATION'])
  })

  it('a refusal kept across a restart still counts, a clock set back does not block for good', async () => {
    p.script.permissionStates.CAMERA = 'prompt'
    p.script.permissions.CAMERA = 0
    await askPermission('camera', { now: () => 5 * HOUR })
    // the record is in storage: a new start (a new platform over the same storage) reads it
    expect(p.storage.get('permissionRefusals')).toEqual({ camera: 5 * HOUR })
    expect(refusedRecently('camera', 6 * HOUR)).toBe(true)
    // The clock now reads 1 h against a refusal at 5 h. Without the `now >= at` check the
    // difference of -4 h would count as recent.
    expect(refusedRecently('camera', 1 * HOUR)).toBe(false)
  })
})

describe('asking', () => {
  it('shows the purpose banner while the system asks, and takes it down after', async () => {
    p.script.permissionStates.ACCESS_FINE_LOCATION = 'prompt'
    let seen: unknown = null
    // The banner is read inside the request because it is null again by the time askPermission
    // resolves.
    vi.spyOn(p.permissions, 'request').mockImplementation(async () => ((seen = permissionBanner.value), 1))
    expect(await askPermission('location', { purpose: '用于确认到达服务地点' })).toBe(true)
    expect(seen).toEqual({ title: '位置权限使用说明', text: '用于确认到达服务地点' })
    expect(permissionBanner.value).toBeNull()
  })

  it('a system question left open takes the banner down after a while', async () => {
    // Must come before the ask, so that the banner's timeout is set on the fake clock.
    vi.useFakeTimers()
    p.script.permissionStates.CAMERA = 'prompt'
    // A promise that never settles keeps `finally` from running, which leaves the timeout as the
    // only way to take the banner down.
    vi.spyOn(p.permissions, 'request').mockImplementation(() => new Promise(() => {}))
    void askPermission('camera')
    // Advancing by 0 lets the awaited state check finish, after which the banner is up.
    await vi.advanceTimersByTimeAsync(0)
    expect(permissionBanner.value).not.toBeNull()
    await vi.advanceTimersByTimeAsync(BANNER_MAX_MS)
    expect(permissionBanner.value).toBeNull()
    vi.useRealTimers()
  })

  // Columns after the name: state, system's answer, quiet, expected result, expected asks, number
  // of modals. The -1 is not read, since a `denied` state skips the request.
  it.each([
    ['granted: no question, no banner', 'granted', 1, false, true, [], 0],
    ['refused for good: the system is not asked, the step says why', 'denied', -1, false, false, [], 1],
    ['a quiet step refused: nothing is said', 'prompt', 0, true, false, ['CAMERA'], 0],
  ] as const)('%s', async (_n, state, answer, quiet, ok, asks, modals) => {
    p.script.permissionStates.CAMERA = state
    p.script.permissions.CAMERA = answer
    expect(await askPermission('camera', { quiet })).toBe(ok)
    expect(p.log.permissionAsks).toEqual(asks)
    expect(p.log.modals).toHaveLength(modals)
    expect(permissionBanner.value).toBeNull()
  })

  it('"去设置" opens the app settings; a failing check lets the step go on and say itself what is wrong', async () => {
    p.script.permissionStates.ACCESS_FINE_LOCATION = 'denied'
    // Queues a confirm for the modal, which leads on to the settings.
    p.script.modal.push(true)
    await askPermission('location', { purpose: '用于确认到达服务地点' })
    expect(p.log.modals[0]).toMatchObject({ title: '未开启位置权限', content: expect.stringContaining('用于确认到达服务地点'), confirmText: '去设置' })
    expect(p.log.settings).toEqual(['app'])
    // A rejected check reads as `granted`, so the result is true without a question.
    vi.spyOn(p.permissions, 'check').mockRejectedValue(new Error('no plugin'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await askPermission('camera')).toBe(true)
  })

  it('the store modules ask through the same rule; the dialler goes straight to the platform', async () => {
    p.script.permissionStates.CAMERA = 'prompt'
    p.script.permissions.CAMERA = 0
    expect(await usePermissionsStore().requestPermissions('CAMERA', { purpose: '用于扫描邀请码二维码' })).toBe(0)
    // The refusal just recorded blocks a second question; with no purpose given, the modal falls
    // back to the permission's general one.
    expect(await usePermissionsStore().requestPermissions('CAMERA')).toBe(0)
    expect(p.log.permissionAsks).toEqual(['CAMERA'])
    // CALL_PHONE has no kind in PERMISSION_NAMES, so neither the 48-hour rule nor a modal applies.
    expect(await usePermissionsStore().requestPermissions('CALL_PHONE')).toBe(1)
    expect(p.log.modals.map((m) => m.content)).toEqual([expect.stringContaining('用于扫描邀请码二维码'), expect.stringContaining('扫描二维码')])
  })
})
