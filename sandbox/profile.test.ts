// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TECH } from './seed/people'
import { similarityOf } from './domains/profile'
import { PHONES, testSandbox } from './testing'

/**
 * Without an id this returns the caller's own record; a merchant appends the id of one of his
 * technicians.
 */
const DETAIL = '/api/shop/manage/engineer/detail'
const INFO = '/api/shop/manage/engineer/info/edit'
/**
 * A set of values that is accepted as it stands. The refusal table spreads it and changes or adds
 * one thing per row, so that thing is what gets refused.
 */
const PICKED = { engineerAge: 30, engineerSex: 1, workYear: 5 }

describe('profile fields', () => {
  it("a technician's own save changes the record and submits it for review", async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.fresh)
    const body = { ...PICKED, qualificationLabel: '足疗师', homeProvince: '广东省', homeCity: '广州市', homeDistrict: '天河区' }
    expect(await s.api('PUT', INFO, { token, json: body })).toMatchObject({ code: 200 })
    // The title is sent by name, and the server adds the matching id, 5. A reviewStatus of 0 means
    // that the record waits for review.
    expect((await s.api('GET', DETAIL, { token })).data).toMatchObject({ ...body, qualificationLabelId: 5, reviewStatus: 0 })
  })

  it('a merchant edits one of his technicians by id, without touching the review or the home region', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    expect((await s.api('PUT', INFO, { token, json: { ...PICKED, id: TECH.roster } })).code).toBe(200)
    // The status stays 1 here, whereas the technician's own save set it to 0: an edit by the
    // merchant does not start a new review.
    expect((await s.api('GET', `${DETAIL}/${TECH.roster}`, { token })).data).toMatchObject({ ...PICKED, reviewStatus: 1 })
    const home = { ...PICKED, id: TECH.roster, homeProvince: '广东省', homeCity: '广州市', homeDistrict: '天河区' }
    // The same edit with a home region is refused as a whole; that part of the record belongs to
    // the technician.
    expect((await s.api('PUT', INFO, { token, json: home })).code).toBe(500)
  })

  it.each([
    ['a merchant without id', PHONES.merchant, 4, PICKED],
    ["another shop's technician", PHONES.merchant, 4, { ...PICKED, id: TECH.otherShop }],
    ['a technician naming another technician', PHONES.tech, 5, { ...PICKED, id: TECH.roster }],
    ['an age under 18', PHONES.tech, 5, { ...PICKED, engineerAge: 17 }],
    ['a sex other than 0 or 1', PHONES.tech, 5, { ...PICKED, engineerSex: 2 }],
    ['an unknown title', PHONES.tech, 5, { ...PICKED, qualificationLabel: '大师' }],
    ['a home region without district', PHONES.tech, 5, { ...PICKED, homeProvince: '广东省', homeCity: '广州市' }],
  ] as const)('refuses %s', async (_n, phone, role, body) => {
    const s = testSandbox()
    // Serialising makes a copy in text form. Holding on to the array itself would prove nothing,
    // since a change made in place would show on both sides of the comparison.
    const before = JSON.stringify(s.core.world.techs)
    expect((await s.api('PUT', INFO, { token: s.tokenOf(phone, role), json: body })).code).toBe(500)
    expect(JSON.stringify(s.core.world.techs)).toBe(before)
  })
})

describe('profile texts', () => {
  // The path segment and the stored field can differ: nickname is saved as engineerNickname. The
  // empty description is accepted, while the table below shows that a blank nickname is not.
  it.each([
    ['nickname', 'engineerNickname', '小静'],
    ['videoPhone', 'videoPhone', '028-86661234'],
    ['des', 'des', ''],
  ])('%s is saved for the technician and by his merchant', async (path, field, value) => {
    const s = testSandbox()
    const own = s.tokenOf(PHONES.tech)
    expect((await s.api('PUT', `/api/shop/manage/engineer/${path}/edit`, { token: own, json: { value } })).code).toBe(200)
    expect((await s.api('GET', DETAIL, { token: own })).data).toMatchObject({ [field]: value })
    const merchant = s.tokenOf(PHONES.merchant, 4)
    // The id is what tells the two uses apart: a technician leaves it out and changes himself, a
    // merchant must name one of his own technicians.
    expect((await s.api('PUT', `/api/shop/manage/engineer/${path}/edit`, { token: merchant, json: { value, id: TECH.roster } })).code).toBe(200)
    expect(s.core.world.tech(TECH.roster)).toMatchObject({ [field]: value })
  })

  it.each([
    ['a blank nickname', 'nickname', { value: '  ' }],
    ['a phone with letters', 'videoPhone', { value: 'abc123' }],
    ["another shop's technician", 'des', { value: '好', id: TECH.otherShop }],
  ])('refuses %s', async (_n, path, body) => {
    const s = testSandbox()
    // The row decides who asks: a body with an id is sent as the merchant, one without as the
    // technician. A new row with an id therefore runs under the merchant's token.
    const token = 'id' in body ? s.tokenOf(PHONES.merchant, 4) : s.tokenOf(PHONES.tech)
    expect((await s.api('PUT', `/api/shop/manage/engineer/${path}/edit`, { token, json: body })).code).toBe(500)
  })
})

describe('shop texts', () => {
  it('the administrator saves description, pictures and notice; a clerk may not', async () => {
    const s = testSandbox()
    const admin = s.tokenOf(PHONES.merchant, 4)
    // The trailing comma in the picture list is dropped on saving, so 'a.png,' is stored as
    // 'a.png' and yields no empty last picture.
    expect((await s.api('PUT', '/api/shop/info/des', { token: admin, json: { des: '新简介', pic: 'a.png,' } })).code).toBe(200)
    expect((await s.api('PUT', '/api/shop/info/tip', { token: admin, json: { tip: '新公告' } })).code).toBe(200)
    expect(s.core.world.shop(1)).toMatchObject({ des: '新简介', pic: 'a.png', tip: '新公告' })
    const clerk = s.tokenOf(PHONES.clerk, 4)
    // The clerk's token has the same role, 4, as the administrator's, so the role alone does not
    // give the right to edit the shop.
    expect((await s.api('PUT', '/api/shop/info/tip', { token: clerk, json: { tip: 'x' } })).code).toBe(500)
  })
})

describe('avatar', () => {
  it('a new avatar keeps its framed pictures and asks for verification again', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const body = { engineerAvatar: 'a.png', borderAvatar: 'b.png', borderAvatarSelect: 'c.png' }
    expect((await s.api('PUT', '/api/engineer/info/avatar/edit', { token, json: body })).code).toBe(200)
    // Replacing the picture resets avatarAuth, because the earlier verification was for another
    // picture.
    expect((await s.api('GET', DETAIL, { token })).data).toMatchObject({ ...body, avatarAuth: false })
  })

  it('the similarity check answers the rating and records the photograph', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.fresh)
    const r = await s.api('POST', '/api/engineer/info/third/avatar/auth', { token, json: { engineerAvatar: 'a.png', realPhote: 'p.png' } })
    // The expected rating comes from the same function the sandbox module exports, so this checks
    // that the endpoint returns and stores it, not how it is calculated.
    expect(r).toMatchObject({ code: 200, data: similarityOf('a.png', 'p.png') })
    expect(s.core.world.tech(TECH.fresh)).toMatchObject({ realPhote: 'p.png', similarity: r.data })
  })

  it('verification passes from 65 percent and takes a new avatar; below it the record keeps its avatar', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.fresh)
    // The same name for avatar and photograph gives a rating of 99, well above the limit. This run
    // comes first so that the failing one below has a verified avatar to leave in place.
    const pass = { engineerAvatar: 'same.png', realPhote: 'same.png', borderAvatar: 'b.png', borderAvatarSelect: 'c.png' }
    expect(await s.api('POST', '/api/engineer/info/avatar/auth', { token, json: pass })).toMatchObject({ code: 200, data: 99 })
    expect(s.core.world.tech(TECH.fresh)).toMatchObject({ engineerAvatar: 'same.png', borderAvatar: 'b.png', avatarAuth: true })

    // Searches for a photograph name that rates below 65 against the new avatar, so no rating is
    // written into the test. If the rating function changes, one of the seven names must still
    // fall below the limit.
    const low = ['x', 'y', 'z', 'w', 'v', 'u', 't'].map((c) => c + '.png').find((p) => similarityOf('new.png', p) < 65)!
    const r = await s.api('POST', '/api/engineer/info/avatar/auth', { token, json: { engineerAvatar: 'new.png', realPhote: low } })
    // Even the refusal carries the rating in data, so a caller has to look at the code to tell
    // failure from success.
    expect(r).toMatchObject({ code: 500, data: similarityOf('new.png', low) })
    expect(s.core.world.tech(TECH.fresh)?.engineerAvatar).toBe('same.png')
  })
})

describe('real-name verification', () => {
  // The number ends in a small x on purpose of the first test, which expects the stored form with
  // a capital X. The two pictures travel as one comma-separated string.
  const body = { realName: '吴昊', idCard: '51010419950308123x', idCardPic: 'front.png,back.png' }

  it('a technician submits once; the record waits for review and a second submission is refused', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.fresh)
    expect((await s.api('POST', '/api/engineer/info/real/auth', { token, json: body })).code).toBe(200)
    expect((await s.api('GET', DETAIL, { token })).data).toMatchObject({
      realname: '吴昊', idCard: '51010419950308123X', cardPic: 'front.png,back.png', realNameAuthReviewStatus: 0,
    })
    // The first submission is still waiting for review, and that is enough to block another one.
    expect((await s.api('POST', '/api/engineer/info/real/auth', { token, json: body })).code).toBe(500)
  })

  it("a merchant user's verification lands on his user record", async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.noShop, 4)
    expect((await s.api('POST', '/api/engineer/info/real/auth', { token, json: { ...body, realName: '刘洋' } })).code).toBe(200)
    // A merchant user has no technician record, so the result is read from the user endpoint. The
    // account used here has no shop, which does not stand in the way.
    expect((await s.api('GET', '/api/shop/info/user', { token })).data).toMatchObject({ realname: '刘洋', realNameAuthReviewStatus: 0 })
  })

  // In the malformed number the eight digits after the first six, which hold the birth date,
  // contain month 13. Apart from the capital X, the rest equals the accepted number.
  it.each([
    ['a malformed number', { ...body, idCard: '51010419951308123X' }],
    ['one picture only', { ...body, idCardPic: 'front.png' }],
    ['a blank name', { ...body, realName: ' ' }],
  ])('refuses %s', async (_n, json) => {
    const s = testSandbox()
    expect((await s.api('POST', '/api/engineer/info/real/auth', { token: s.tokenOf(PHONES.fresh), json })).code).toBe(500)
  })

  it('refuses an already verified technician', async () => {
    const s = testSandbox()
    expect((await s.api('POST', '/api/engineer/info/real/auth', { token: s.tokenOf(PHONES.tech), json: body })).code).toBe(500)
  })
})
