import type { CanvasLayer, CanvasRadius, CanvasService, PickedFile, Platform } from '../types'
import { refuse } from '..'

type Box = { x: number; y: number; width: number; height: number }
type Corners = [number, number, number, number]

/** The four corner radii, each at most half the shorter side. */
export function corners(radius: CanvasRadius | undefined, width: number, height: number): Corners {
  const r: Corners = typeof radius === 'number' ? [radius, radius, radius, radius] : radius ? [...radius] : [0, 0, 0, 0]
  const max = Math.max(0, Math.min(width, height) / 2)
  return r.map((v) => Math.min(Math.max(0, Number.isFinite(v) ? v : 0), max)) as Corners
}

/**
 * The part of a picture (source box, in its own pixels) and the place in the layer's box (target
 * box) that draw it with its proportions kept: "cover" fills the box and cuts off what lies outside,
 * "contain" fits the whole picture inside the box, centred.
 */
export function fitPicture(
  natural: { width: number; height: number },
  box: Box,
  fit: 'cover' | 'contain' = 'cover',
): { source: Box; target: Box } {
  const whole = { x: 0, y: 0, width: natural.width, height: natural.height }
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) return { source: whole, target: { ...box } }
  const pic = natural.width / natural.height
  const room = box.width / box.height
  if (fit === 'contain') {
    const width = pic > room ? box.width : box.height * pic
    const height = pic > room ? box.width / pic : box.height
    return { source: whole, target: { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height } }
  }
  const width = pic > room ? natural.height * room : natural.width
  const height = pic > room ? natural.height : natural.width / room
  return { source: { x: (natural.width - width) / 2, y: (natural.height - height) / 2, width, height }, target: { ...box } }
}

function roundedPath(ctx: CanvasRenderingContext2D, b: Box, r: Corners): void {
  const [tl, tr, br, bl] = r
  ctx.beginPath()
  ctx.moveTo(b.x + tl, b.y)
  ctx.lineTo(b.x + b.width - tr, b.y)
  ctx.arcTo(b.x + b.width, b.y, b.x + b.width, b.y + tr, tr)
  ctx.lineTo(b.x + b.width, b.y + b.height - br)
  ctx.arcTo(b.x + b.width, b.y + b.height, b.x + b.width - br, b.y + b.height, br)
  ctx.lineTo(b.x + bl, b.y + b.height)
  ctx.arcTo(b.x, b.y + b.height, b.x, b.y + b.height - bl, bl)
  ctx.lineTo(b.x, b.y + tl)
  ctx.arcTo(b.x, b.y, b.x + tl, b.y, tl)
  ctx.closePath()
}

/** Loads a picture for drawing; cross-origin pictures are asked for with CORS so the canvas stays exportable. */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

export interface CanvasDeps {
  createCanvas: () => HTMLCanvasElement
  load: (src: string) => Promise<{ width: number; height: number; source: CanvasImageSource } | null>
}

const browserDeps: CanvasDeps = {
  createCanvas: () => document.createElement('canvas'),
  load: async (src) => {
    const img = await loadPicture(src)
    return img ? { width: img.naturalWidth, height: img.naturalHeight, source: img } : null
  },
}

function drawText(ctx: CanvasRenderingContext2D, l: Extract<CanvasLayer, { kind: 'text' }>): void {
  ctx.fillStyle = l.color
  ctx.font = `${l.bold ? 'bold ' : ''}${l.fontSize}px "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif`
  ctx.textAlign = l.align ?? 'left'
  ctx.textBaseline = 'top'
  const step = l.lineHeight ?? l.fontSize * 1.4
  // Each line is centred in its line box, as CSS line-height does.
  const pad = Math.max(0, (step - l.fontSize) / 2)
  String(l.text ?? '')
    .split('\n')
    .forEach((line, i) => {
      const y = l.y + pad + i * step
      if (l.maxWidth && l.maxWidth > 0) ctx.fillText(line, l.x, y, l.maxWidth)
      else ctx.fillText(line, l.x, y)
    })
}

/**
 * Draws the layers in order on an off-screen canvas of `width` by `height` pixels and exports it.
 * A picture that cannot be loaded leaves its box empty; the rest is drawn.
 */
export function createWebCanvas(deps: CanvasDeps = browserDeps): Platform['canvas'] {
  const draw: CanvasService['draw'] = async ({ width, height, layers, type = 'png' }) => {
    if (!(width > 0 && height > 0)) return refuse('画布尺寸无效')
    const canvas = deps.createCanvas()
    canvas.width = Math.round(width)
    canvas.height = Math.round(height)
    const ctx = canvas.getContext('2d')
    if (!ctx) return refuse('当前浏览器不支持画布')
    // Pictures load at once; drawing keeps the layer order.
    const pictures = await Promise.all(layers.map((l) => (l.kind === 'image' && l.src ? deps.load(l.src) : Promise.resolve(null))))
    if (type === 'jpg') {
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
    }
    layers.forEach((l, i) => {
      ctx.save()
      if (l.kind === 'rect') {
        ctx.fillStyle = l.color
        roundedPath(ctx, l, corners(l.radius, l.width, l.height))
        ctx.fill()
      } else if (l.kind === 'image') {
        const pic = pictures[i]
        if (pic) {
          if (l.shape === 'circle') {
            ctx.beginPath()
            ctx.arc(l.x + l.width / 2, l.y + l.height / 2, Math.min(l.width, l.height) / 2, 0, Math.PI * 2)
            ctx.closePath()
          } else roundedPath(ctx, l, corners(l.radius, l.width, l.height))
          ctx.clip()
          const { source: s, target: t } = fitPicture(pic, l, l.fit)
          ctx.drawImage(pic.source, s.x, s.y, s.width, s.height, t.x, t.y, t.width, t.height)
        }
      } else drawText(ctx, l)
      ctx.restore()
    })
    const mime = type === 'jpg' ? 'image/jpeg' : 'image/png'
    let blob: Blob | null
    try {
      blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, mime, 0.92))
    } catch (e) {
      console.error('[canvas] export refused', e)
      return refuse('图片导出失败')
    }
    if (!blob) return refuse('图片导出失败')
    const file: PickedFile = {
      path: URL.createObjectURL(blob),
      blob,
      size: blob.size,
      name: `canvas-${Date.now()}.${type}`,
      type: mime,
    }
    return { ok: true, file }
  }
  return { draw }
}
