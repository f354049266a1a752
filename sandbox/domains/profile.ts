/**
 * The technician's profile: the picker fields and the texts (by the technician or by a merchant
 * for one of the shop's technicians), the avatar with its framed pictures, the real-name and the
 * avatar verification; and the shop's description and notice.
 */
import { createHash } from 'node:crypto'
import { isIdCard } from '../../src/domain/id-card'
import { ok, refuse } from '../core/envelope'
import { me, merchantOf, techOf, type Call, type Handlers } from '../core/call'
import type { Technician } from '../core/world'
import { QUALIFICATION_LABELS } from './common'
import { targetTech } from './account'

/** The similarity from which the avatar verification passes. */
export const PASS_SIMILARITY = 65

const KEY_MAX = 500

/** The technician a profile save works on: a merchant names one of the shop's by `id`. */
function profileTarget(call: Call): Technician {
  const merchant = me(call).roleType === 4
  return targetTech(call, merchant ? call.input.int('id') : call.input.optInt('id'))
}

function key(call: Call, name: string, required = false): string {
  return call.input.str(name, { required, max: KEY_MAX }).trim()
}

/**
 * A stand-in for the face comparison: the same two pictures always rate the same, 55 to 98, and
 * a picture compared with itself rates 99.
 */
export function similarityOf(avatar: string, photo: string): number {
  if (avatar === photo) return 99
  const h = createHash('sha256').update(avatar + '|' + photo).digest()
  return 55 + (h[0]! % 44)
}

function textEdit(field: 'engineerNickname' | 'videoPhone' | 'des', check: (v: string) => string | null, max: number) {
  return (call: Call) => {
    const tech = profileTarget(call)
    const value = call.input.str('value', { max })
    const problem = check(value)
    if (problem) refuse(problem)
    tech[field] = field === 'des' ? value : value.trim()
    return ok(undefined, '保存成功')
  }
}

export const handlers: Handlers = {
  /** Age, sex, years of practice, title and home region; a technician's own save submits the profile for review. */
  editTechInfo: (call) => {
    const { input } = call
    const merchant = me(call).roleType === 4
    const tech = profileTarget(call)
    const engineerAge = input.int('engineerAge', { min: 18, max: 80 })
    const engineerSex = input.int('engineerSex', { min: 0, max: 1 })
    const workYear = input.int('workYear', { min: 0, max: 50 })
    let label: (typeof QUALIFICATION_LABELS)[number] | undefined
    if (input.has('qualificationLabel')) {
      const text = input.str('qualificationLabel', { max: 50 })
      label = QUALIFICATION_LABELS.find((l) => l.label === text)
      if (!label) refuse('技师职称不存在')
    }
    const home = ['homeProvince', 'homeCity', 'homeDistrict'].map((f) => input.str(f, { max: 50 }).trim())
    const someHome = home.some((v) => v !== '')
    if (someHome && home.some((v) => v === '')) refuse('籍贯应包含省、市、区')
    if (someHome && merchant) refuse('商家不能修改技师籍贯')
    Object.assign(tech, { engineerAge, engineerSex, workYear })
    if (label) Object.assign(tech, { qualificationLabel: label.label, qualificationLabelId: label.id })
    if (someHome) [tech.homeProvince, tech.homeCity, tech.homeDistrict] = home as [string, string, string]
    if (!merchant) {
      tech.reviewStatus = 0
      tech.rejectReason = ''
    }
    return ok(undefined, merchant ? '保存成功' : '提交成功，请等待审核')
  },

  editNickname: textEdit('engineerNickname', (v) => (v.trim() === '' ? '昵称不能为空' : v.trim().length > 20 ? '昵称不能超过20个字' : null), 200),
  editVideoPhone: textEdit('videoPhone', (v) => (v.trim() !== '' && !/^[\d-]{5,20}$/.test(v.trim()) ? '请输入正确的联系电话' : null), 50),
  editDes: textEdit('des', (v) => (v.length > 500 ? '个人简介不能超过500个字' : null), 2000),

  /** A new avatar with its framed pictures; a verified avatar must be verified again. */
  techEditAvatar: (call) => {
    const { tech } = techOf(call)
    const avatar = key(call, 'engineerAvatar', true)
    tech.engineerAvatar = avatar
    tech.borderAvatar = key(call, 'borderAvatar')
    tech.borderAvatarSelect = key(call, 'borderAvatarSelect')
    tech.avatarAuth = false
    return ok(undefined, '保存成功')
  },

  /** Name, number and the two card pictures; the verification then waits for review. */
  realAuth: (call) => {
    const account = me(call)
    const target = account.roleType === 5 ? techOf(call).tech : account
    const verified = account.roleType === 5 ? (target as Technician).realnameAuth : account.realnameAuth
    if (verified) refuse('已完成实名认证，不可修改')
    if (target.realNameAuthReviewStatus === 0) refuse('您的认证正在审核中')
    const realName = call.input.str('realName', { required: true, max: 30 }).trim()
    const idCard = call.input.str('idCard', { required: true, max: 18 }).trim()
    if (!isIdCard(idCard)) refuse('身份证号码格式不正确')
    const pics = call.input.str('idCardPic', { required: true, max: 2 * KEY_MAX + 1 }).split(',')
    if (pics.length !== 2 || pics.some((p) => p.trim() === '')) refuse('请上传身份证正反面照片')
    target.realName = realName
    target.idCard = idCard.toUpperCase()
    target.cardPic = pics.map((p) => p.trim()).join(',')
    target.realNameAuthReviewStatus = 0
    return ok(undefined, '提交成功')
  },

  /** Compares the avatar with a live photograph; answers the similarity. */
  avatarAuthNow: (call) => {
    const { tech } = techOf(call)
    const avatar = key(call, 'engineerAvatar', true)
    const photo = key(call, 'realPhote', true)
    const similarity = similarityOf(avatar, photo)
    tech.realPhote = photo
    tech.similarity = similarity
    return ok(similarity, `识别成功，相似度${similarity}%`)
  },

  /** The verification proper: the avatar (new or current) against the live photograph. */
  avatarAuth: (call) => {
    const { tech } = techOf(call)
    const avatar = key(call, 'engineerAvatar', true)
    const photo = key(call, 'realPhote', true)
    const border = key(call, 'borderAvatar')
    const borderSelect = key(call, 'borderAvatarSelect')
    const similarity = similarityOf(avatar, photo)
    tech.realPhote = photo
    tech.similarity = similarity
    if (similarity < PASS_SIMILARITY) return { code: 500, msg: `相似度${similarity}%，未达到${PASS_SIMILARITY}%，请重新拍照`, data: similarity }
    if (avatar !== tech.engineerAvatar) {
      tech.engineerAvatar = avatar
      tech.borderAvatar = border
      tech.borderAvatarSelect = borderSelect
    }
    tech.avatarAuth = true
    return ok(similarity, '认证成功')
  },

  editShopDes: (call) => {
    const { shop, isAdmin } = merchantOf(call)
    if (!isAdmin) refuse('仅管理员可修改商户信息')
    const des = call.input.str('des', { max: 1000 })
    const pic = call.input.str('pic', { max: 9 * KEY_MAX })
    shop.des = des
    shop.pic = pic.split(',').map((p) => p.trim()).filter((p) => p !== '').join(',')
    return ok(undefined, '保存成功')
  },

  editShopTip: (call) => {
    const { shop, isAdmin } = merchantOf(call)
    if (!isAdmin) refuse('仅管理员可修改商户信息')
    shop.tip = call.input.str('tip', { max: 500 })
    return ok(undefined, '保存成功')
  },
}
