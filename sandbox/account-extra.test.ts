// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, testSandbox } from './testing'

const BIND = '/api/engineer/info/bind/shop'
const CANCEL = '/api/engineer/info/bind/shop/cancel'

describe('joining and leaving a merchant', () => {
  // Joining and leaving are checked through two fields that change together: `isSys` goes from
  // true to false and back, and `shopId` from null to the shop and back.
  it('a platform technician joins by invitation code, then leaves again', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.platform)
    expect((await s.api('POST', BIND, { token, json: { invitationCode: 'NOPE' } })).code).toBe(500)
    const joined = await s.api('POST', BIND, { token, json: { invitationCode: 'MLJA2026' } })
    expect(joined.code).toBe(200)
    // The record is looked up once and read again after leaving, so the later check relies on the
    // sandbox changing this same object in place.
    const tech = s.core.world.techs.find((t) => t.phone === PHONES.platform)!
    expect([tech.isSys, s.core.world.shop(tech.shopId)?.shopName]).toEqual([false, '鸣岚推拿（静安店）'])
    // The second code belongs to another shop, and the answer asks the technician to leave the
    // present one first; joining never moves him directly.
    expect((await s.api('POST', BIND, { token, json: { invitationCode: 'MLCX2026' } })).msg).toContain('请先解约')
    expect((await s.api('POST', CANCEL, { token, json: {} })).code).toBe(200)
    expect([tech.isSys, tech.shopId]).toEqual([true, null])
    expect((await s.api('POST', CANCEL, { token, json: {} })).msg).toBe('您还未绑定商户')
  })

  // `as const` keeps the roles as the literals 4 and 5 instead of widening them to number.
  it.each([
    ['an empty code', PHONES.platform, 5, { invitationCode: '' }],
    ['a merchant account', PHONES.merchant, 4, { invitationCode: 'MLCX2026' }],
  ] as const)('refuses %s', async (_n, phone, role, body) => {
    const s = testSandbox()
    const r = await s.api('POST', BIND, { token: s.tokenOf(phone, role), json: body })
    expect(r.code).toBe(500)
  })

  // Relies on the seed data, where this technician has an unfinished order; finishing or removing
  // it there would let the cancel through.
  it('a technician with an order under way cannot leave', async () => {
    const s = testSandbox()
    const r = await s.api('POST', CANCEL, { token: s.tokenOf(PHONES.tech), json: {} })
    expect(r).toMatchObject({ code: 500, msg: '您还有进行中的订单，请完成后再解约' })
  })
})

describe('bound merchants and the switch', () => {
  it('lists the user\'s own merchants with the current one marked, and switches', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const list = await s.api('GET', '/api/shop/info/bind/list', { token, query: { pageNum: 1, pageSize: 10 } })
    expect(list.rows).toEqual([
      { shopId: 1, shopName: '鸣岚养生馆（春熙路店）', shopAvatar: expect.any(String), isCurrent: 1 },
      { shopId: 3, shopName: '鸣岚足道（高新店）', shopAvatar: expect.any(String), isCurrent: 0 },
    ])
    // The switch changes the account's current shop, not the token: the same token then lists the
    // shops in the same order with the marks moved from 1, 0 to 0, 1.
    expect((await s.api('PUT', '/api/shop/info/change/3', { token })).code).toBe(200)
    expect(s.core.world.accountByPhone(PHONES.merchant, 4)!.shopId).toBe(3)
    const after = await s.api('GET', '/api/shop/info/bind/list', { token, query: { pageNum: 1, pageSize: 10 } })
    expect((after.rows as Array<{ isCurrent: number }>).map((r) => r.isCurrent)).toEqual([0, 1])
  })

  it('refuses a merchant the user does not belong to, and technicians', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    // Shop 2 exists but is not among this user's shops 1 and 3, and the account must still point
    // to shop 1 after the refusal.
    expect((await s.api('PUT', '/api/shop/info/change/2', { token })).code).toBe(500)
    expect(s.core.world.accountByPhone(PHONES.merchant, 4)!.shopId).toBe(1)
    expect((await s.api('GET', '/api/shop/info/bind/list', { token: s.tokenOf(PHONES.tech), query: { pageNum: 1, pageSize: 10 } })).code).toBe(500)
  })
})

describe('share posters', () => {
  it('lists the posters with the technician\'s own avatar, name and QR picture, and records a finished one', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const list = await s.api('GET', '/api/engineer/info/share/poster', { token })
    const posters = list.data as Array<Record<string, string>>
    expect(posters).toHaveLength(3)
    expect(posters[0]).toMatchObject({ engineerNickName: '静静', poster: '' })
    // `codeUrl` is a key into the sandbox's file store, so the lookup proves that the QR picture
    // was really made and stored.
    expect(s.core.files.get(posters[0]!.codeUrl!)).toBeTruthy()

    // Each refusal breaks one half of the request: here the poster key is real but the picture is
    // not in the store; below, the picture is real but no poster has the key "other".
    expect((await s.api('PUT', '/api/engineer/info/share/poster/save', { token, json: { key: posters[1]!.key, poster: 'nowhere/x.png' } })).code).toBe(500)
    // The QR picture stands in for a finished poster because its key is already known to the file
    // store, which saves an upload.
    const key = posters[0]!.codeUrl!
    expect((await s.api('PUT', '/api/engineer/info/share/poster/save', { token, json: { key: 'other', poster: key } })).code).toBe(500)
    expect((await s.api('PUT', '/api/engineer/info/share/poster/save', { token, json: { key: posters[1]!.key, poster: key } })).code).toBe(200)
    const again = (await s.api('GET', '/api/engineer/info/share/poster', { token })).data as Array<Record<string, string>>
    // Only the second poster carries the saved picture; its neighbours stay empty, so the save is
    // tied to the poster key.
    expect(again.map((p) => p.poster)).toEqual(['', key, ''])
    // another technician does not see it
    const other = (await s.api('GET', '/api/engineer/info/share/poster', { token: s.tokenOf(PHONES.platform) })).data as Array<Record<string, string>>
    expect(other.map((p) => p.poster)).toEqual(['', '', ''])
  })
})
