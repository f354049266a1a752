/**
 * The sandbox's in-memory data: accounts, shops, technicians, customers, orders, blacklist and
 * messages. A scenario fills a fresh World; `POST /__sandbox/reset` swaps in a new one.
 */
import type { Clock } from './clock'

export type RoleType = 4 | 5

export interface Account {
  id: number
  phone: string
  roleType: RoleType
  nickName: string
  avatar: string
  sex: number
  wxNo: string
  realName: string
  idCard: string
  realnameAuth: boolean
  wxAccountStatus: boolean
  createTime: number
  /** Real-name verification of a merchant user: card pictures "front,back", 0 while under review. */
  cardPic?: string
  realNameAuthReviewStatus?: number | null
  /** Role 5: the technician record of this account. */
  techId?: number
  /** Role 4: the shop the merchant user currently works in. */
  shopId?: number | null
}

export interface ShopMember {
  shopId: number
  accountId: number
  isAdmin: boolean
}

export interface Shop {
  id: number
  shopName: string
  shopAvatar: string
  shopPhone: string
  province: string
  city: string
  district: string
  address: string
  lat: number
  lng: number
  businessStatus: number
  orderStatus: number
  busyStatus: number
  businessHours: string
  invitationCode: string
  des: string
  pic: string
  tip: string
  contractTime: string
  /** The registered company behind the shop, and its business licence number. */
  principalName?: string
  businessLicense?: string
}

export interface Technician {
  id: number
  accountId: number | null
  shopId: number | null
  isSys: boolean
  engineerNickname: string
  engineerAvatar: string
  engineerSex: number
  engineerAge: number
  realName: string
  phone: string
  videoPhone: string
  reviewStatus: 0 | 1 | 2 | 3
  rejectReason: string
  isFirst: boolean
  avatarAuth: boolean
  realnameAuth: boolean
  workStatus: 0 | 1
  /** Time of the last sign-in (clock-in); the sign-in is open again on a new day. */
  lastPunch: number | null
  workCard: string
  /** The health certificate picture; optional. */
  healthCard?: string
  qualificationLabel: string
  qualificationLabelId: number | null
  des: string
  busySetStatus: boolean
  workProvince: string
  workCity: string
  workDistrict: string
  workAddr: string
  lat: number | null
  lng: number | null
  orderDistance: number
  workYear: number
  homeCity: string
  homeProvince?: string
  homeDistrict?: string
  /** Framed pictures of the avatar: plain and highlighted. */
  borderAvatar?: string
  borderAvatarSelect?: string
  /** The last live photograph of the avatar verification and its similarity percentage. */
  realPhote?: string
  similarity?: number
  /** Real-name verification: number, the two card pictures ("front,back"), 0 while under review. */
  idCard?: string
  cardPic?: string
  realNameAuthReviewStatus?: number | null
  pic: string
  video: string
  pledgeVideo: string
  workContract: string
  hot: number
  score: number
}

export interface Customer {
  id: number
  name: string
  nickname: string
  phone: string
  avatar: string
}

export interface ServiceEntry {
  name: string
  pic: string
  price: number
  serviceTime: number
  /** 0 the item booked with the order; 1 added time. */
  type: number
}

export interface Place {
  lat: number
  lng: number
  province: string
  city: string
  district: string
  address: string
}

export interface LogEntry {
  title: string
  createTime: number
}

export interface Order {
  id: number
  orderSn: string
  shopId: number | null
  engineerId: number
  userId: number
  address: string
  house: string
  lat: number
  lng: number
  orderMark: string
  reservationTime: number
  createTime: number
  payTime: number
  projects: ServiceEntry[]
  toll: number
  couponPrice: number
  status: number
  shopConfirmStatus: number
  engineerConfirmStatus: number
  engineerStartOff: number
  upWorkStatus: number
  workPic: string
  startOff: Place | null
  arrival: { lat: number; lng: number } | null
  /** km from the start-off place to the customer. */
  orderDistance: number | null
  allowStartServiceTime: number | null
  allowOverServiceTime: number | null
  refundStatus: number
  refundReason: string
  refundReviewReason: string
  refundMoney: number | null
  dayOver: number
  evaluation: { evaluateLevel: number; des: string; createTime: number } | null
  fine: { fineMoney: number; reason: string } | null
  appeal: { content: string; appealTime: number; reviewTime: number | null; logs: Array<{ appealTitle: string; createTime: number }> } | null
  logs: LogEntry[]
  contactCount: number
}

export interface BlackEntry {
  id: number
  /** The list the customer is on: a shop's, or a platform technician's own. */
  shopId: number | null
  engineerId: number | null
  userId: number
  orderId: number
  reason: string
  createTime: number
}

export interface Message {
  id: number
  accountId: number
  /** 0 platform message, 1 order message. */
  msgType: 0 | 1
  title: string
  content: string
  createTime: number
  readStatus: 0 | 1
  targetId: string
  orderId: number | null
}

export class World {
  accounts: Account[] = []
  members: ShopMember[] = []
  shops: Shop[] = []
  techs: Technician[] = []
  customers: Customer[] = []
  orders: Order[] = []
  blacklist: BlackEntry[] = []
  messages: Message[] = []
  private ids = new Map<string, number>()

  constructor(
    readonly scenario: string,
    readonly clock: Clock,
  ) {}

  /** The next id of a kind, starting at `from`. */
  nextId(kind: string, from = 1): number {
    const n = Math.max(this.ids.get(kind) ?? from - 1, from - 1) + 1
    this.ids.set(kind, n)
    return n
  }

  /** Notes that an id is taken, so later `nextId` calls stay above it. */
  takeId(kind: string, id: number): number {
    this.ids.set(kind, Math.max(this.ids.get(kind) ?? 0, id))
    return id
  }

  account(id: number | null | undefined): Account | undefined {
    return id == null ? undefined : this.accounts.find((a) => a.id === id)
  }

  accountByPhone(phone: string, roleType: RoleType): Account | undefined {
    return this.accounts.find((a) => a.phone === phone && a.roleType === roleType)
  }

  shop(id: number | null | undefined): Shop | undefined {
    return id == null ? undefined : this.shops.find((s) => s.id === id)
  }

  shopByCode(code: string): Shop | undefined {
    return this.shops.find((s) => s.invitationCode === code)
  }

  tech(id: number | null | undefined): Technician | undefined {
    return id == null ? undefined : this.techs.find((t) => t.id === id)
  }

  customer(id: number | null | undefined): Customer | undefined {
    return id == null ? undefined : this.customers.find((c) => c.id === id)
  }

  order(id: number | null | undefined): Order | undefined {
    return id == null ? undefined : this.orders.find((o) => o.id === id)
  }

  membership(accountId: number, shopId: number): ShopMember | undefined {
    return this.members.find((m) => m.accountId === accountId && m.shopId === shopId)
  }

  /** Whether the customer of `order` is on the blacklist that the order's owner keeps. */
  isBlacklisted(order: Order): boolean {
    return this.blacklist.some((b) =>
      b.userId === order.userId && (order.shopId != null ? b.shopId === order.shopId : b.engineerId === order.engineerId),
    )
  }
}
