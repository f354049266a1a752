import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { backendIsSandbox, createWebWechat, WEB_REFUSAL } from './wechat'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

describe('web WeChat sign-in', () => {
  it('refuses outside the sandbox without asking anything', async () => {
    expect(await createWebWechat(() => false).login()).toEqual({ ok: false, errMsg: WEB_REFUSAL })
    expect(p.log.modals).toHaveLength(0)
  })

  it('against the sandbox answers a fresh made-up token and open id once confirmed', async () => {
    const wx = createWebWechat(() => true)
    // No dialog answer is queued here, and the test platform then confirms.
    const a = await wx.login()
    const b = await wx.login()
    expect(p.log.modals[0]).toMatchObject({ title: '模拟微信授权' })
    // Twelve random bytes, each padded to two hex digits, give the 24 characters.
    expect(a).toMatchObject({ ok: true, accessToken: expect.stringMatching(/^sandbox-at-[0-9a-f]{24}$/), openId: expect.stringMatching(/^sandbox-o-/) })
    expect(a.ok && b.ok && a.openId !== b.openId).toBe(true)
  })

  it('answers a cancellation when the dialog is dismissed', async () => {
    p.script.modal.push(false)
    expect(await createWebWechat(() => true).login()).toMatchObject({ ok: false, cancelled: true })
  })

  it.each([
    ['http://localhost:8080/backend', 'http://localhost:8080', true],
    ['http://localhost:8080/backend', 'http://127.0.0.1:8080', false],
    ['https://api.example.com/backend', 'http://localhost:8080', false],
    ['http://localhost:8080/api', 'http://localhost:8080', false],
  ])('base %s served from %s is the sandbox: %s', (pro, origin, yes) => {
    expect(backendIsSandbox(pro, origin)).toBe(yes)
  })
})
