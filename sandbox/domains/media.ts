/**
 * A technician's media: the album, the presentation and pledge videos, the certificate pictures
 * and the signed service contract, saved by the technician or by a merchant for one of the shop's
 * technicians; and the signature picture sent as Base64 and stored in the object store.
 */
import { ok, refuse } from '../core/envelope'
import { me, type Call, type Handlers } from '../core/call'
import { isValidKey } from '../core/files'
import type { Technician } from '../core/world'
import { targetTech } from './account'

/** Pictures an album holds at most. */
export const ALBUM_MAX = 9
/** The largest signature picture accepted, in bytes. */
export const SIGNATURE_MAX = 512 * 1024

const KEY_MAX = 256
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

export const PLEDGE_VIDEO_RULES =
  '<h3>拍摄要求</h3>' +
  '<p>1. 请正对镜头，露出完整面部，光线充足，时长15至60秒。</p>' +
  '<p>2. 手持身份证，清晰念出：“本人（姓名），身份证号后四位（××××），承诺在鸣岚平台从事正规合法的按摩服务，绝不提供任何违法违规服务。”</p>' +
  '<p>3. 视频须本人录制，不得剪辑、配乐或使用美颜滤镜。</p>' +
  '<p style="color:#ff6a3d">保证视频仅用于平台审核，不会向客户展示。</p>'

/** The technician a media save works on: a merchant names one of the shop's by `id`. */
function mediaTarget(call: Call): Technician {
  const merchant = me(call).roleType === 4
  return targetTech(call, merchant ? call.input.int('id') : call.input.optInt('id'))
}

/** A stored file key, or "" where empty is allowed. */
function fileKey(call: Call, name: string, label: string, required: boolean): string {
  const v = call.input.str(name, { required, max: KEY_MAX }).trim()
  if (v === '' && required) refuse(`请上传${label}`)
  if (v !== '' && !isValidKey(v)) refuse(`${label}地址无效`)
  return v
}

function videoEdit(field: 'video' | 'pledgeVideo', label: string) {
  return (call: Call) => {
    const tech = mediaTarget(call)
    tech[field] = fileKey(call, 'value', label, false)
    return ok(undefined, '保存成功')
  }
}

function decodePng(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '')
  if (clean === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean) || clean.length % 4 !== 0) refuse('图片数据不是合法的 Base64')
  const data = new Uint8Array(Buffer.from(clean, 'base64'))
  if (data.byteLength > SIGNATURE_MAX) refuse('图片过大')
  if (data.byteLength < PNG_MAGIC.length || PNG_MAGIC.some((b, i) => data[i] !== b)) refuse('图片应为 PNG 格式')
  return data
}

export const handlers: Handlers = {
  editPic: (call) => {
    const tech = mediaTarget(call)
    const keys = call.input
      .str('value', { max: ALBUM_MAX * (KEY_MAX + 1) })
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== '')
    if (keys.length === 0) refuse('请上传相册照片')
    if (keys.length > ALBUM_MAX) refuse(`相册最多${ALBUM_MAX}张照片`)
    if (keys.some((k) => k.length > KEY_MAX || !isValidKey(k))) refuse('照片地址无效')
    tech.pic = keys.join(',')
    return ok(undefined, '保存成功')
  },

  editVideo: videoEdit('video', '视频'),
  editPVideo: videoEdit('pledgeVideo', '保证视频'),

  getPledgeVideoConfig: () => ok({ confKey: 'engineer.pledge.video', confValue: PLEDGE_VIDEO_RULES }),

  editQCard: (call) => {
    const tech = mediaTarget(call)
    const workCard = fileKey(call, 'workCard', '按摩证', true)
    const healthCard = fileKey(call, 'healthCard', '健康证', false)
    tech.workCard = workCard
    tech.healthCard = healthCard
    return ok(undefined, '上传成功')
  },

  /** The signature picture: decoded, stored under sign/, answered by its key. */
  qnBase64: (call) => {
    const account = me(call)
    const data = decodePng(call.input.str('base64', { required: true, max: Math.ceil((SIGNATURE_MAX * 4) / 3) + 8 }))
    const key = `sign/${account.id}_${call.core.now()}_${Math.random().toString(36).slice(2, 8)}.png`
    call.core.files.put(key, data, 'image/png')
    return ok({ fileName: key })
  },

  editWorkContract: (call) => {
    const tech = mediaTarget(call)
    const value = fileKey(call, 'value', '签名', true)
    if (!call.core.files.get(value)) refuse('签名图片不存在，请重新签名')
    tech.workContract = value
    return ok(undefined, '上传成功')
  },
}
