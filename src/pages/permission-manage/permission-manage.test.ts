/*
 * Checks the permission list and its way to the system settings, with the permission states
 * scripted on a test platform. The platform is rebuilt before each test with a microphone refusal
 * one second old in storage, which the first test relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { usePermissionManagePage } from './permission-manage'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform({ storage: { permissionRefusals: { microphone: Date.now() - 1000 } } })
})

describe('系统权限管理', () => {
  it('lists each permission with its state and purpose, read again on every show, without asking', async () => {
    // The microphone is scripted as 'prompt' like the album, yet the stored refusal makes
    // `stateText` answer '未允许' for it.
    p.script.permissionStates = { ACCESS_FINE_LOCATION: 'granted', CAMERA: 'denied', WRITE_EXTERNAL_STORAGE: 'prompt', RECORD_AUDIO: 'prompt', POST_NOTIFICATIONS: 'granted' }
    const page = usePermissionManagePage()
    await page.refresh()
    expect(page.state.rows.map((r) => [r.label, r.stateText])).toEqual([
      ['位置', '已允许'],
      ['相机', '未允许'],
      ['相册', '使用时询问'],
      // refused here a moment ago: the system would ask, the app does not yet
      ['麦克风', '未允许'],
      ['通知', '已允许'],
    ])
    expect(page.state.rows[0]!.purpose).toContain('确认到达服务地点')
    // Reading the states must not bring up a system prompt.
    expect(p.log.permissionAsks).toEqual([])
    p.script.permissionStates.CAMERA = 'granted'
    page.onShow()
    // `onShow` returns no promise, so a timer turn lets the pending reads settle before the row is
    // checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.rows[1]!.stateText).toBe('已允许')
  })

  it('"去设置" opens the app settings; where they cannot open, says where to go', async () => {
    const page = usePermissionManagePage()
    await page.openSettings()
    expect(p.log.settings).toEqual(['app'])
    p.permissions.openSettings = async () => ({ ok: false, errMsg: '请在浏览器的网站设置中开启权限' })
    await page.openSettings()
    expect(p.toastTexts()).toEqual(['请在浏览器的网站设置中开启权限'])
  })
})
