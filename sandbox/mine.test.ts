// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, testSandbox } from './testing'

// The profile tests follow one pattern: send a change, then read the user record back, because a
// success code alone does not show what was saved.
describe('WeChat binding', () => {
  it('marks the user bound; a sign-in without token or open id is refused', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech, 5)
    // The open id is missing here. The flag read next must still be false, so a refused sign-in
    // leaves no half-made binding.
    expect((await s.api('POST', '/api/shop/info/user/withdraw/bind/wx', { token, json: { accessToken: 'at' } })).code).toBe(500)
    expect((await s.api('GET', '/api/shop/info/user', { token })).data).toMatchObject({ wxAccountStatus: false })
    expect((await s.api('POST', '/api/shop/info/user/withdraw/bind/wx', { token, json: { accessToken: 'at', openId: 'oid' } })).code).toBe(200)
    expect((await s.api('GET', '/api/shop/info/user', { token })).data).toMatchObject({ wxAccountStatus: true })
  })
})

describe('the WeChat 我的 shows and the withdrawal accounts agree', () => {
  it('nobody is bound in the seed; binding the withdrawal WeChat binds the user who signed in with it', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    // Both views are checked as unbound first; otherwise the true at the end could come from the
    // seed and not from the binding.
    expect((await s.api('GET', '/api/shop/info/user', { token })).data).toMatchObject({ wxAccountStatus: false })
    expect((await s.api('GET', '/api/shop/bill/withdraw/bind/account', { token })).data).not.toHaveProperty('wx')
    // Binding happens on the withdrawal route only, and the user record must follow without a call
    // of its own.
    expect((await s.api('POST', '/api/shop/bill/withdraw/bind/wx', { token, json: { accessToken: 'at', openId: 'o-1234' } })).code).toBe(200)
    expect((await s.api('GET', '/api/shop/info/user', { token })).data).toMatchObject({ wxAccountStatus: true })
  })
})

describe('merchant user profile', () => {
  it('saves avatar, nickname, sex and WeChat id', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    // The nickname is sent with a space on either side and must come back as 老陈, so it is trimmed
    // before it is saved.
    const r = await s.api('PUT', '/api/shop/info/user/edit', { token, json: { avatar: 'avatars/x.png', nickName: ' 老陈 ', sex: 1, wxNo: 'lc_01' } })
    expect(r.code).toBe(200)
    const user = (await s.api('GET', '/api/shop/info/user', { token })).data
    expect(user).toMatchObject({ avatar: 'avatars/x.png', nickName: '老陈', sex: 1, wxNo: 'lc_01' })
  })

  // Two spaces are blank once trimmed, sex accepts only 0 and 1, and the last nickname has 31
  // characters.
  it.each([
    ['a blank nickname', { nickName: '  ' }],
    ['a sex other than 0 or 1', { sex: 2 }],
    ['a nickname too long', { nickName: '名'.repeat(31) }],
  ])('refuses %s and keeps the record', async (_n, body) => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const before = (await s.api('GET', '/api/shop/info/user', { token })).data
    expect((await s.api('PUT', '/api/shop/info/user/edit', { token, json: body })).code).toBe(500)
    // The whole record is compared, so a refused edit may not change any other field either.
    expect((await s.api('GET', '/api/shop/info/user', { token })).data).toEqual(before)
  })

  it('is for merchant users only', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech, 5)
    const r = await s.api('PUT', '/api/shop/info/user/edit', { token, json: { nickName: '小李' } })
    expect(r).toMatchObject({ code: 500, msg: '仅商家账号可用' })
  })
})
