/**
 * The shop's back office: its basic information, its managers, the customers it blacklisted, the
 * clock-ins of its technicians and its coupons. Every request reaches only the caller's own shop
 * (a platform technician keeps a blacklist of his own).
 */
import { DAY, formatTime, HOUR, MINUTE } from '../core/clock'
import { avatarOf } from '../core/pictures'
import { TECH } from '../seed/people'
import { me, merchantOf, segmentId, type Call, type Handlers } from '../core/call'
import { ok, page, refuse } from '../core/envelope'
import type { BlackEntry, Customer, Shop, World } from '../core/world'

/**
 * Belongs to one shop through shopId, which shopCouponList filters on and then leaves out of its
 * answer. The two provide times are held as epoch milliseconds and become text just before they
 * are sent.
 */
export interface Coupon {
  id: number
  shopId: number
  name: string
  intro: string
  deductionPrice: number
  /**
   * Derived in seed from the consume column: a row with 200 there is stored as 1 with consumeValue
   * 200, a row with 0 as 0 and 0.
   */
  isConsume: 0 | 1
  consumeValue: number
  provideHead: number
  provideTail: number
}

/**
 * Carries no shop of its own. punchList finds the shop through the technician, so his clock-ins
 * follow him if his shopId changes.
 */
export interface Punch {
  engineerId: number
  district: string
  createTime: number
}

interface AdminState {
  coupons: Coupon[]
  punches: Punch[]
}

/**
 * Row order matters: seed takes both the id and the validity dates from a row's index, so a row
 * inserted in the middle shifts those after it.
 */
const COUPONS: ReadonlyArray<[name: string, intro: string, deduction: number, consume: number]> = [
  ['新客立减券', '首次下单可用，全场通用', 30, 0],
  ['满200减40', '推拿、足疗项目可用', 40, 200],
  ['周末狂欢券', '周六周日下单可用', 25, 150],
  ['精油开背专享', '仅限精油开背 90分钟', 50, 298],
  ['老客回馈券', '近三个月消费过的客户可用', 20, 100],
  ['夜间服务券', '22:00 后下单可用', 15, 0],
  ['双人同行券', '同一地址预约两位技师可用', 60, 400],
  ['生日特惠券', '生日当月可用一次', 35, 0],
  ['肩颈舒缓券', '肩颈舒缓 45分钟可用', 18, 158],
  ['会员日专享', '每月 18 日可用', 45, 300],
  ['经络调理券', '中式经络推拿可用', 30, 268],
  ['足疗体验券', '足底按摩 60分钟可用', 22, 168],
]

/** Clock-ins of the shops' technicians at the start: [technician, days ago, hour, district]. */
const PUNCHES: ReadonlyArray<[engineerId: number, daysAgo: number, hour: number, district: string]> = [
  [2, 1, 9, '锦江区'], [6, 1, 10, '青羊区'], [2, 2, 9, '锦江区'], [6, 2, 11, '武侯区'], [1, 2, 14, '成华区'],
  [2, 3, 8, '锦江区'], [6, 3, 10, '青羊区'], [2, 4, 9, '锦江区'], [1, 4, 13, '成华区'], [6, 5, 10, '青羊区'],
  [2, 5, 9, '高新区'], [2, 6, 9, '锦江区'], [7, 1, 9, '静安区'],
]

function seed(w: World): AdminState {
  const now = w.clock.now()
  // The validity window moves with the index: row 0 runs from 60 days ago to 30 days ahead, row 11
  // from 27 days ago to 140 days ahead, so all these coupons are current when seeded.
  const coupons: Coupon[] = COUPONS.map(([name, intro, deductionPrice, consume], i) => ({
    id: w.takeId('coupon', 301 + i), shopId: 1, name, intro, deductionPrice, isConsume: consume > 0 ? 1 : 0, consumeValue: consume,
    provideHead: now - (60 - i * 3) * DAY, provideTail: now + (30 + i * 10) * DAY,
  }))
  coupons.push(
    { id: w.takeId('coupon', 401), shopId: 2, name: '静安新客券', intro: '首单立减', deductionPrice: 20, isConsume: 0, consumeValue: 0, provideHead: now - 10 * DAY, provideTail: now + 80 * DAY },
  )
  // The last term staggers the minutes by 0, 7, 14 and 21, so neighbouring rows do not fall on the
  // same minute.
  const punches = PUNCHES.map(([engineerId, daysAgo, hour, district], i) => ({
    engineerId, district, createTime: now - daysAgo * DAY - (now % DAY) + hour * HOUR + (i % 4) * 7 * MINUTE,
  }))
  return { coupons, punches }
}

const states = new WeakMap<World, AdminState>()

/**
 * Seeds on the first call for a World and returns the same object afterwards, so the seeded dates
 * are relative to the clock at that first call. The WeakMap key lets the state go together with
 * its World.
 */
export function adminOf(w: World): AdminState {
  let s = states.get(w)
  if (!s) states.set(w, (s = seed(w)))
  return s
}

/**
 * Former customers whose orders are archived: they are on blacklists only, so no order (seeded or
 * made later) belongs to them and none changes its operations.
 */
const FORMER: ReadonlyArray<Customer & { shopId: number | null; reason: string; daysAgo: number }> = [
  { id: 201, name: '何佳', nickname: '佳佳', phone: '13612345621', avatar: avatarOf('何佳', 9), shopId: 1, reason: '下单后联系不上，技师白跑一趟', daysAgo: 2 },
  { id: 202, name: '郑凯', nickname: '凯哥', phone: '18912345622', avatar: avatarOf('郑凯', 10), shopId: 1, reason: '', daysAgo: 5 },
  { id: 203, name: '罗晓峰', nickname: '晓峰', phone: '15912345623', avatar: avatarOf('罗晓峰', 11), shopId: null, reason: '恶意差评并索要退款', daysAgo: 3 },
]

/**
 * A customer known to the World wins; FORMER is the fallback for people who exist on blacklists
 * only. An id found in neither gives undefined, which blackList has to cope with.
 */
function customerOf(w: World, id: number): Customer | undefined {
  return w.customer(id) ?? FORMER.find((c) => c.id === id)
}

/** Two more entries on 春熙路店's blacklist and one on the platform technician's. */
export function seedShopAdmin(w: World): void {
  const now = w.clock.now()
  // Call this once per World, because the entries are appended without looking for earlier ones.
  // Each entry gets either a shopId or an engineerId and null for the other, which is the split
  // ownBlacklist tests.
  for (const c of FORMER) {
    w.blacklist.push({
      id: w.nextId('black'), shopId: c.shopId, engineerId: c.shopId == null ? TECH.platform : null, userId: c.id, orderId: 0, reason: c.reason,
      createTime: now - c.daysAgo * DAY,
    })
  }
}

// ---------------------------------------------------------------- shop information

function text(call: Call, name: string, max: number, current: string): string {
  const v = call.input.raw[name]
  // Undefined and null mean "not sent" and keep the stored value. An empty string does not, so a
  // field can be cleared where the caller allows it.
  if (v === undefined || v === null) return current
  return call.input.str(name, { max }).trim()
}

/**
 * Accepts number, string and boolean spellings of yes and no. Unlike in text, an empty string
 * counts as not sent here. No return follows the final refuse, so it must end the call.
 */
function flag(call: Call, name: string, current: number): number {
  const v = call.input.raw[name]
  if (v === undefined || v === null || v === '') return current
  if (v === 1 || v === '1' || v === true) return 1
  if (v === 0 || v === '0' || v === false) return 0
  refuse(`参数 ${name} 应为 0 或 1`)
}

/** Start and end as the range picker labels them ("凌晨" before the small hours). */
const HOURS = /^(凌晨)?([01]\d|2[0-4]):[0-5]\d-(凌晨)?([01]\d|2[0-4]):[0-5]\d$/

/**
 * A partial update: what the request leaves out keeps its stored value. Stored values pass through
 * the same checks as sent ones.
 */
function editShop(call: Call, shop: Shop): void {
  const shopName = text(call, 'shopName', 140, shop.shopName)
  if (shopName === '') refuse('商户名称不能为空')
  const shopPhone = text(call, 'shopPhone', 20, shop.shopPhone)
  if (shopPhone !== '' && !/^[\d-]+$/.test(shopPhone)) refuse('商户电话格式不正确')
  const businessHours = text(call, 'businessHours', 20, shop.businessHours)
  // Empty is allowed and clears the hours. The pattern checks the form and not the order of the
  // two times, so a range past midnight such as "18:00-凌晨02:00" passes.
  if (businessHours !== '' && !HOURS.test(businessHours)) refuse('营业时间格式不正确')
  const lat = call.input.optNum('lat')
  const lng = call.input.optNum('lng')
  // Each coordinate is checked only if sent, and the limits themselves are valid. Comparing with
  // undefined matters because 0 is a real coordinate.
  if ((lat !== undefined && Math.abs(lat) > 90) || (lng !== undefined && Math.abs(lng) > 180)) refuse('位置无效')
  const shopAvatar = text(call, 'shopAvatar', 500, shop.shopAvatar)
  const orderStatus = flag(call, 'orderStatus', shop.orderStatus)
  const busyStatus = flag(call, 'busyStatus', shop.busyStatus)
  const businessStatus = flag(call, 'businessStatus', shop.businessStatus)
  // The assignment comes last so that a refusal leaves the shop untouched. This holds for the text
  // calls inside the literal too, since the whole object is built before Object.assign writes its
  // first field.
  Object.assign(shop, {
    shopName, shopPhone, businessHours, shopAvatar, orderStatus, busyStatus, businessStatus,
    address: text(call, 'address', 200, shop.address),
    province: text(call, 'province', 30, shop.province),
    city: text(call, 'city', 30, shop.city),
    district: text(call, 'district', 30, shop.district),
    lat: lat ?? shop.lat,
    lng: lng ?? shop.lng,
  })
}

// ---------------------------------------------------------------- blacklist

/** The blacklist the caller keeps: his shop's, or a platform technician's own. */
function ownBlacklist(call: Call): (b: BlackEntry) => boolean {
  // Returns a test instead of a list, so that blackList and cancelBlack share one rule for which
  // entries the caller may see and remove.
  const account = me(call)
  if (account.roleType === 4) {
    const { shop } = merchantOf(call)
    return (b) => b.shopId === shop.id
  }
  const tech = call.world.tech(account.techId)
  if (!tech?.isSys) refuse('仅商家或平台技师可用')
  // Both conditions are needed: an entry that has a shop belongs to that shop's list, even if it
  // also names this technician.
  return (b) => b.shopId == null && b.engineerId === tech.id
}

export const handlers: Handlers = {
  editShopInfo: (call) => {
    const { shop } = merchantOf(call)
    editShop(call, shop)
    return ok(undefined, '修改成功')
  },

  shopManageList: (call) => {
    const { shop } = merchantOf(call)
    // Admins come first and the others keep their order, as the sort is stable. filter has already
    // made a new array, so world.members itself is not reordered.
    const members = call.world.members.filter((m) => m.shopId === shop.id).sort((a, b) => Number(b.isAdmin) - Number(a.isAdmin))
    return page(members, call.input.paging(), (m) => {
      const a = call.world.account(m.accountId)
      return { id: m.accountId, avatar: a?.avatar ?? '', nickName: a?.nickName ?? '', phonenumber: a?.phone ?? '', isAdmin: m.isAdmin ? 1 : 0 }
    })
  },

  deleteManageUser: (call) => {
    const { account, shop, isAdmin } = merchantOf(call)
    const id = segmentId(call)
    // The id is an account id and is looked up within the caller's shop, so a manager of another
    // shop is reported as not existing.
    const member = call.world.membership(id, shop.id)
    if (!member) refuse('管理人员不存在')
    if (!isAdmin) refuse('仅超级管理员可删除管理人员')
    // Protects each admin of the shop as well as the caller himself, so a shop cannot lose its
    // last admin here.
    if (member.isAdmin || id === account.id) refuse('不能删除超级管理员')
    call.world.members = call.world.members.filter((m) => m !== member)
    const gone = call.world.account(id)
    // Must follow the removal above, or find could return the membership just deleted. The account
    // moves to its first remaining membership, or to null if there is none; an account currently
    // pointing at another shop is left alone.
    if (gone && gone.shopId === shop.id) gone.shopId = call.world.members.find((m) => m.accountId === id)?.shopId ?? null
    return ok(undefined, '删除成功')
  },

  blackList: (call) => {
    const mine = ownBlacklist(call)
    const keyword = call.input.str('nickName', { max: 50 }).trim()
    // An entry whose customer is unknown is still listed, with blank details, but drops out as
    // soon as a keyword is given. The keyword may match the name although the row shows only the
    // nickname.
    const rows = call.world.blacklist
      .filter(mine)
      .map((b) => ({ b, c: customerOf(call.world, b.userId) }))
      .filter(({ c }) => keyword === '' || (c?.nickname ?? '').includes(keyword) || (c?.name ?? '').includes(keyword))
      .sort((x, y) => y.b.createTime - x.b.createTime)
    return page(rows, call.input.paging(), ({ b, c }) => ({
      id: b.id, userId: b.userId, orderId: b.orderId, avatar: c?.avatar ?? '', nickName: c?.nickname ?? '', phonenumber: c?.phone ?? '',
      reason: b.reason, createTime: formatTime(b.createTime),
    }))
  },

  cancelBlack: (call) => {
    const mine = ownBlacklist(call)
    const id = segmentId(call)
    // An id on someone else's blacklist gets the same refusal as one that does not exist.
    const entry = call.world.blacklist.find((b) => b.id === id && mine(b))
    if (!entry) refuse('黑名单记录不存在')
    call.world.blacklist = call.world.blacklist.filter((b) => b !== entry)
    return ok(undefined, '取消成功')
  },

  punchList: (call) => {
    const { shop } = merchantOf(call)
    const w = call.world
    // A technician holds just his latest clock-in, so he adds at most one row here to those kept
    // in adminOf.
    const live: Punch[] = w.techs
      .filter((t) => t.shopId === shop.id && t.lastPunch != null)
      .map((t) => ({ engineerId: t.id, district: t.workDistrict, createTime: t.lastPunch! }))
    const rows = [...adminOf(w).punches, ...live]
      .filter((p) => w.tech(p.engineerId)?.shopId === shop.id)
      .sort((a, b) => b.createTime - a.createTime)
    return page(rows, call.input.paging(), (p) => {
      // The filter above has dropped rows whose technician is unknown, which is what makes the
      // non-null assertion hold.
      const t = w.tech(p.engineerId)!
      return {
        engineerId: t.id, engineerAvatar: t.engineerAvatar, engineerNickname: t.engineerNickname || t.realName, district: p.district,
        avatarAuth: t.avatarAuth, realnameAuth: t.realnameAuth, qualificationAuth: t.reviewStatus === 1, createTime: formatTime(p.createTime),
      }
    })
  },

  shopCouponList: (call) => {
    const { shop } = merchantOf(call)
    const rows = adminOf(call.world).coupons.filter((c) => c.shopId === shop.id)
    // Taking shopId out of the rest object keeps it from the answer, and the two times are
    // replaced by their formatted text.
    return page(rows, call.input.paging(), ({ shopId: _shop, provideHead, provideTail, ...c }) => ({
      ...c, provideHead: formatTime(provideHead), provideTail: formatTime(provideTail),
    }))
  },
}
