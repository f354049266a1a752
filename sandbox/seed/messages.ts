/** Platform and order messages of the default scenario. */
import { DAY, HOUR, type Clock } from '../core/clock'
import type { World } from '../core/world'
import { SEEDED } from './orders'

/**
 * Newest first: the index sets the age, so an entry put in front makes the others a day older and
 * changes which one is seeded as read. `{{oss}}` is stored as it stands.
 */
const PLATFORM = [
  {
    title: '关于春节期间接单安排的通知',
    content: '<h3>春节期间接单安排</h3><p>2027年春节期间（1月28日至2月4日）平台正常接单，服务费按节假日标准上浮20%。</p><p>请各位技师提前在“忙时”中设置休息时间。</p>',
  },
  {
    title: '平台服务规范更新',
    content: '<h3>服务规范更新</h3><p>自12月1日起，到达客户地址后须上传到达凭证照片，未上传的订单将影响结算。</p><img src="{{oss}}seed/banner.svg"><p>感谢您的配合。</p>',
  },
  { title: '冬季上门服务安全提醒', content: '<p>冬季天黑较早，夜间出行请注意安全，遇到异常情况请及时联系客服 400-800-1234。</p>' },
]

/**
 * Accounts and orders must be seeded before this runs.
 */
export function seedMessages(w: World, clock: Clock): void {
  const now = clock.now()
  for (const account of w.accounts) {
    // Each account gets its own copies, 1, 2 and 3 days old. Only the third is read, which leaves
    // two unread.
    PLATFORM.forEach((m, i) =>
      w.messages.push({
        id: w.nextId('message'), accountId: account.id, msgType: 0, title: m.title, content: m.content,
        createTime: now - (i + 1) * DAY, readStatus: i === 2 ? 1 : 0, targetId: '', orderId: null,
      }),
    )
  }
  // The order must exist, since its number becomes `targetId`; `ago` is in milliseconds.
  const orderMsg = (accountId: number, orderId: number, title: string, ago: number, read: 0 | 1) => {
    const o = w.order(orderId)!
    w.messages.push({
      id: w.nextId('message'), accountId, msgType: 1, title, content: title, createTime: now - ago, readStatus: read,
      targetId: o.orderSn, orderId,
    })
  }
  orderMsg(2, SEEDED.waitingTech, '您有一笔新订单：肩颈舒缓 45分钟，请及时接单', 30 * 60_000, 0)
  orderMsg(2, SEEDED.toStartOff, '订单已接单成功，请按预约时间出发', 2 * HOUR, 1)
  // The same refund request is told to the technician here and to the shop's admin, account 6,
  // below.
  orderMsg(2, SEEDED.refundReviewing, '客户申请退款，等待审核', DAY, 0)
  orderMsg(5, SEEDED.sysNew, '您有一笔新订单：中式经络推拿 90分钟，请及时接单', 10 * 60_000, 0)
  orderMsg(6, SEEDED.waitingShop, '门店有新订单待接单', 20 * 60_000, 0)
  orderMsg(6, SEEDED.refundReviewing, '客户申请退款，请尽快审核', DAY, 0)
}
