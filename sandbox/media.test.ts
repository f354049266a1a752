// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TECH } from './seed/people'
import { PHONES, testSandbox } from './testing'

/**
 * The tests save media through the API and then check the result in the detail answer, in the
 * stored files or in the sandbox's world data. A saved value is a file key, not the file's
 * content.
 */
const DETAIL = '/api/shop/manage/engineer/detail'
const BASE = '/api/shop/manage/engineer'
/** A 1x1 transparent PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

describe('media saves', () => {
  // The third entry is what the request sends, the fourth what the detail must show. An album goes
  // in as one comma-separated string and comes back both as that string and as picList. An empty
  // value removes a video, and the health card may be left empty.
  it.each([
    ['album', `${BASE}/pic/edit`, { value: 'a_1.png,b_2.png' }, { pic: 'a_1.png,b_2.png', picList: ['a_1.png', 'b_2.png'] }],
    ['presentation video', `${BASE}/video/edit`, { value: 'v_1.mp4' }, { video: 'v_1.mp4' }],
    ['video removed', `${BASE}/video/edit`, { value: '' }, { video: '' }],
    ['pledge video', `${BASE}/pledgeVideo/edit`, { value: 'p_1.mp4' }, { pledgeVideo: 'p_1.mp4' }],
    ['certificates', `${BASE}/qualification/card/edit`, { workCard: 'w_1.png', healthCard: 'h_1.png' }, { workCard: 'w_1.png', healthCard: 'h_1.png' }],
    ['massage certificate alone', `${BASE}/qualification/card/edit`, { workCard: 'w_1.png', healthCard: '' }, { workCard: 'w_1.png', healthCard: '' }],
  ])('%s: the technician saves and his detail shows it; his merchant does the same by id', async (_n, path, body, shown) => {
    const s = testSandbox()
    const own = s.tokenOf(PHONES.tech)
    expect((await s.api('PUT', path, { token: own, json: body })).code).toBe(200)
    expect((await s.api('GET', DETAIL, { token: own })).data).toMatchObject(shown)
    const merchant = s.tokenOf(PHONES.merchant, 4)
    // A merchant has to name the technician by id. This is a different technician from the one
    // signed in above, so the earlier save cannot make the check pass.
    expect((await s.api('PUT', path, { token: merchant, json: { ...body, id: TECH.roster } })).code).toBe(200)
    expect((await s.api('GET', `${DETAIL}/${TECH.roster}`, { token: merchant })).data).toMatchObject(shown)
  })

  // The first six rows break a rule about the value or leave out the id, the last two name a
  // technician the caller may not edit. An empty value clears a video but is refused for an album.
  it.each([
    ['an empty album', PHONES.tech, 5, `${BASE}/pic/edit`, { value: '' }],
    ['ten album pictures', PHONES.tech, 5, `${BASE}/pic/edit`, { value: Array.from({ length: 10 }, (_, i) => `p${i}.png`).join(',') }],
    ['an album key climbing out', PHONES.tech, 5, `${BASE}/pic/edit`, { value: 'a.png,../x.png' }],
    ['a video key that is an absolute path', PHONES.tech, 5, `${BASE}/video/edit`, { value: '/etc/passwd' }],
    ['certificates without the massage certificate', PHONES.tech, 5, `${BASE}/qualification/card/edit`, { workCard: '', healthCard: 'h.png' }],
    ['a merchant without id', PHONES.merchant, 4, `${BASE}/pic/edit`, { value: 'a.png' }],
    ["another shop's technician", PHONES.merchant, 4, `${BASE}/video/edit`, { value: 'v.mp4', id: TECH.otherShop }],
    ['a technician naming another technician', PHONES.tech, 5, `${BASE}/pledgeVideo/edit`, { value: 'v.mp4', id: TECH.roster }],
  ] as const)('refuses %s and changes nothing', async (_n, phone, role, path, body) => {
    const s = testSandbox()
    // The snapshot covers all technicians, so a write to the wrong record is noticed as well as
    // one to the intended record.
    const before = JSON.stringify(s.core.world.techs)
    expect((await s.api('PUT', path, { token: s.tokenOf(phone, role), json: body })).code).toBe(500)
    expect(JSON.stringify(s.core.world.techs)).toBe(before)
  })

  it('answers the pledge video rules as rich text', async () => {
    const s = testSandbox()
    const r = await s.api('GET', `${BASE}/getPledgeVideoConfig`, { token: s.tokenOf(PHONES.tech) })
    expect(r.data).toMatchObject({ confValue: expect.stringContaining('<p>') })
  })
})

describe('signature and contract', () => {
  it('stores the decoded picture, answers its key, and the contract saves that key', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    // The route takes bare Base64; the refusal cases below show that a data: prefix must be
    // removed by the caller.
    const up = await s.api('POST', '/api/shop/manage/qnBase64', { token, json: { base64: PNG } })
    expect(up.code).toBe(200)
    const key = (up.data as { fileName: string }).fileName
    expect(key).toMatch(/^sign\/.+\.png$/)
    const file = s.core.files.get(key)
    expect(file?.type).toBe('image/png')
    // Encoding the stored bytes again must give the same text, which proves the picture was
    // decoded once and kept unchanged.
    expect(Buffer.from(file!.data).toString('base64')).toBe(PNG)
    // send is used here because the HTTP status of the file itself matters, whereas api gives the
    // JSON answer with its own code.
    const served = await s.send('GET', `/oss/files/${key}`)
    expect(served.status).toBe(200)

    // The upload has to come first: the contract accepts only the key of a file already in the
    // store.
    expect((await s.api('PUT', '/api/engineer/info/workContract/edit', { token, json: { value: key } })).code).toBe(200)
    expect((await s.api('GET', DETAIL, { token })).data).toMatchObject({ workContract: key })
  })

  // The second row is valid Base64 of something else, so decoding without error is not enough; the
  // content must be a PNG too.
  it.each([
    ['not Base64', '这不是图片'],
    ['not a PNG', Buffer.from('GIF89a-not-a-png').toString('base64')],
    ['empty', ''],
    ['with the data-address prefix left on', 'data:image/png;base64,' + PNG],
  ])('refuses a signature that is %s', async (_n, base64) => {
    const s = testSandbox()
    expect((await s.api('POST', '/api/shop/manage/qnBase64', { token: s.tokenOf(PHONES.tech), json: { base64 } })).code).toBe(500)
  })

  it.each([
    ['a file never stored', 'sign/none.png'],
    ['an empty value', ''],
  ])('the contract refuses %s', async (_n, value) => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    expect((await s.api('PUT', '/api/engineer/info/workContract/edit', { token, json: { value } })).code).toBe(500)
    // Read straight from the world data, so the check does not depend on the detail route. An
    // empty value is refused as well, which means a contract cannot be cleared this way.
    expect(s.core.world.tech(TECH.approved)?.workContract).toBe('')
  })
})
