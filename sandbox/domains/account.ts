/** Sign-in, the user record, the technician record, the shop record and the technician's own switches. */
import { isValidPhone } from '../../src/domain/phone'
import { DAY, formatDate, MINUTE } from '../core/clock'
import { fail, ok, refuse } from '../core/envelope'
import { me, merchantOf, techOf, type Call, type Handlers } from '../core/call'
import { randomInt } from 'node:crypto'
import { avatarKey } from '../core/pictures'
import type { Account, RoleType, Shop, Technician, World } from '../core/world'
import { shopMoney, techMoney } from './finance'
import { shopFeeState, techFeeState } from './payments'

/**
 * Measured per phone number: a new code is refused at 59,999 ms after the last one and allowed at
 * exactly 60,000 ms.
 */
export const SMS_RESEND_MS = 60_000
/**
 * The limit is inclusive: a code is still accepted exactly five minutes after sending and refused
 * one millisecond later.
 */
export const SMS_VALID_MS = 5 * MINUTE

/**
 * Creates the account and, for role 5, an empty technician record with it. The two point at each
 * other through `techId` and `accountId`, and both links must stay in step. A merchant user starts
 * with a null shop until `bindShop` sets one.
 */
function newAccount(w: World, phone: string, roleType: RoleType, now: number): Account {
  const id = w.nextId('account', 1)
  const a: Account = {
    id, phone, roleType, nickName: `用户${phone.slice(-4)}`, avatar: avatarKey(id), sex: 0, wxNo: '', realName: '', idCard: '',
    realnameAuth: false, wxAccountStatus: false, createTime: now, shopId: roleType === 4 ? null : undefined,
  }
  if (roleType === 5) {
    // The record starts with reviewStatus 3, and `techWorkStatus` demands 1, so a new technician
    // cannot switch his work status yet.
    const t: Technician = {
      id: w.nextId('tech', 1), accountId: id, shopId: null, isSys: false, engineerNickname: '', engineerAvatar: '', engineerSex: 0,
      engineerAge: 0, realName: '', phone, videoPhone: '', reviewStatus: 3, rejectReason: '', isFirst: false, avatarAuth: false,
      realnameAuth: false, workStatus: 0, lastPunch: null, workCard: '', qualificationLabel: '', qualificationLabelId: null, des: '',
      busySetStatus: false, workProvince: '', workCity: '', workDistrict: '', workAddr: '', lat: null, lng: null, orderDistance: 10,
      workYear: 0, homeCity: '', pic: '', video: '', pledgeVideo: '', workContract: '', hot: 0, score: 5,
    }
    w.techs.push(t)
    a.techId = t.id
  }
  w.accounts.push(a)
  return a
}

/** The sign-in of the day is open until the technician has clocked in today. */
export function cardOpen(t: Technician, now: number): boolean {
  // Compares calendar dates, not elapsed hours: a clock-in late in the evening is open again
  // shortly after midnight.
  return t.lastPunch == null || formatDate(t.lastPunch) !== formatDate(now)
}

/** The verification label a merchant sees on a technician. */
export function authLabelOf(verified: boolean, reviewStatus: number | null | undefined): string {
  // A passed verification wins over the review status; null, undefined and every status but 0 read
  // as not verified.
  if (verified) return '已认证'
  return reviewStatus === 0 ? '审核中' : '未认证'
}

/**
 * The mine tab's figures of the running week: the share of the orders given to the technician
 * that he took (percent, one decimal) and the number he finished.
 */
export function weekFigures(w: World, t: Technician, now: number) {
  // The window is the last seven times 24 hours up to `now`, by creation time, not a calendar
  // week.
  const mine = w.orders.filter((o) => o.engineerId === t.id && o.createTime >= now - 7 * DAY && o.createTime <= now)
  const taken = mine.filter((o) => o.status >= 20 || !!o.engineerConfirmStatus).length
  const orderCount = mine.filter((o) => (o.status === 30 || o.status === 40) && o.refundStatus !== 2).length
  // Rounding to tenths of a percent: 2 taken of 3 gives round(666.67) / 10 = 66.7. Without orders
  // the rate is 0, which avoids dividing by zero.
  return { orderRate: mine.length ? Math.round((taken / mine.length) * 1000) / 10 : 0, orderCount }
}

export function techView(w: World, t: Technician, now: number) {
  // The account link and the raw clock-in time are taken out of the answer; the app gets
  // `cardStatus` instead, 1 while the clock-in is open.
  const { accountId: _a, lastPunch: _p, ...rest } = t
  // Later entries win over earlier ones of the same name, so the order of the spreads matters.
  // Splitting an empty `pic` yields one empty string, which the filter removes, so `picList` is
  // then an empty array.
  return {
    ...rest, ...techMoney(w, t.id), ...techFeeState(w, t.id), ...weekFigures(w, t, now), shopName: w.shop(t.shopId)?.shopName ?? '', cardStatus: cardOpen(t, now) ? 1 : 0,
    realname: t.realName, engineerPhone: t.phone, authLabel: authLabelOf(t.realnameAuth, t.realNameAuthReviewStatus),
    healthCard: t.healthCard ?? '', picList: t.pic.split(',').filter((k) => k !== ''),
  }
}

export function shopView(w: World, s: Shop) {
  const orders = w.orders.filter((o) => o.shopId === s.id)
  // The good rate below is based on these orders alone. One without an evaluation counts as level
  // 0 and so as good, and a shop with no finished order shows 100.
  const done = orders.filter((o) => o.status === 30 || o.status === 40)
  // Share of all the shop's orders in percent with one decimal: 1 of 8 gives 12.5, and a shop
  // without orders gives 0.
  const rate = (n: number) => (orders.length ? Math.round((n / orders.length) * 1000) / 10 : 0)
  return {
    ...s,
    ...shopMoney(w, s.id),
    ...shopFeeState(w, s),
    engineerCount: w.techs.filter((t) => t.shopId === s.id).length,
    orderCount: orders.length,
    orderRate: rate(orders.filter((o) => o.status !== 99).length),
    goodRate: done.length ? Math.round((done.filter((o) => (o.evaluation?.evaluateLevel ?? 0) === 0).length / done.length) * 1000) / 10 : 100,
    refundRate: rate(orders.filter((o) => o.refundStatus === 2).length),
    rePayRate: 36.5,
  }
}

function userView(w: World, a: Account) {
  const shops = w.members.filter((m) => m.accountId === a.id)
  // A merchant user's shop is the one he has switched to; a technician's comes from his technician
  // record. Missing links end in undefined, which the answer turns into a null id and an empty
  // name.
  const shop = a.roleType === 4 ? w.shop(a.shopId) : w.shop(w.tech(a.techId)?.shopId)
  return {
    id: a.id, userId: a.id, roleType: a.roleType, nickName: a.nickName, avatar: a.avatar, sex: a.sex, wxNo: a.wxNo, phonenumber: a.phone,
    realnameAuth: a.realnameAuth, wxAccountStatus: a.wxAccountStatus, shopCount: shops.length,
    realname: a.realName, idCard: a.idCard, cardPic: a.cardPic ?? '', realNameAuthReviewStatus: a.realNameAuthReviewStatus ?? null,
    isShopAdmin: a.roleType === 4 && !!shop && !!w.membership(a.id, shop.id)?.isAdmin,
    shopId: shop?.id ?? null, shopName: shop?.shopName ?? '', createTime: a.createTime,
  }
}

function ownTech(call: Call): Technician {
  return techOf(call).tech
}

/** The technician a call works on: the signed-in technician, or (merchant) one of the shop's by id. */
export function targetTech(call: Call, id: number | undefined): Technician {
  const account = me(call)
  if (account.roleType === 5) {
    const t = ownTech(call)
    // A technician may leave the id out or send his own; any other id is refused.
    if (id !== undefined && id !== t.id) refuse('无权查看该技师')
    return t
  }
  const { shop } = merchantOf(call)
  if (id === undefined) refuse('缺少技师编号')
  const t = call.world.tech(id)
  // A technician of another shop gets the same refusal as an unknown id, so the answer does not
  // tell the two apart.
  if (!t || t.shopId !== shop.id) refuse('技师不存在')
  return t
}

export const handlers: Handlers = {
  sendSms: ({ input, core }) => {
    const cipher = input.str('mobile', { required: true, max: 1024 })
    // The number arrives encrypted; a null result means it could not be decrypted and must be
    // ruled out before the format check.
    const phone = core.rsa.decrypt(cipher)
    if (phone === null) refuse('手机号解密失败')
    if (!isValidPhone(phone, 'sms')) refuse('手机号格式不正确')
    const last = core.sms.get(phone)
    if (last && core.now() - last.sentAt < SMS_RESEND_MS) refuse('验证码已发送，请60秒后再试')
    // The upper bound is exclusive, so the draw runs from 0 to 9999 and is padded to four digits:
    // 7 becomes "0007".
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    // Overwrites the earlier code for this number, so only the latest one can sign in.
    core.sms.set(phone, { code, sentAt: core.now() })
    core.log(`[sms] ${phone} 验证码 ${code}`)
    return ok(undefined, '发送成功')
  },

  loginByPhoneAndSms: ({ input, core, world }) => {
    const phone = input.str('phone', { required: true, max: 20 })
    if (!isValidPhone(phone, 'login')) refuse('手机号格式不正确')
    const roleType = input.int('roleType')
    if (roleType !== 4 && roleType !== 5) refuse('roleType 应为 4 或 5')
    const code = input.str('code', { required: true, max: 10 })
    const sent = core.sms.get(phone)
    if (!sent || sent.code !== code || core.now() - sent.sentAt > SMS_VALID_MS) refuse('验证码错误或已过期')
    // Removed as soon as it has matched, so a code works for one sign-in.
    core.sms.delete(phone)
    // Accounts are looked up by phone and role together, so one number can hold a merchant account
    // and a technician account. The first sign-in in a role creates the account.
    const account = world.accountByPhone(phone, roleType) ?? newAccount(world, phone, roleType, core.now())
    const cId = input.str('cId', { max: 200 })
    if (cId) core.push.link(cId, account.id)
    return ok(core.signIn(account), '登录成功')
  },

  logout: (call) => {
    // Signing out without a token is not an error; it still answers ok.
    if (call.token) call.core.signOut(call.token)
    return ok()
  },

  updateUserPhone: ({ input, world }) => {
    const old = input.str('phonenumber', { required: true, max: 20 })
    const realname = input.str('realname', { required: true, max: 50 })
    const idCard = input.str('idCard', { required: true, max: 18 })
    const fresh = input.str('newPhonenumber', { required: true, max: 20 })
    if (!isValidPhone(fresh, 'login')) refuse('新手机号格式不正确')
    const accounts = world.accounts.filter((a) => a.phone === old)
    // Accounts without a real name can never match, as they have nothing to compare. The card
    // number ignores case, so a final "x" equals "X".
    const proven = accounts.filter((a) => a.realName !== '' && a.realName === realname.trim() && a.idCard.toUpperCase() === idCard.trim().toUpperCase())
    if (proven.length === 0) refuse('手机号、姓名与身份证号不匹配')
    // Every matching account is checked before the first is changed, so a clash in one role leaves
    // all of them as they were. Sending the old number as the new one is refused too.
    if (proven.some((a) => world.accountByPhone(fresh, a.roleType))) refuse('新手机号已注册')
    for (const a of proven) {
      a.phone = fresh
      // The technician record keeps its own copy of the phone, which has to follow the account's.
      const t = world.tech(a.techId)
      if (t) t.phone = fresh
    }
    return ok(undefined, '更新成功')
  },

  shopUserInfo: (call) => ok(userView(call.world, me(call))),

  techDetail: (call) => {
    const id = call.segments[0]
    // Without an id a technician gets his own record, while a merchant user is refused by
    // `targetTech`.
    return ok(techView(call.world, targetTech(call, id === undefined ? undefined : Number(id)), call.core.now()))
  },

  shopInfoDetail: (call) => {
    const account = me(call)
    if (account.roleType !== 4) refuse('仅商家账号可用')
    const shop = call.world.shop(account.shopId)
    // The current shop counts only while a membership backs it. This case returns its own code,
    // 4111, in place of the plain refusal used for a wrong role.
    if (!shop || !call.world.membership(account.id, shop.id)) return fail('您还未加入商户', 4111)
    return ok(shopView(call.world, shop))
  },

  bindShop: (call) => {
    const account = me(call)
    if (account.roleType !== 4) refuse('仅商家账号可用')
    const code = call.input.str('invitationCode', { required: true, max: 100 }).trim()
    const shop = call.world.shopByCode(code)
    if (!shop) refuse('邀请码无效')
    if (call.world.membership(account.id, shop.id)) refuse('您已加入该商户')
    // A member who joins by code starts without admin rights, and the joined shop becomes his
    // current one at once.
    call.world.members.push({ shopId: shop.id, accountId: account.id, isAdmin: false })
    account.shopId = shop.id
    return ok(undefined, '绑定成功')
  },

  /**
   * A technician scans the claim code a shop manager shows for one of the shop's roster entries
   * (the code is that entry's id): the entry becomes the scanning account's technician record.
   */
  receiveTech: (call) => {
    const { account, tech } = techOf(call)
    const text = String(call.segments[0] ?? '').trim()
    // Only a plain positive number of up to ten digits is looked up; "012" or "12a" leaves
    // `target` undefined and is refused as an invalid code.
    const target = /^[1-9]\d{0,9}$/.test(text) ? call.world.tech(Number(text)) : undefined
    if (!target || target.shopId == null || target.isSys) refuse('无效的二维码')
    if (target.id === tech.id) refuse('您已认领该技师')
    // An entry can be claimed only while no account is tied to it.
    if (target.accountId != null) refuse('该技师已被其他账号认领')
    if (tech.isSys) refuse('平台技师不能认领到商户')
    if (tech.shopId != null) refuse('您已加入商户，无法认领')
    // Both directions of the link move to the claimed entry; from then on `userView` finds the
    // shop through the new `techId`.
    target.accountId = account.id
    account.techId = target.id
    // the account's own shop-less record is left behind; drop it unless an order still names it
    tech.accountId = null
    if (!call.world.orders.some((o) => o.engineerId === tech.id)) call.world.techs.splice(call.world.techs.indexOf(tech), 1)
    return ok(undefined, '认领成功')
  },

  pushCard: (call) => {
    const tech = ownTech(call)
    const lat = call.input.num('lat')
    const lng = call.input.num('lng')
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) refuse('位置无效')
    if (!cardOpen(tech, call.core.now())) refuse('今日已签到')
    // Stamped only after the check above, since this value is what closes the clock-in for the
    // day.
    tech.lastPunch = call.core.now()
    return ok(undefined, '签到成功')
  },

  techWorkStatus: (call) => {
    const tech = ownTech(call)
    const value = call.segments[0]
    if (value !== 0 && value !== 1) refuse('状态应为 0 或 1')
    if (tech.reviewStatus !== 1) refuse('审核通过后才能上线')
    tech.workStatus = value
    return ok()
  },

  updateArea: (call) => {
    const { input } = call
    // A merchant user has to name the technician; a technician may omit the id and then edits his
    // own record.
    const tech = targetTech(call, me(call).roleType === 4 ? input.int('id') : input.optInt('id'))
    const lat = input.optNum('lat')
    const lng = input.optNum('lng')
    // Both coordinates are checked before either is stored; one that is left out keeps its present
    // value.
    if ((lat !== undefined && Math.abs(lat) > 90) || (lng !== undefined && Math.abs(lng) > 180)) refuse('位置无效')
    if (lat !== undefined) tech.lat = lat
    if (lng !== undefined) tech.lng = lng
    // Only the address fields present in the input are written; the others stay unchanged.
    for (const f of ['workAddr', 'workProvince', 'workCity', 'workDistrict'] as const) if (input.has(f)) tech[f] = input.str(f, { max: 200 })
    const distance = input.optInt('orderDistance', { min: 1, max: 100 })
    if (distance !== undefined) tech.orderDistance = distance
    return ok(undefined, '保存成功')
  },
}
