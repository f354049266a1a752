// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_PUBLIC_KEY } from '../src/config/settings'
import { createWebRsa } from '../src/platform/web/rsa'
import { PHONES, testSandbox, type Row } from './testing'
import { TECH } from './seed/people'

/**
 * Encrypts with the app's own web implementation and default key, so the tests also prove that the
 * sandbox can decrypt what the app sends. It throws on failure; otherwise a broken encryption
 * would look like a refusal by the backend.
 */
async function encrypt(text: string): Promise<string> {
  const r = await createWebRsa().encrypt({ publicKey: DEFAULT_PUBLIC_KEY, text })
  if (!r.ok) throw new Error(r.errMsg)
  return r.cipher
}

/**
 * Reads the raw response through `send`, because `code` in this answer is the SMS code and not the
 * result code that the `api` answers carry.
 */
async function smsCode(s: ReturnType<typeof testSandbox>, phone: string): Promise<string> {
  const res = await s.send('GET', '/__sandbox/sms', { query: { phone } })
  return (await res.json()).code
}

describe('SMS sign-in', () => {
  it('decrypts the number the app encrypts, logs a 4-digit code and signs in with it', async () => {
    const s = testSandbox()
    const sent = await s.api('POST', '/my/common/sendSms', { json: { mobile: await encrypt(PHONES.tech) } })
    expect(sent.code).toBe(200)
    const code = await smsCode(s, PHONES.tech)
    expect(code).toMatch(/^\d{4}$/)
    // One log line must hold both the number and the code, so that a person reading the log can
    // tell whose code it is.
    expect(s.logs.some((l) => l.includes(PHONES.tech) && l.includes(code))).toBe(true)

    const login = await s.api('POST', '/api/manage/anon/loginByPhoneAndSms', {
      json: { phone: PHONES.tech, code, roleType: 5, cId: 'client-1', espType: 'android' },
    })
    expect(login.code).toBe(200)
    expect(typeof login.data).toBe('string')
    // The `cId` sent along with the sign-in ends up as a push client of the account, without a
    // separate registration call.
    expect(s.core.push.clientsOf(s.core.world.accountByPhone(PHONES.tech, 5)!.id)).toEqual(['client-1'])
    // The login's `data` is the token string itself, not an object around it, and is used as it is
    // for the next call.
    const me = await s.api('GET', '/api/shop/info/user', { token: login.data as string })
    expect(me.data).toMatchObject({ roleType: 5, phonenumber: PHONES.tech })

    // a code serves one sign-in
    const again = await s.api('POST', '/api/manage/anon/loginByPhoneAndSms', { json: { phone: PHONES.tech, code, roleType: 5 } })
    expect(again.code).toBe(500)
  })

  it('guards the resend for 60 seconds of sandbox time', async () => {
    const s = testSandbox()
    const send = async () => (await s.api('POST', '/my/common/sendSms', { json: { mobile: await encrypt(PHONES.merchant) } })).code
    expect(await send()).toBe(200)
    expect(await send()).toBe(500)
    // The clock takes milliseconds and is moved by hand, so nothing waits for real. 61 seconds
    // stays clear of the exact 60-second limit, which this test leaves open.
    s.core.clock.advance(61_000)
    expect(await send()).toBe(200)
  })

  // The numbers are given as functions, so the encryption runs inside each test and not while the
  // table is built. The second case is well-formed base64 that was never encrypted with this key;
  // the third is not even base64.
  it.each([
    ['a number that may not receive codes', () => encrypt('12012345678')],
    ['a cipher text made with another key', async () => Buffer.from('x'.repeat(128)).toString('base64')],
    ['text that is no cipher at all', async () => 'not base64 at all!'],
  ])('refuses %s', async (_what, mobile) => {
    const s = testSandbox()
    expect((await s.api('POST', '/my/common/sendSms', { json: { mobile: await mobile() } })).code).toBe(500)
  })

  // `0000x` can never equal a code, since codes are four digits, and `1940000000` is one digit
  // short of a mobile number.
  it.each([
    ['a wrong code', { phone: PHONES.tech, code: '0000x', roleType: 5 }],
    ['an unknown role', { phone: PHONES.tech, code: '1234', roleType: 3 }],
    ['an invalid phone', { phone: '1940000000', code: '1234', roleType: 5 }],
    ['no fields at all', {}],
  ])('refuses a sign-in with %s', async (_what, body) => {
    const s = testSandbox()
    expect((await s.api('POST', '/api/manage/anon/loginByPhoneAndSms', { json: body })).code).toBe(500)
  })

  // There is no separate sign-up call: the first login with an unknown number creates the account
  // and its technician record, with review status 3 and no shop. After signing out, the same token
  // gets 401, which differs from the 500 of a refused request.
  it('signs a new number up as an unreviewed technician, and signs out', async () => {
    const s = testSandbox()
    const phone = '13612340000'
    await s.api('POST', '/my/common/sendSms', { json: { mobile: await encrypt(phone) } })
    const token = (await s.api('POST', '/api/manage/anon/loginByPhoneAndSms', { json: { phone, code: await smsCode(s, phone), roleType: 5 } })).data as string
    const tech = await s.api('GET', '/api/shop/manage/engineer/detail', { token })
    expect(tech.data).toMatchObject({ reviewStatus: 3, isSys: false, shopName: '' })
    expect((await s.api('POST', '/api/user/logout', { token })).code).toBe(200)
    expect((await s.api('GET', '/api/shop/info/user', { token })).code).toBe(401)
  })
})

describe('user, technician and shop records', () => {
  // The phones are listed in the order of their review status: 0 under review, 1 approved, 2
  // rejected, 3 not yet submitted. The index 2 used for the reject reason depends on that order.
  it('gives each review state to its demo technician', async () => {
    const s = testSandbox()
    const states = []
    for (const phone of [PHONES.reviewing, PHONES.tech, PHONES.rejected, PHONES.fresh]) {
      states.push((await s.api('GET', '/api/shop/manage/engineer/detail', { token: s.tokenOf(phone) })).data)
    }
    expect((states as Row[]).map((t) => t.reviewStatus)).toEqual([0, 1, 2, 3])
    expect((states[2] as Row).rejectReason).not.toBe('')
    const sys = await s.api('GET', '/api/shop/manage/engineer/detail', { token: s.tokenOf(PHONES.platform) })
    expect(sys.data).toMatchObject({ isSys: true, isFirst: true, avatarAuth: true, realnameAuth: true })
  })

  // The rate is a percentage above 0 and up to 100. Without orders it must be exactly 0, so that
  // no empty division reaches the app.
  it('gives a technician the week\'s acceptance rate and finished orders, none to one without orders', async () => {
    const s = testSandbox()
    const busy = (await s.api('GET', '/api/shop/manage/engineer/detail', { token: s.tokenOf(PHONES.tech) })).data as Row
    expect(busy.orderCount).toBeGreaterThan(0)
    expect(busy.orderRate).toBeGreaterThan(0)
    expect(busy.orderRate).toBeLessThanOrEqual(100)
    const fresh = (await s.api('GET', '/api/shop/manage/engineer/detail', { token: s.tokenOf(PHONES.fresh) })).data as Row
    expect([fresh.orderRate, fresh.orderCount]).toEqual([0, 0])
  })

  // Technician 2 works in the merchant's shop and technician 7 in another one. Without an id, the
  // route answers for the signed-in technician himself, so a merchant gets 500 there.
  it('lets a merchant open his own shop\'s technicians only', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const own = await s.api('GET', '/api/shop/manage/engineer/detail/2', { token })
    expect(own.data).toMatchObject({ id: 2, shopName: '鸣岚养生馆（春熙路店）' })
    expect((await s.api('GET', '/api/shop/manage/engineer/detail/7', { token })).code).toBe(500)
    expect((await s.api('GET', '/api/shop/manage/engineer/detail', { token })).code).toBe(500)
    // a technician reads himself only
    expect((await s.api('GET', '/api/shop/manage/engineer/detail/6', { token: s.tokenOf(PHONES.tech) })).code).toBe(500)
  })

  // The missing shop has its own code, 4111, apart from the general 500, so a client can tell it
  // from a failure. A wrong invitation code leaves the account unbound. Joining by code makes the
  // user a member with one shop, not its admin.
  it('tells the merchant without shop by code 4111, until he binds one with its invitation code', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.noShop, 4)
    expect((await s.api('GET', '/api/shop/info/detail', { token })).code).toBe(4111)
    expect((await s.api('POST', '/api/shop/info/bind', { token, json: { invitationCode: 'WRONG' } })).code).toBe(500)
    expect((await s.api('POST', '/api/shop/info/bind', { token, json: { invitationCode: 'MLCX2026' } })).code).toBe(200)
    const shop = await s.api('GET', '/api/shop/info/detail', { token })
    expect(shop.data).toMatchObject({ shopName: '鸣岚养生馆（春熙路店）', businessStatus: 0 })
    const me = await s.api('GET', '/api/shop/info/user', { token })
    expect(me.data).toMatchObject({ roleType: 4, shopCount: 1, isShopAdmin: false })
  })

  // Going online needs both an accepted value and an approved technician: the approved one is
  // refused for the value 2, and the one still under review is refused even for 1.
  it.each([
    [PHONES.tech, '1', 200],
    [PHONES.tech, '2', 500],
    [PHONES.reviewing, '1', 500],
  ])('switches %s online with /%s -> %d', async (phone, value, code) => {
    const s = testSandbox()
    expect((await s.api('PUT', `/api/engineer/info/workStatus/${value}`, { token: s.tokenOf(phone) })).code).toBe(code)
  })

  // A merchant must name a technician of his own shop, while a technician may leave the id out and
  // then means himself. `who` holds just that id and is spread into the same area for each case.
  it.each([
    ['a merchant moves his own technician', PHONES.merchant, 4, { id: 2 }, 200],
    ['a merchant moves another shop\'s technician', PHONES.merchant, 4, { id: 7 }, 500],
    ['a merchant names no technician', PHONES.merchant, 4, {}, 500],
    ['a technician moves himself', PHONES.tech, 5, {}, 200],
    ['a technician moves someone else', PHONES.tech, 5, { id: 6 }, 500],
  ] as const)('updates the service area when %s', async (_what, phone, role, who, code) => {
    const s = testSandbox()
    const area = { lat: 31.2286, lng: 121.4477, workAddr: '上海市静安区南京西路1618号', workProvince: '上海市', workCity: '上海市', workDistrict: '静安区' }
    expect((await s.api('PUT', '/api/shop/manage/service/area', { token: s.tokenOf(phone, role), json: { ...area, ...who } })).code).toBe(code)
    // technician 7 works in 静安区 already; a refusal moves nobody else there
    const there = s.core.world.techs.filter((t) => t.workDistrict === '静安区').map((t) => t.id)
    // Both accepted cases move technician 2, so the list becomes 2 and 7. After a refusal, 7 alone
    // remains, which shows that nothing was written before the check failed.
    expect(there).toEqual(code === 200 ? [2, 7] : [7])
  })

  it('lets a shop-less technician claim an unclaimed roster entry by its id, once', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.fresh)
    const claim = async (code: string, t = token) => (await s.api('POST', `/api/engineer/info/receive/${code}`, { token: t })).code
    // a shop code, a platform technician, another shop's claimed entry and nonsense are no claim codes
    for (const code of ['MLCX2026', String(TECH.platform), String(TECH.otherShop), '0', '6.5']) expect(await claim(code)).toBe(500)
    // The claim moves the caller's account onto the roster entry: his detail now shows the entry's
    // id, name and shop, and the record he had before is removed, so the account keeps one
    // technician. A repeated claim then fails.
    expect(await claim(String(TECH.roster))).toBe(200)
    expect((await s.api('GET', '/api/shop/manage/engineer/detail', { token })).data).toMatchObject({ id: TECH.roster, engineerNickname: '芳芳', shopName: '鸣岚养生馆（春熙路店）' })
    expect(s.core.world.tech(TECH.roster)?.accountId).toBe(s.core.world.accounts.find((a) => a.phone === PHONES.fresh)?.id)
    expect(s.core.world.tech(TECH.fresh)).toBeUndefined()
    expect(await claim(String(TECH.roster))).toBe(500)
  })

  it.each([
    ['a platform technician', PHONES.platform],
    ['a technician of a shop', PHONES.tech],
  ])('refuses a claim by %s and leaves the entry unclaimed', async (_who, phone) => {
    const s = testSandbox()
    expect((await s.api('POST', `/api/engineer/info/receive/${TECH.roster}`, { token: s.tokenOf(phone) })).code).toBe(500)
    // The code alone would not show a half-done claim, so the entry is also checked for still
    // having no account.
    expect(s.core.world.tech(TECH.roster)?.accountId).toBeNull()
  })

  // `cardStatus` 1 means that today's sign-in is still open and 0 that it is done. The clock is
  // not moved between the two calls, so the second falls on the same day and is refused.
  it('signs in once a day', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const place = { lat: 30.65, lng: 104.08, province: '四川省', city: '成都市', district: '锦江区', address: '春熙路' }
    expect((await s.api('GET', '/api/shop/manage/engineer/detail', { token })).data).toMatchObject({ cardStatus: 1 })
    expect((await s.api('POST', '/api/engineer/info/pushCard', { token, json: place })).code).toBe(200)
    expect((await s.api('GET', '/api/shop/manage/engineer/detail', { token })).data).toMatchObject({ cardStatus: 0 })
    expect((await s.api('POST', '/api/engineer/info/pushCard', { token, json: place })).code).toBe(500)
  })

  // The call sends no token; the name and identity card identify the user. The first attempt has
  // the right card with a wrong name, so one match is not enough. Afterwards the account is found
  // under the new number with role 5.
  it('changes a phone number only with the matching name and identity card', async () => {
    const s = testSandbox()
    const body = { phonenumber: PHONES.tech, realname: '李静', idCard: '51010419900101002X', newPhonenumber: '13700001111' }
    expect((await s.api('POST', '/api/user/info/updateUserPhone', { json: { ...body, realname: '王芳' } })).code).toBe(500)
    expect((await s.api('POST', '/api/user/info/updateUserPhone', { json: body })).code).toBe(200)
    expect(s.core.world.accountByPhone('13700001111', 5)?.nickName).toBe('李静')
  })
})

describe('common data', () => {
  // Uses a full URL instead of `s.api` because the host and port are what is tested: the upload
  // and file addresses must repeat them, so that a phone on the network reaches the store by the
  // same origin as the backend.
  it('hands out the object store settings of the origin the app used', async () => {
    const s = testSandbox()
    const res = await s.app.request('http://phone.test:9000/backend/my/common/qnConfig')
    expect((await res.json()).data).toEqual({
      token: s.core.uploadToken, region: 'http://phone.test:9000/oss/upload', prefix: 'http://phone.test:9000/oss/files/',
    })
  })

  it('serves the guide pictures it lists', async () => {
    const s = testSandbox()
    const guide = await s.api('GET', '/api/manage/anon/guide/pages')
    expect(guide.data).toHaveLength(3)
    // Requests the picture by the very address the guide list gave, so a list entry that leads
    // nowhere fails here.
    const pic = await s.app.request((guide.data as Array<{ pic: string }>)[0]!.pic)
    expect(pic.headers.get('content-type')).toBe('image/svg+xml')
    expect(await pic.text()).toContain('<svg')
  })

  it('gives each role its own about-us text', async () => {
    const s = testSandbox()
    const tech = await s.api('GET', '/api/manage/anon/about', { query: { roleType: 5 } })
    const shop = await s.api('GET', '/api/manage/anon/about', { query: { roleType: 4 } })
    expect(tech.data).toContain('<h3>')
    expect(tech.data).not.toEqual(shop.data)
  })
})

describe('modes', () => {
  // Both calls go to `/__sandbox/` paths and must answer with HTTP status 404, which is why the
  // test uses `send` and looks at `status` and not at a result code in the body.
  it('offers no test controls in production mode', async () => {
    const s = testSandbox({ mode: 'production' })
    expect((await s.send('POST', '/__sandbox/reset', { json: { scenario: 'default' } })).status).toBe(404)
    expect((await s.send('GET', '/__sandbox/sms', { query: { phone: PHONES.tech } })).status).toBe(404)
  })
})
