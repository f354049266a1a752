/** A third shop, so the merchant 陈建国 belongs to two merchants and can switch between them. */
import { SHOP_KEY } from '../core/pictures'
import type { World } from '../core/world'

export const SHOP_GAOXIN = 3
export const CHEN_ACCOUNT = 6

export function seedAccountExtra(w: World): void {
  w.shops.push({
    id: w.takeId('shop', SHOP_GAOXIN), shopName: '鸣岚足道（高新店）', shopAvatar: SHOP_KEY, shopPhone: '028-85556789',
    province: '四川省', city: '成都市', district: '武侯区', address: '四川省成都市武侯区天府大道北段1700号环球中心', lat: 30.5728, lng: 104.0668,
    businessStatus: 0, orderStatus: 1, busyStatus: 0, businessHours: '11:00-01:00', invitationCode: 'MLGX2026',
    des: '高新区写字楼旁的足道门店，午间快捷足疗与肩颈放松。', pic: SHOP_KEY, tip: '', contractTime: '2026-06-01 至 2027-05-31',
  })
  if (w.account(CHEN_ACCOUNT)) w.members.push({ shopId: SHOP_GAOXIN, accountId: CHEN_ACCOUNT, isAdmin: true })
}
