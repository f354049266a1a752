/**
 * The shop's roster and service items: the technicians a merchant manages (online switch, red
 * card, review, removal), the platform's catalogue of projects, the items a shop offers, which
 * technicians serve which item, coupon allocation, and moving a waiting order to another
 * technician. A merchant only ever reaches his own shop's technicians, items and orders.
 */
import { DAY } from '../core/clock'
import { merchantOf, me, ownOrder, segmentId, type Call, type Handlers } from '../core/call'
import { ok, page, refuse } from '../core/envelope'
import { PROJECT_PICTURES } from '../core/pictures'
import type { Order, Shop, Technician, World } from '../core/world'
import { cardOpen } from './account'

/**
 * An entry of the platform's catalogue, shared by all shops. Its id is what projectId and the
 * served sets refer to.
 */
export interface SysProject {
  id: number
  name: string
  pic: string
  serviceTime: number
  price: number
  labelList: string[]
}

/**
 * A shop's offer of one catalogue project. Name, price and duration are not copied here;
 * projectView looks them up by projectId. The id is the item's own and differs from projectId: the
 * first seeded item has id 101 and projectId 1.
 */
export interface ShopProject {
  id: number
  shopId: number
  projectId: number
  status: 0 | 1
  sale: number
  createTime: number
}

/**
 * Everything this module keeps for one World. The maps and sets hold ids only, so a technician or
 * an item that goes away has to be taken out of them explicitly, as deleteTech and delProject do
 * for served.
 */
export interface RosterState {
  catalogue: SysProject[]
  items: ShopProject[]
  /** Technician id -> the system project ids he serves. */
  served: Map<number, Set<number>>
  /** "shopId/couponId" -> the technician ids the coupon is allocated to. */
  coupons: Map<string, Set<number>>
  /** Technicians with a health certificate on file. */
  health: Set<number>
}

/** At most this many items go in one request, for a shop or for a technician. */
export const MAX_PROJECTS = 8

/**
 * The position decides the id: the first entry becomes project 1. SEEDED_ITEMS and the served sets
 * in seed use these ids, so new entries belong at the end. Here pic is an index into
 * PROJECT_PICTURES, not yet a file key.
 */
const CATALOGUE: ReadonlyArray<Omit<SysProject, 'id' | 'pic'> & { pic: number }> = [
  { name: '全身推拿 60分钟', pic: 0, serviceTime: 60, price: 198, labelList: ['舒筋活络', '缓解疲劳'] },
  { name: '肩颈舒缓 45分钟', pic: 1, serviceTime: 45, price: 158, labelList: ['久坐必备'] },
  { name: '足底按摩 60分钟', pic: 2, serviceTime: 60, price: 168, labelList: ['温热足浴', '助眠'] },
  { name: '精油开背 90分钟', pic: 3, serviceTime: 90, price: 298, labelList: ['芳香放松'] },
  { name: '中式经络推拿 90分钟', pic: 4, serviceTime: 90, price: 268, labelList: ['中式手法', '调理气血'] },
  { name: '加钟 30分钟', pic: 5, serviceTime: 30, price: 99, labelList: [] },
  { name: '头部舒压 30分钟', pic: 1, serviceTime: 30, price: 88, labelList: ['改善睡眠'] },
  { name: '艾灸调理 60分钟', pic: 4, serviceTime: 60, price: 228, labelList: ['温经散寒'] },
  { name: '拔罐刮痧 45分钟', pic: 0, serviceTime: 45, price: 138, labelList: ['祛湿'] },
  { name: '泰式拉伸 90分钟', pic: 3, serviceTime: 90, price: 318, labelList: ['拉伸', '舒展筋骨'] },
  { name: '产后修复 60分钟', pic: 2, serviceTime: 60, price: 358, labelList: ['女性专享'] },
  { name: '小儿推拿 30分钟', pic: 5, serviceTime: 30, price: 128, labelList: ['儿童'] },
]

/** The shops' items at the start: 春熙路店 offers five, one of them offline; 静安店 two. */
const SEEDED_ITEMS: ReadonlyArray<[shopId: number, projectId: number, status: 0 | 1, sale: number]> = [
  [1, 1, 1, 326],
  [1, 2, 1, 158],
  [1, 3, 1, 97],
  [1, 4, 0, 0],
  [1, 5, 1, 41],
  [2, 1, 1, 12],
  [2, 2, 1, 5],
]

function seed(w: World): RosterState {
  const now = w.clock.now()
  // The spread has to come first, so that the picture's key replaces the index in pic. The copy is
  // shallow: labelList is the same array in every World and must not be changed in place.
  const catalogue = CATALOGUE.map((p, i) => ({ ...p, id: i + 1, pic: PROJECT_PICTURES[p.pic]!.key }))
  // Ids run from 101 to 107, and creation times from 30 days ago for the first item to 24 days ago
  // for the seventh, so the later items lead in shopItems.
  const items = SEEDED_ITEMS.map(([shopId, projectId, status, sale], i) => ({
    id: w.takeId('shopProject', 101 + i), shopId, projectId, status, sale, createTime: now - (30 - i) * DAY,
  }))
  // 李静 serves the first three items, 王芳 the first; the others none yet.
  const served = new Map<number, Set<number>>([[2, new Set([1, 2, 3])], [6, new Set([1])], [7, new Set([1, 2])]])
  return { catalogue, items, served, coupons: new Map(), health: new Set([2]) }
}

/**
 * Keyed weakly by the World, so the roster data can be collected together with a World that is no
 * longer used.
 */
const states = new WeakMap<World, RosterState>()

/** The roster data of a World, seeded on first use (a reset brings a fresh World, so fresh data). */
export function rosterOf(w: World): RosterState {
  // Every handler must fetch the state through here. Calls with the same World get the same
  // object, which is why changes made by one request are seen by the next.
  let s = states.get(w)
  if (!s) states.set(w, (s = seed(w)))
  return s
}

// ---------------------------------------------------------------- technicians

function shopTechs(w: World, shop: Shop): Technician[] {
  // Returns a new array, which callers may sort or filter, but the technicians in it are the
  // World's own records.
  return w.techs.filter((t) => t.shopId === shop.id)
}

/** A technician of the caller's shop, or a refusal that reveals nothing about other shops. */
function shopTech(call: Call, shop: Shop, id: number): Technician {
  const t = call.world.tech(id)
  if (!t || t.shopId !== shop.id) refuse('技师不存在')
  return t
}

/**
 * Empty parts are not counted: 'a,,b' gives 2, and an empty string gives 0 although split returns
 * one part for it.
 */
const picCount = (pic: string) => pic.split(',').filter((s) => s.trim() !== '').length

/**
 * Builds the row the merchant sees. Stored booleans, dates and texts become 0/1 flags here, and
 * rosterFilter compares against these flags. orderCount goes through all orders of the World for
 * each technician and counts those at status 30 or 40, whichever shop they belong to.
 */
function rosterView(call: Call, t: Technician) {
  const w = call.world
  const r = rosterOf(w)
  return {
    id: t.id,
    engineerNickname: t.engineerNickname || t.realName,
    engineerAvatar: t.engineerAvatar,
    realName: t.realName,
    workStatus: t.workStatus,
    isHot: t.hot ? 1 : 0,
    reviewStatus: t.reviewStatus,
    cardStatus: cardOpen(t, call.core.now()) ? 1 : 0,
    orderDistance: t.orderDistance,
    avatarAuth: t.avatarAuth ? 1 : 0,
    realnameAuth: t.realnameAuth ? 1 : 0,
    qualificationAuth: t.qualificationLabel ? 1 : 0,
    healthAuth: r.health.has(t.id) ? 1 : 0,
    isBelong: t.accountId != null ? 1 : 0,
    orderCount: w.orders.filter((o) => o.engineerId === t.id && (o.status === 30 || o.status === 40)).length,
    picNum: picCount(t.pic),
    workProvince: t.workProvince,
    workCity: t.workCity,
    workDistrict: t.workDistrict,
  }
}

type RosterRow = ReturnType<typeof rosterView>

/** A 0/1 filter: absent means no filter. */
function flagFilter(call: Call, name: string): 0 | 1 | undefined {
  const v = call.input.optInt(name, { min: 0, max: 1 })
  return v as 0 | 1 | undefined
}

/**
 * Reads and checks the parameters once and returns the test for a row, so a bad parameter is
 * refused before any row is built.
 */
function rosterFilter(call: Call): (row: RosterRow) => boolean {
  const word = call.input.str('engineerNickname', { max: 50 }).trim()
  const city = call.input.str('workCity', { max: 50 }).trim()
  const review = call.input.optInt('reviewStatus', { min: 0, max: 3 })
  const flags = ['workStatus', 'isHot', 'avatarAuth', 'realnameAuth', 'qualificationAuth', 'healthAuth', 'isBelong'] as const
  // Absent flags are dropped by comparing with undefined, because 0 is a real request: isHot 0
  // asks for the technicians without the red card.
  const wanted = flags.map((f) => [f, flagFilter(call, f)] as const).filter(([, v]) => v !== undefined)
  // All conditions must hold together, and an empty word or city matches everyone. workStatus is
  // reduced to 0 or 1 before the comparison because the row carries the stored value, while the
  // other flags are already 0 or 1.
  return (row) =>
    (!word || row.engineerNickname.includes(word) || row.realName.includes(word)) &&
    (!city || row.workCity === city) &&
    (review === undefined || row.reviewStatus === review) &&
    wanted.every(([f, v]) => (f === 'workStatus' ? (row.workStatus ? 1 : 0) : row[f]) === v)
}

/** A technician who may take the shop's orders and items. */
const bookable = (t: Technician) => t.reviewStatus === 1

/**
 * The shorter row for choosing technicians. It is cut from rosterView so that both lists show the
 * same values; isChoose tells whether the technician is already assigned.
 */
function selectionRow(call: Call, t: Technician, chosen: boolean) {
  const { id, engineerNickname, engineerAvatar, avatarAuth, realnameAuth, qualificationAuth, orderCount, picNum, workStatus, workCity } = rosterView(call, t)
  return { id, engineerNickname, engineerAvatar, avatarAuth, realnameAuth, qualificationAuth, orderCount, picNum, workStatus, workCity, isChoose: chosen }
}

/** A list of technician ids from the body: whole numbers, each a technician of the shop. */
function engineerIds(call: Call, shop: Shop): number[] {
  const raw = call.input.raw.engineerIds
  if (!Array.isArray(raw)) refuse('参数 engineerIds 应为列表')
  // Ids may arrive as numbers or as strings of digits: [3, '3', '4'] ends as [3, 4]. Anything else
  // becomes NaN, which the next check refuses.
  const ids = raw.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN))
  if (ids.some((n) => !Number.isSafeInteger(n) || n < 1)) refuse('参数 engineerIds 应为技师编号')
  // One id that is unknown, from another shop or not yet approved refuses the whole list. An empty
  // list passes, and the callers take it to mean that nobody is chosen.
  for (const id of ids) if (!bookable(shopTech(call, shop, id))) refuse('只能选择已通过审核的技师')
  return [...new Set(ids)]
}

// ---------------------------------------------------------------- projects

function projectView(r: RosterState, item: ShopProject) {
  // An item whose project is not in the catalogue is still listed, with empty texts and zeros.
  const p = r.catalogue.find((c) => c.id === item.projectId)
  return {
    id: item.id, projectId: item.projectId, name: p?.name ?? '', pic: p?.pic ?? '', serviceTime: p?.serviceTime ?? 0,
    price: p?.price ?? 0, status: item.status, sale: item.sale, labelList: p?.labelList ?? [],
  }
}

function shopItems(r: RosterState, shop: Shop): ShopProject[] {
  // Items added by one request share their createTime, so the higher id decides which comes first.
  return r.items.filter((i) => i.shopId === shop.id).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

function shopItem(call: Call, shop: Shop, id: number): ShopProject {
  const item = rosterOf(call.world).items.find((i) => i.id === id)
  if (!item || item.shopId !== shop.id) refuse('服务项目不存在')
  return item
}

/** `projectIds` of the body: a list of at most eight whole numbers, duplicates dropped. */
function projectIds(call: Call): number[] {
  // Taken from the raw body, so the type of the list and of each entry is checked here by hand, in
  // the same way as in engineerIds.
  const raw = call.input.raw.projectIds
  if (!Array.isArray(raw)) refuse('参数 projectIds 应为列表')
  const ids = raw.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN))
  if (ids.some((n) => !Number.isSafeInteger(n) || n < 1)) refuse('参数 projectIds 应为项目编号')
  // The limit applies to the list as it was sent, before duplicates are dropped: nine entries are
  // refused even if two are equal.
  if (ids.length > MAX_PROJECTS) refuse(`服务项目最多添加${MAX_PROJECTS}个`)
  return [...new Set(ids)]
}

/** Whose items mode 2 of the item choice works on: the merchant's technician, or the caller himself. */
function itemOwner(call: Call): { tech: Technician; offered: () => Array<ReturnType<typeof projectView>> } {
  // Finds the technician and a function for the items open to him, so techProjectList and
  // techBindProject need not know who is calling. A merchant must name the technician by id; a
  // technician works on himself, and any id he sends is not read.
  const account = me(call)
  const r = rosterOf(call.world)
  if (account.roleType === 4) {
    const { shop } = merchantOf(call)
    const tech = shopTech(call, shop, call.input.int('id', { min: 1 }))
    return { tech, offered: () => shopItems(r, shop).filter((i) => i.status === 1).map((i) => projectView(r, i)) }
  }
  const tech = call.world.tech(account.techId)
  if (!tech) refuse('仅技师账号可用')
  // A shop's technician gets the same choice as his merchant would see for him: the shop's items
  // at status 1.
  if (tech.shopId != null) {
    const shop = call.world.shop(tech.shopId)!
    return { tech, offered: () => shopItems(r, shop).filter((i) => i.status === 1).map((i) => projectView(r, i)) }
  }
  if (!tech.isSys) refuse('您还未加入商户')
  // A platform technician chooses from the platform's catalogue itself.
  return {
    tech,
    // Shaped like the result of projectView. There is no shop item behind it, so id and projectId
    // are equal, status is fixed at 1 and sale at 0.
    offered: () => r.catalogue.map((p) => ({ id: p.id, projectId: p.id, name: p.name, pic: p.pic, serviceTime: p.serviceTime, price: p.price, status: 1, sale: 0, labelList: p.labelList })),
  }
}

/**
 * Stores the empty set it creates, so a caller may add to the result and the change is kept.
 * Places that only remove use served.get with an optional call and create nothing.
 */
function servedBy(r: RosterState, techId: number): Set<number> {
  let s = r.served.get(techId)
  if (!s) r.served.set(techId, (s = new Set()))
  return s
}

// ---------------------------------------------------------------- orders

const waitsForTech = (o: Order) => o.status === 0 || (o.status === 10 && !o.engineerConfirmStatus)

function shopOrder(call: Call, shop: Shop, id: number): Order {
  const o = ownOrder(call, id)
  // Answers as if the order did not exist, so a merchant learns nothing about orders outside his
  // shop.
  if (o.shopId !== shop.id) refuse('订单不存在')
  return o
}

export const handlers: Handlers = {
  techCity: (call) => {
    const { shop } = merchantOf(call)
    // Each city appears once, in the order in which the technicians first mention it; blank cities
    // are left out.
    const cities = [...new Set(shopTechs(call.world, shop).map((t) => t.workCity.trim()).filter(Boolean))]
    return ok(cities)
  },

  shopTechList: (call) => {
    const { shop } = merchantOf(call)
    const keep = rosterFilter(call)
    // The filter runs on the finished rows, because flags such as healthAuth and isBelong exist
    // only there.
    const rows = shopTechs(call.world, shop)
      .map((t) => rosterView(call, t))
      .filter(keep)
    return page(rows, call.input.paging())
  },

  setWorkStatus: (call) => {
    const { shop } = merchantOf(call)
    const t = shopTech(call, shop, segmentId(call, 0))
    // The path carries the technician's id first and the new value second. The strict comparison
    // accepts just the numbers 0 and 1.
    const value = call.segments[1]
    if (value !== 0 && value !== 1) refuse('状态应为 0 或 1')
    // Approval is needed for going online; pausing is possible in any review state.
    if (value === 1 && t.reviewStatus !== 1) refuse('技师未通过审核，不能上线')
    t.workStatus = value
    return ok(undefined, value === 1 ? '已上线' : '已暂停')
  },

  setHot: (call) => {
    const { shop } = merchantOf(call)
    const t = shopTech(call, shop, segmentId(call, 0))
    const value = call.segments[1]
    if (value !== 0 && value !== 1) refuse('红牌值应为 0 或 1')
    t.hot = value
    return ok()
  },

  reviewTech: (call) => {
    const { shop } = merchantOf(call)
    const t = shopTech(call, shop, call.input.int('id', { min: 1 }))
    const status = call.input.int('reviewStatus', { min: 1, max: 2 })
    // Only a technician at 0 can be decided on, so a second decision is refused until his profile
    // is submitted again and returns to 0.
    if (t.reviewStatus !== 0) refuse('该技师不在审核中')
    t.reviewStatus = status as 1 | 2
    // Approval clears the reason, so no text from an earlier rejection remains.
    t.rejectReason = status === 2 ? '商家驳回了您的入驻申请' : ''
    return ok()
  },

  deleteTech: (call) => {
    const { shop } = merchantOf(call)
    const t = shopTech(call, shop, segmentId(call))
    // Orders at 0, 10 or 20 still need their technician, so they block the removal. Finished and
    // cancelled ones do not, nor do orders of another shop.
    if (call.world.orders.some((o) => o.engineerId === t.id && o.shopId === shop.id && [0, 10, 20].includes(o.status))) {
      refuse('该技师还有进行中的订单，不能删除')
    }
    // The technician leaves the shop; his account and past orders stay.
    t.shopId = null
    // The online state, the red card and the served projects belong to his time in this shop.
    // Without the reset he would carry them into the next one.
    t.workStatus = 0
    t.hot = 0
    rosterOf(call.world).served.delete(t.id)
    return ok(undefined, '删除成功')
  },

  shopProjectList: (call) => {
    const { shop } = merchantOf(call)
    const r = rosterOf(call.world)
    return page(shopItems(r, shop), call.input.paging(), (i) => projectView(r, i))
  },

  sysProjectList: (call) => {
    merchantOf(call)
    const word = call.input.str('projectName', { max: 50 }).trim()
    const all = rosterOf(call.world).catalogue.filter((p) => !word || p.name.includes(word))
    return page(all, call.input.paging())
  },

  addSysProject: (call) => {
    const { shop } = merchantOf(call)
    const r = rosterOf(call.world)
    const ids = projectIds(call)
    // All ids are checked before the first item is touched, so an unknown one leaves the shop's
    // offer as it was.
    for (const id of ids) if (!r.catalogue.some((p) => p.id === id)) refuse('平台项目不存在')
    const now = call.core.now()
    for (const id of ids) {
      // A project the shop already holds is put back online and keeps its id, sales and creation
      // time, so there is no second item for it. On the seeded data, shop 1 sending [4, 6] brings
      // its offline item for project 4 back and gains one new item for project 6.
      const held = r.items.find((i) => i.shopId === shop.id && i.projectId === id)
      if (held) held.status = 1
      else r.items.push({ id: call.world.nextId('shopProject', 101), shopId: shop.id, projectId: id, status: 1, sale: 0, createTime: now })
    }
    return ok()
  },

  projectShowStatus: (call) => {
    const { shop } = merchantOf(call)
    const item = shopItem(call, shop, segmentId(call, 0))
    const value = call.segments[1]
    if (value !== 0 && value !== 1) refuse('状态应为 0 或 1')
    // The technicians' served sets are not touched. An item taken offline disappears from their
    // choice, and a choice that was not replaced in the meantime shows again once it is back
    // online.
    item.status = value
    return ok()
  },

  delProject: (call) => {
    const { shop } = merchantOf(call)
    const item = shopItem(call, shop, segmentId(call))
    const r = rosterOf(call.world)
    // The array is replaced, not changed in place, so code must read r.items afresh and not hold
    // on to an earlier reference.
    r.items = r.items.filter((i) => i !== item)
    // Without this, technicians would still count as serving a project the shop has dropped, and
    // it would use up one of their eight places.
    for (const t of shopTechs(call.world, shop)) r.served.get(t.id)?.delete(item.projectId)
    return ok(undefined, '删除成功')
  },

  techProjectList: (call) => {
    const { tech, offered } = itemOwner(call)
    const mine = servedBy(rosterOf(call.world), tech.id)
    // Only the items on offer are listed; a served project that is offline does not appear, though
    // it stays in the set.
    return page(offered().map((p) => ({ ...p, isChoose: mine.has(p.projectId) })), call.input.paging())
  },

  techBindProject: (call) => {
    const { tech, offered } = itemOwner(call)
    const ids = projectIds(call)
    const allowed = new Set(offered().map((p) => p.projectId))
    // Checked against the same offer that techProjectList shows, so a project taken offline in
    // between refuses the whole request.
    if (ids.some((id) => !allowed.has(id))) refuse('只能选择已上线的服务项目')
    // The list replaces the earlier choice completely: going from 1, 2, 3 to [2, 5] leaves 2 and
    // 5, and an empty list clears it.
    rosterOf(call.world).served.set(tech.id, new Set(ids))
    return ok()
  },

  projectTechList: (call) => {
    const { shop } = merchantOf(call)
    const r = rosterOf(call.world)
    const projectId = call.input.int('projectId', { min: 1 })
    // The item's status is not tested, so technicians can be viewed for an item that is offline,
    // and bindProjectTech assigns them on the same terms.
    if (!r.items.some((i) => i.shopId === shop.id && i.projectId === projectId)) refuse('服务项目不存在')
    const city = call.input.str('workCity', { max: 50 }).trim()
    const word = call.input.str('nickName', { max: 50 }).trim()
    const rows = shopTechs(call.world, shop)
      .filter(bookable)
      .filter((t) => (!city || t.workCity === city) && (!word || t.engineerNickname.includes(word) || t.realName.includes(word)))
      .map((t) => selectionRow(call, t, servedBy(r, t.id).has(projectId)))
    return page(rows, call.input.paging())
  },

  bindProjectTech: (call) => {
    const { shop } = merchantOf(call)
    const r = rosterOf(call.world)
    const projectId = call.input.int('projectId', { min: 1 })
    if (!r.items.some((i) => i.shopId === shop.id && i.projectId === projectId)) refuse('服务项目不存在')
    // The list is the complete new choice for this project: technicians of the shop who are
    // missing from it lose the project in the second loop.
    const chosen = new Set(engineerIds(call, shop))
    // This first pass only checks. A refusal in the middle of the second loop would leave some
    // technicians changed and others not, so the two must stay apart.
    for (const t of shopTechs(call.world, shop)) {
      const s = servedBy(r, t.id)
      if (chosen.has(t.id)) {
        // Someone with eight other projects is refused, while someone whose eight already include
        // this one passes, since his set does not grow.
        if (!s.has(projectId) && s.size >= MAX_PROJECTS) refuse(`${t.engineerNickname || t.realName}的服务项目已满${MAX_PROJECTS}个`)
      }
    }
    for (const t of shopTechs(call.world, shop)) {
      if (chosen.has(t.id)) servedBy(r, t.id).add(projectId)
      else r.served.get(t.id)?.delete(projectId)
    }
    return ok()
  },

  shopOrderTechList: (call) => {
    const { shop } = merchantOf(call)
    const o = shopOrder(call, shop, call.input.int('id', { min: 1 }))
    // Offers approved technicians other than the present one, since changeOrderTech refuses the
    // rest. Those online come first, then the lower id.
    const rows = shopTechs(call.world, shop)
      .filter((t) => bookable(t) && t.id !== o.engineerId)
      .sort((a, b) => b.workStatus - a.workStatus || a.id - b.id)
      .map((t) => selectionRow(call, t, false))
    return page(rows, call.input.paging())
  },

  changeOrderTech: (call) => {
    const { shop } = merchantOf(call)
    const o = shopOrder(call, shop, call.input.int('id', { min: 1 }))
    const t = shopTech(call, shop, call.input.int('engineerId', { min: 1 }))
    // The order can move at status 0, or at 10 while the technician has not accepted. After his
    // acceptance the choice is fixed.
    if (!waitsForTech(o)) refuse('技师已接单或订单已结束，不能更换技师')
    if (!bookable(t)) refuse('该技师未通过审核')
    if (t.id === o.engineerId) refuse('订单已由该技师负责')
    o.engineerId = t.id
    // The new technician has to accept for himself. Status and shopConfirmStatus stay, so an order
    // the shop has confirmed does not go back to the shop.
    o.engineerConfirmStatus = 0
    o.logs.push({ title: `商家更换技师为${t.engineerNickname || t.realName}`, createTime: call.core.now() })
    // Comes after the change, so the order passed on already names the new technician.
    call.core.notifyOrder(o, '订单改派提醒')
    return ok(undefined, '更换成功')
  },

  shopCouponEngineerList: (call) => {
    const { shop } = merchantOf(call)
    const couponId = call.input.int('couponId', { min: 1 })
    // A coupon without an allocation is shown with nobody chosen; the empty set is not stored. The
    // key joins both ids, for example '1/7', so two shops with the same couponId do not share an
    // allocation.
    const given = rosterOf(call.world).coupons.get(`${shop.id}/${couponId}`) ?? new Set<number>()
    const rows = shopTechs(call.world, shop)
      .filter(bookable)
      .map((t) => selectionRow(call, t, given.has(t.id)))
    return page(rows, call.input.paging())
  },

  bindShopCouponEngineer: (call) => {
    const { shop } = merchantOf(call)
    const couponId = call.input.int('couponId', { min: 1 })
    // Replaces the previous allocation as a whole. engineerIds runs before set is called, so a
    // refused list leaves the old one in place, and an empty list takes the coupon from everyone.
    rosterOf(call.world).coupons.set(`${shop.id}/${couponId}`, new Set(engineerIds(call, shop)))
    return ok(undefined, '分配成功')
  },
}
