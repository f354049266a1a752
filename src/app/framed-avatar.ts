/**
 * The framed avatar: the avatar cut to a circle inside a pin-shaped frame, on a transparent
 * 128 x 148 picture, drawn plain and highlighted, exported and uploaded. The profile editor and
 * the avatar verification both keep the two uploaded keys beside the avatar.
 */
import { platform } from '@/platform'
import type { CanvasLayer } from '@/platform/types'
import { useGolbalStore } from '@/store'
import { pageLoading } from '@/utils/call'

export const FRAME_WIDTH = 128
export const FRAME_HEIGHT = 148
export const FRAME_PLAIN = 'static/mine/address-icon.png'
export const FRAME_HIGHLIGHTED = 'static/mine/address-show-icon.png'

/** The two layers: the frame uncut, then the avatar cut to a circle. */
export function framedAvatarLayers(frame: string, avatarUrl: string): CanvasLayer[] {
  return [
    { kind: 'image', src: frame, x: 1, y: 1, width: 122, height: 142 },
    { kind: 'image', src: avatarUrl, x: 9, y: 9, width: 106, height: 106, radius: 53 },
  ]
}

/** Draws one framed picture and uploads it; null when the drawing or the upload fails. */
export async function drawFramedAvatar(avatarUrl: string, frame: string): Promise<{ key: string; url: string } | null> {
  const p = platform()
  const drawn = await p.canvas
    .draw({ width: FRAME_WIDTH, height: FRAME_HEIGHT, layers: framedAvatarLayers(frame, avatarUrl), type: 'png' })
    .catch(() => null)
  if (!drawn || !drawn.ok) return null
  const up = await useGolbalStore().uploadImgs([drawn.file])
  const key = up ? up.dataHash[0] : undefined
  return key ? { key, url: up ? (up.dataImg[0] ?? '') : '' } : null
}

export interface FramedAvatars {
  borderAvatar: string
  borderAvatarSelect: string
}

export const FRAME_FAILED = '头像处理失败，请重试'

/**
 * The plain framed picture, then the highlighted one, while the waiting text shows; null, with a
 * toast, when either fails.
 */
export async function framedAvatars(avatarUrl: string): Promise<FramedAvatars | null> {
  const ui = platform().ui
  const endLoading = pageLoading('加载中...')
  let framed: FramedAvatars | null = null
  try {
    const plain = await drawFramedAvatar(avatarUrl, FRAME_PLAIN)
    const highlighted = plain ? await drawFramedAvatar(avatarUrl, FRAME_HIGHLIGHTED) : null
    if (plain && highlighted) framed = { borderAvatar: plain.key, borderAvatarSelect: highlighted.key }
  } finally {
    endLoading()
  }
  if (!framed) ui.toast({ title: FRAME_FAILED, icon: 'none' })
  return framed
}
