/**
 * A technician joining and leaving a merchant, a merchant user's bound merchants and the switch
 * between them, and the technician's share posters. Each caller reaches his own records only.
 */
import QRCode from 'qrcode'
import { ok, page, refuse } from '../core/envelope'
import { me, techOf, type Call, type Handlers } from '../core/call'
import { BANNER_KEY, PROJECT_PICTURES } from '../core/pictures'
import { isValidKey } from '../core/files'
import type { World } from '../core/world'

/** The platform's poster templates: `key` names the template, `value` its main picture. */
export const POSTER_TEMPLATES = [
  { key: 'poster-tuina', value: PROJECT_PICTURES[0]!.key, title: '专业推拿 · 上门服务' },
  { key: 'poster-jianjing', value: PROJECT_PICTURES[1]!.key, title: '肩颈舒缓 · 久坐必备' },
  { key: 'poster-brand', value: BANNER_KEY, title: '鸣岚到家 · 舒服每一天' },
] as const

/** Finished posters by world, then "techId:templateKey" -> stored file key. */
const finished = new WeakMap<World, Map<string, string>>()
/**
 * The posters hang on the World object itself, so once a reset swaps in another World, the new
 * scenario starts with none. On first use the comma expression stores an empty map and then reads
 * that same map back.
 */
const postersOf = (w: World) => finished.get(w) ?? (finished.set(w, new Map()), finished.get(w)!)

/**
 * Draws each dark module as a 1x1 square in a single path, shifted by `q` so a light margin of two
 * modules surrounds the code. One module is 8 pixels wide: a 21-module code gives s = 21 + 4 = 25
 * and a 200-pixel picture.
 */
function qrSvg(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const q = 2
  let path = ''
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.modules.get(x, y)) path += `M${x + q} ${y + q}h1v1h-1z`
  const s = n + q * 2
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${s * 8}' height='${s * 8}' viewBox='0 0 ${s} ${s}' shape-rendering='crispEdges'><rect width='${s}' height='${s}' fill='#fff'/><path d='${path}' fill='#000'/></svg>`
}

/** The technician's QR picture, leading to the download page; drawn into the object store once. */
function qrKey(call: Call, techId: number): string {
  // The key depends on the technician id alone, so a later call finds the stored picture and skips
  // the drawing.
  const key = `poster/qr-${techId}.svg`
  if (!call.core.files.get(key)) {
    const svg = qrSvg(`${call.origin}/#/pages/download/download?tech=${techId}`)
    call.core.files.put(key, new TextEncoder().encode(svg), 'image/svg+xml')
  }
  return key
}

/**
 * `refuse` ends the call, so what follows in the handlers can count on a role 4 account.
 */
function merchantUser(call: Call) {
  const account = me(call)
  if (account.roleType !== 4) refuse('仅商家账号可用')
  return account
}

export const handlers: Handlers = {
  techBindShop: (call) => {
    const { tech } = techOf(call)
    const code = call.input.str('invitationCode', { required: true, max: 32 }).trim()
    if (tech.shopId != null) refuse('您已绑定商户，请先解约')
    // The code is tried as typed first and then in capitals, so "ab12" also finds a shop whose
    // code is "AB12".
    const shop = call.world.shopByCode(code) ?? call.world.shopByCode(code.toUpperCase())
    if (!shop) refuse('邀请码无效，请向商户确认')
    // `shopId` and `isSys` change together: joining a shop clears the platform flag, and
    // `cancelBindShop` sets it again when the shop is dropped.
    tech.shopId = shop.id
    tech.isSys = false
    return ok(undefined, '绑定成功')
  },

  cancelBindShop: (call) => {
    const { tech } = techOf(call)
    if (tech.shopId == null) refuse('您还未绑定商户')
    // Only orders of the shop being left count, and only in status 10 or 20 with refundStatus 0.
    // An order in status 20 with refundStatus 1 does not hold the technician back.
    const busy = call.world.orders.some((o) => o.engineerId === tech.id && o.shopId === tech.shopId && (o.status === 10 || o.status === 20) && o.refundStatus === 0)
    if (busy) refuse('您还有进行中的订单，请完成后再解约')
    tech.shopId = null
    tech.isSys = true
    return ok(undefined, '解约成功')
  },

  shopBindList: (call) => {
    const account = merchantUser(call)
    // Memberships whose shop cannot be found are dropped before paging, so they take no place on a
    // page.
    const shops = call.world.members
      .filter((m) => m.accountId === account.id)
      .map((m) => call.world.shop(m.shopId))
      .filter((s) => s !== undefined)
    return page(shops, call.input.paging(), (s) => ({
      shopId: s.id, shopName: s.shopName, shopAvatar: s.shopAvatar, isCurrent: s.id === account.shopId ? 1 : 0,
    }))
  },

  changeShopInfo: (call) => {
    const account = merchantUser(call)
    const id = call.segments[0]
    // A path segment may also be text or absent; the type check comes first so the lookups below
    // get a number.
    if (typeof id !== 'number' || id < 1) refuse('路径参数应为商户编号')
    if (!call.world.shop(id) || !call.world.membership(account.id, id)) refuse('您不是该商户的成员')
    account.shopId = id
    return ok(undefined, '切换成功')
  },

  sharePoster: (call) => {
    const { account, tech } = techOf(call)
    const done = postersOf(call.world)
    // One QR picture serves all the templates; `poster` stays empty for a template until
    // `savePoster` has recorded a picture for it.
    const codeUrl = qrKey(call, tech.id)
    return ok(
      POSTER_TEMPLATES.map((t) => ({
        key: t.key,
        value: t.value,
        engineerAvatar: tech.engineerAvatar || account.avatar,
        engineerNickName: tech.engineerNickname || tech.realName || account.nickName,
        title: t.title,
        codeUrl,
        poster: done.get(`${tech.id}:${t.key}`) ?? '',
      })),
    )
  },

  savePoster: (call) => {
    const { tech } = techOf(call)
    const key = call.input.str('key', { required: true, max: 64 })
    const poster = call.input.str('poster', { required: true, max: 300 })
    if (!POSTER_TEMPLATES.some((t) => t.key === key)) refuse('海报不存在')
    // The picture must already be in the object store, so the upload comes before this call.
    if (!isValidKey(poster) || !call.core.files.get(poster)) refuse('海报图片不存在，请重新上传')
    // Saving again for the same template replaces the earlier key.
    postersOf(call.world).set(`${tech.id}:${key}`, poster)
    return ok(undefined, '保存成功')
  },
}
