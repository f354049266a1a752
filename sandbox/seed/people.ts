/** Accounts, shops, technicians and customers of the default scenario. */
import { DAY, type Clock } from '../core/clock'
import { avatarOf, ID_CARD_PICTURES, SHOP_KEY } from '../core/pictures'
import type { Account, RoleType, Technician, World } from '../core/world'

export interface DemoAccount {
  phone: string
  /**
   * 5 signs in as a technician, 4 as a merchant.
   */
  roleType: RoleType
  what: string
}

/** The accounts a newcomer signs in with; main.ts prints them. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000001', roleType: 5, what: '技师 林晓雨，审核中 (reviewStatus 0)' },
  { phone: '13800000002', roleType: 5, what: '技师 李静，已通过 (1)，春熙路店，订单最全' },
  { phone: '13800000003', roleType: 5, what: '技师 周婷，驳回 (2)' },
  { phone: '13800000004', roleType: 5, what: '技师 吴昊，未提交审核 (3)，未加入商户' },
  { phone: '13800000005', roleType: 5, what: '平台技师 孙悦 (isSys)，已通过' },
  { phone: '13800000007', roleType: 5, what: '技师 赵敏，已通过，静安店 (另一家商户)' },
  { phone: '13900000001', roleType: 4, what: '商家 陈建国，春熙路店管理员' },
  { phone: '13900000002', roleType: 4, what: '商家 刘洋，未加入商户 (shopInfoDetail 4111)' },
  { phone: '13900000003', roleType: 4, what: '商家 黄小丽，春熙路店店员 (非管理员)' },
  { phone: '13900000009', roleType: 4, what: '商家 马晓东，静安店管理员 (另一家商户)' },
]

/** Identity-card numbers of the demo accounts that passed real-name verification (phone change). */
export const demoIdCard = (accountId: number) => `51010419900101${String(accountId).padStart(3, '0')}X`

/**
 * Fixed ids, which other seeds and the tests rely on; `takeId` is given them instead of drawing
 * the next one.
 */
export const SHOP_CHUNXI = 1
export const SHOP_JINGAN = 2
/**
 * Technician ids, not account ids. The two agree for 1 to 5 and then part: technician 7 signs in
 * with account 10, while account 6 is a merchant and technician 6 has no account.
 */
export const TECH = { reviewing: 1, approved: 2, rejected: 3, fresh: 4, platform: 5, roster: 6, otherShop: 7 } as const

/**
 * Adds an account that is unverified and created 200 days ago unless `more` says otherwise; `more`
 * is spread last and wins.
 */
function account(w: World, clock: Clock, id: number, phone: string, roleType: RoleType, nickName: string, more: Partial<Account>): Account {
  const a: Account = {
    id: w.takeId('account', id), phone, roleType, nickName, avatar: avatarOf(nickName, id), sex: 1, wxNo: '', realName: '', idCard: '',
    realnameAuth: false, wxAccountStatus: false, createTime: clock.now() - 200 * DAY, ...more,
  }
  w.accounts.push(a)
  return a
}

/**
 * The defaults describe an approved, verified technician at work in shop 1, so each call below
 * lists only what differs. A changed default therefore reaches every technician that doesn't set
 * the field. Without an `accountId`, nobody can sign in as him.
 */
function technician(w: World, id: number, more: Partial<Technician> & Pick<Technician, 'engineerNickname' | 'realName' | 'phone'>): Technician {
  const t: Technician = {
    id: w.takeId('tech', id), accountId: null, shopId: SHOP_CHUNXI, isSys: false, engineerAvatar: avatarOf(more.realName, id), engineerSex: 1, engineerAge: 28,
    videoPhone: more.phone, reviewStatus: 1, rejectReason: '', isFirst: true, avatarAuth: true, realnameAuth: true, workStatus: 1,
    lastPunch: null, workCard: 'seed/project-jingluo.svg', qualificationLabel: '高级按摩师', qualificationLabelId: 1,
    des: '从业六年，擅长中式推拿与经络调理，手法细腻，力度适中。', busySetStatus: false,
    workProvince: '四川省', workCity: '成都市', workDistrict: '锦江区', workAddr: '四川省成都市锦江区春熙路街道红星路三段1号',
    lat: 30.6566, lng: 104.0833, orderDistance: 10, workYear: 6, homeProvince: '四川省', homeCity: '成都市', homeDistrict: '锦江区', pic: 'seed/avatar-0.svg,seed/banner.svg',
    video: '', pledgeVideo: '', workContract: '', hot: 0, score: 4.9, ...more,
  }
  w.techs.push(t)
  return t
}

/**
 * Runs before the other seeds, which look up these accounts, shops and technicians. Inside, the
 * technicians must exist before the loop that gives them their card numbers.
 */
export function seedPeople(w: World, clock: Clock): void {
  w.shops.push(
    {
      id: w.takeId('shop', SHOP_CHUNXI), shopName: '鸣岚养生馆（春熙路店）', shopAvatar: SHOP_KEY, shopPhone: '028-86661234',
      province: '四川省', city: '成都市', district: '锦江区', address: '四川省成都市锦江区春熙路街道中山广场1号', lat: 30.6557, lng: 104.0801,
      businessStatus: 0, orderStatus: 1, busyStatus: 0, businessHours: '10:00-02:00', invitationCode: 'MLCX2026',
      des: '春熙路核心商圈门店，主营中式推拿、足疗与精油开背，技师均持证上岗。', pic: `${SHOP_KEY},seed/banner.svg`,
      tip: '请提前30分钟预约，技师上门服务需预留停车位置。', contractTime: '2026-01-01 至 2027-12-31',
      principalName: '成都鸣岚养生服务有限公司', businessLicense: '91510104MA6CX20261',
    },
    {
      id: w.takeId('shop', SHOP_JINGAN), shopName: '鸣岚推拿（静安店）', shopAvatar: SHOP_KEY, shopPhone: '021-62881234',
      province: '上海市', city: '上海市', district: '静安区', address: '上海市静安区南京西路街道南京西路1618号', lat: 31.2237, lng: 121.4503,
      businessStatus: 0, orderStatus: 1, busyStatus: 1, businessHours: '09:00-24:00', invitationCode: 'MLJA2026',
      des: '静安寺旁的精品推拿门店。', pic: SHOP_KEY, tip: '', contractTime: '2026-03-01 至 2027-02-28',
      principalName: '上海鸣岚推拿服务有限公司', businessLicense: '91310106MA1JA20262',
    },
  )

  // For technicians whose name is verified. `techId` links the account to the technician and the
  // technician's `accountId` links back; both are written by hand and must agree.
  const techAccount = (id: number, phone: string, name: string, techId: number) =>
    account(w, clock, id, phone, 5, name, { techId, realnameAuth: true, realName: name, idCard: demoIdCard(id), cardPic: ID_CARD_PICTURES })

  techAccount(1, '13800000001', '林晓雨', TECH.reviewing)
  techAccount(2, '13800000002', '李静', TECH.approved)
  techAccount(3, '13800000003', '周婷', TECH.rejected)
  // Not made with techAccount, because this technician has not verified his name and has no card
  // number yet.
  account(w, clock, 4, '13800000004', 5, '吴昊', { techId: TECH.fresh })
  techAccount(5, '13800000005', '孙悦', TECH.platform)
  techAccount(10, '13800000007', '赵敏', TECH.otherShop)
  account(w, clock, 6, '13900000001', 4, '陈建国', { shopId: SHOP_CHUNXI, sex: 0, wxNo: 'chenjianguo_cd', realName: '陈建国', idCard: demoIdCard(6), cardPic: ID_CARD_PICTURES, realnameAuth: true })
  // Belongs to no shop: `shopId` is null and there is no row for account 7 in the members below.
  account(w, clock, 7, '13900000002', 4, '刘洋', { shopId: null, sex: 0 })
  account(w, clock, 8, '13900000003', 4, '黄小丽', { shopId: SHOP_CHUNXI, wxNo: 'xiaoli_h' })
  account(w, clock, 9, '13900000009', 4, '马晓东', { shopId: SHOP_JINGAN, sex: 0 })
  // Membership stands here and in the account's `shopId`, so keep the two in step. Only the row
  // here says who is an admin.
  w.members.push(
    { shopId: SHOP_CHUNXI, accountId: 6, isAdmin: true },
    { shopId: SHOP_CHUNXI, accountId: 8, isAdmin: false },
    { shopId: SHOP_JINGAN, accountId: 9, isAdmin: true },
  )

  technician(w, TECH.reviewing, {
    accountId: 1, engineerNickname: '晓雨', realName: '林晓雨', phone: '13800000001', reviewStatus: 0, isFirst: true, avatarAuth: false, workStatus: 0,
    qualificationLabel: '中级按摩师', qualificationLabelId: 2,
  })
  technician(w, TECH.approved, { accountId: 2, engineerNickname: '静静', realName: '李静', phone: '13800000002', busySetStatus: true, hot: 1 })
  technician(w, TECH.rejected, {
    accountId: 3, engineerNickname: '婷婷', realName: '周婷', phone: '13800000003', reviewStatus: 2, rejectReason: '资质照片不清晰，请重新上传清晰的资格证书照片',
    avatarAuth: false, workStatus: 0,
  })
  // Everything a technician fills in himself is emptied, since the defaults would otherwise show a
  // finished profile. With null coordinates, an order for him would get no departure and no
  // distance.
  technician(w, TECH.fresh, {
    accountId: 4, shopId: null, engineerNickname: '', realName: '', phone: '13800000004', reviewStatus: 3, isFirst: false, avatarAuth: false,
    realnameAuth: false, workStatus: 0, qualificationLabel: '', qualificationLabelId: null, des: '', workAddr: '', workProvince: '', workCity: '',
    workDistrict: '', lat: null, lng: null, workYear: 0, homeProvince: '', homeCity: '', homeDistrict: '', pic: '', workCard: '', engineerSex: 0,
  })
  // `isSys` goes with a null shop. His own coordinates matter, because the distance of his orders
  // is measured from them.
  technician(w, TECH.platform, {
    accountId: 5, shopId: null, isSys: true, engineerNickname: '悦悦', realName: '孙悦', phone: '13800000005', qualificationLabel: '康复理疗师',
    qualificationLabelId: 4, workDistrict: '武侯区', workAddr: '四川省成都市武侯区玉林街道玉林西路2号', lat: 30.6423, lng: 104.0433,
  })
  // Has no account, so only the shop's merchant can act for him. He keeps the approved and
  // verified defaults but is off work.
  technician(w, TECH.roster, { engineerNickname: '芳芳', realName: '王芳', phone: '13700000006', workStatus: 0, engineerAge: 32 })
  // Works in Shanghai for shop 2, so that requests across shops have someone to be refused for.
  technician(w, TECH.otherShop, {
    accountId: 10, shopId: SHOP_JINGAN, engineerNickname: '小敏', realName: '赵敏', phone: '13800000007', workProvince: '上海市', workCity: '上海市',
    workDistrict: '静安区', workAddr: '上海市静安区南京西路街道南京西路1618号', lat: 31.2237, lng: 121.4503,
  })

  // Verified technicians carry the number they verified with.
  for (const t of w.techs) {
    // The number is built from the account id, so it equals the one on the account: technician 7
    // gets the number for account 10, padded to 010. The fresh technician is skipped as
    // unverified, the roster one for want of an account.
    if (t.realnameAuth && t.accountId !== null) Object.assign(t, { idCard: demoIdCard(t.accountId), cardPic: ID_CARD_PICTURES, realNameAuthReviewStatus: 1 })
  }

  // Name, nickname and phone. The position gives the id, from 101 to 112, so the first is the
  // blacklisted customer. seedOrders counts on all twelve being here: append new ones at the end.
  const customers: Array<[string, string, string]> = [
    ['张伟', '张先生', '13512345601'], ['王秀英', '秀英', '13612345602'], ['刘强', '强哥', '13712345603'], ['陈丽', '丽丽', '15812345604'],
    ['杨洋', '小杨', '18612345605'], ['赵磊', '磊', '17712345606'], ['黄丽娜', 'Lina', '19912345607'], ['周杰', '周周', '13312345608'],
    ['吴敏', '敏敏', '15012345609'], ['徐鹏', '鹏程万里', '18812345610'], ['孙雪', '雪儿', '13912345611'], ['马军', '老马', '13012345612'],
  ]
  customers.forEach(([name, nickname, phone], i) =>
    w.customers.push({ id: w.takeId('customer', 101 + i), name, nickname, phone, avatar: avatarOf(name, i + 4) }),
  )
}
