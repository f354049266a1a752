import { defineStore } from 'pinia'
import { deployment } from '@/config/settings'
import { platform } from '@/platform'
import type { HttpAnswer, PickedFile, SourceType } from '@/platform/types'
import { call, pageLoading } from '@/utils/call'
import { readKey, writeKey } from '../session'
import { updateStateOf } from '../update-state'
import { usePermissionsStore } from './permissions'
import { textOf as text, asRecord } from '@/domain/field'

export interface GolbalState {
  /** The push client id, once the push service has given one. */
  clientid: string | null
}

/** Image upload result: full URLs and stored keys, in the order the uploads answered. */
export interface ImageUploadResult {
  dataImg: string[]
  dataHash: string[]
}

export interface VideoUploadResult {
  dataImg: string
  dataHash: string
}

/** A place: GCJ-02 position plus the reverse-geocoded address; `name` only from the map chooser. */
export interface PlaceRecord {
  lat: number
  lng: number
  name?: string
  province: string
  city: string
  district: string
  address: string
}

export interface SelectImagesOptions {
  imgNum?: number
  total?: number
  list?: unknown[]
  crop?: boolean
  /** 1 album, 2 camera, 3 either. */
  sourceType?: 1 | 2 | 3
  /** The front camera, for a photograph of the user himself. */
  frontCamera?: boolean
  /** What the picture is for, shown while the camera or album permission is asked. */
  purpose?: string
}

export interface GeocodeResult {
  addressComponent: { province: string; city: string; district: string }
  formatted_address: string
}

/** The position was read but its address could not be found. */
export const ADDRESS_FAILED = '获取地址失败，请检查网络后重试'
/** A picture upload that failed (no answer, no stored key, no upload settings). */
export const UPLOAD_FAILED = '图片上传失败，请重试'
/** Milliseconds allowed for one upload to the object store. */
export const UPLOAD_TIMEOUT_MS = 60000
export const REGEO_PATH = '/v3/geocode/regeo'

/** Display rules put in front of every image tag's own style. */
export const IMAGE_STYLE = 'display:block;max-width:100%;height:auto;border-radius:12px;margin:12px auto;'

/**
 * How many pictures one pick may bring: the room left (`total` minus what `list` holds), at most
 * `imgNum`; when `total` exceeds `imgNum` and the room is 10 or more, 10.
 */
export function imageCount(imgNum: number, total: number, held: number): number {
  const room = total - held
  if (total > imgNum && room >= 10) return 10
  return Math.min(room, imgNum)
}

export function sourcesOf(sourceType: number | undefined): SourceType[] {
  if (sourceType === 2) return ['camera']
  if (sourceType === 3) return ['album', 'camera']
  return ['album']
}

/**
 * The stored key for an upload: the file name's part before its first dot (at most 8 characters),
 * "_", the time in milliseconds, ".", the name's last extension (or `fallbackExt`): "a.b.jpg" is
 * stored as a picture ending in ".jpg", not ".b".
 */
export function fileKey(fileName: string, now: number, fallbackExt: 'png' | 'mp4'): string {
  const name = fileName.split(/[/\\]/).pop() ?? ''
  const parts = name.split('.')
  const base = (parts[0] ?? '').slice(0, 8)
  const tail = parts.length > 1 ? parts[parts.length - 1]! : ''
  const ext = tail !== '' ? tail : fallbackExt
  return `${base}_${now}.${ext}`
}

/** The name a picked file goes by: its own name, else the last segment of its path. */
function nameOf(file: PickedFile): string {
  if (file.name) return file.name
  return file.path.split('?')[0]!.split('#')[0]!
}

function toPicked(f: PickedFile | string): PickedFile {
  return typeof f === 'string' ? { path: f, size: 0 } : f
}

/**
 * A clock for file keys that never gives the same millisecond twice, so that two files with the
 * same leading name picked together do not overwrite each other in the object store.
 */
let lastStamp = 0
function keyStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

/** The `key` of an object-store answer, or null when the store refused the upload. */
export function answeredKey(ans: HttpAnswer): string | null {
  if (!ans.ok || ans.status < 200 || ans.status >= 300) return null
  let body = ans.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  const key = asRecord(body).key
  return typeof key === 'string' && key !== '' ? key : null
}

/** A coordinate as the geocoder wants it: a plain decimal text with at most 6 decimals. */
function coord(n: number): string {
  return String(Number(n.toFixed(6)))
}

function uploadSettings(): { token: string; region: string; prefix: string } | null {
  const token = readKey<string>('uploadToken')
  const region = readKey<string>('uploadRegin')
  const prefix = readKey<string>('uploadPrefix')
  if (token === null || region === null) return null
  return { token: String(token), region: String(region), prefix: prefix === null ? '' : String(prefix) }
}

function uploadOne(file: PickedFile, key: string, s: { token: string; region: string }): Promise<HttpAnswer> {
  return platform()
    .http.upload({ url: s.region, file, name: 'file', formData: { key, token: s.token }, timeoutMs: UPLOAD_TIMEOUT_MS })
    .catch((e: unknown) => ({ ok: false as const, errMsg: String((e as Error)?.message ?? e) }))
}

// Attribute tokens inside a tag: name, optionally = and a quoted or bare value.
const ATTR = /([^\s"'>/=]+)(\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
const IMG_TAG = /<img\b((?:"[^"]*"|'[^']*'|[^'">])*)>/gi

function styleImageTag(tag: string, attrs: string): string {
  ATTR.lastIndex = 0
  let m: RegExpExecArray | null
  while ((m = ATTR.exec(attrs))) {
    if (m[1]!.toLowerCase() !== 'style') continue
    const own = m[3] ?? m[4] ?? m[5] ?? ''
    // Keep the tag's own quoting; the app's rules hold no quotes of either kind.
    const quote = m[4] !== undefined ? "'" : '"'
    const merged = IMAGE_STYLE + own
    const start = '<img'.length + m.index
    return tag.slice(0, start) + `style=${quote}${merged}${quote}` + tag.slice(start + m[0].length)
  }
  const selfClosing = /\/\s*>$/.test(tag)
  const head = selfClosing ? tag.replace(/\s*\/\s*>$/, '') : tag.slice(0, -1)
  return `${head} style="${IMAGE_STYLE}"${selfClosing ? ' />' : '>'}`
}

/** Media, upload, location, rich text and the push client id. */
export const useGolbalStore = defineStore('Golbal', {
  state: (): GolbalState => ({ clientid: null }),
  actions: {
    updateState<K extends keyof GolbalState>(field: K, value: GolbalState[K]) {
      updateStateOf(this.$state)(field, value)
    },
    setClientid(id: string | null) {
      this.clientid = id
    },

    /** Refreshes the upload settings in storage; a failure keeps the old ones, silently. */
    async getQnConfig(): Promise<void> {
      const r = await call('getQnConfig', { failToast: false })
      if (!r.ok) return
      const { token, region, prefix } = r.data
      if (typeof token === 'string') writeKey('uploadToken', token)
      if (typeof region === 'string') writeKey('uploadRegin', region)
      if (typeof prefix === 'string') writeKey('uploadPrefix', prefix)
    },

    /**
     * Picks pictures and uploads them. No result when the permission is refused, the pick brought
     * too many or there is no room left; false when the picker failed or an upload failed, each
     * with its toast. The loading indicator "上传图片中" is up while the pictures upload.
     */
    async selectImages(opts: SelectImagesOptions = {}): Promise<ImageUploadResult | false | undefined> {
      const picked = await this.pickImages(opts)
      if (!picked) return picked
      const endLoading = pageLoading('上传图片中')
      const up = await this.uploadImgs(picked)
      endLoading()
      if (up === false) platform().ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
      return up
    },

    /**
     * Picks pictures without uploading them (the arrival photo taken without network is uploaded
     * when it is sent). The same answers as `selectImages` for the pick.
     */
    async pickImages(opts: SelectImagesOptions = {}): Promise<PickedFile[] | false | undefined> {
      const { imgNum = 9, total = 0, list = [], crop = false, sourceType = 1, frontCamera = false } = opts
      const count = imageCount(imgNum, total, Array.isArray(list) ? list.length : 0)
      if (count <= 0) return undefined
      const p = platform()
      const width = p.system.info().windowWidth
      let refused = false
      const picked = await p.media.chooseImage({
        count,
        sourceType: sourcesOf(sourceType),
        crop: crop ? { width, height: width } : undefined,
        ...(frontCamera ? { camera: 'front' as const } : {}),
        allowed: async (source) => {
          const name = source === 'camera' ? 'CAMERA' : 'WRITE_EXTERNAL_STORAGE'
          refused = (await usePermissionsStore().requestPermissions(name, { purpose: opts.purpose })) !== 1
          return !refused
        },
      })
      // Without the permission the rule has said why: no second message.
      if (refused) return undefined
      if (!picked.ok) {
        p.ui.toast({ title: '选择图片失败', icon: 'none' })
        return false
      }
      if (picked.files.length > count) {
        p.ui.toast({ title: `最多上传${count}张图片`, icon: 'none' })
        return undefined
      }
      return picked.files
    },

    /**
     * Uploads all files at once. The lists follow the order of the answers; the first failure
     * (no answer, or an answer without a key) makes the result false, and later answers change
     * nothing. Nothing is shown.
     */
    uploadImgs(files: Array<PickedFile | string>): Promise<ImageUploadResult | false> {
      const s = uploadSettings()
      if (!s) return Promise.resolve(false)
      const picked = files.map(toPicked)
      const result: ImageUploadResult = { dataImg: [], dataHash: [] }
      if (picked.length === 0) return Promise.resolve(result)
      return new Promise((resolve) => {
        let settled = false
        let answered = 0
        for (const file of picked) {
          const key = fileKey(nameOf(file), keyStamp(), 'png')
          void uploadOne(file, key, s).then((ans) => {
            if (settled) return
            const stored = answeredKey(ans)
            if (stored === null) {
              settled = true
              resolve(false)
              return
            }
            result.dataImg.push(s.prefix + stored)
            result.dataHash.push(stored)
            answered += 1
            if (answered === picked.length) {
              settled = true
              resolve(result)
            }
          })
        }
      })
    },

    /** Picks one video and uploads it; false with a toast when either step fails. */
    async selectVideo(opts: { sourceType?: 1 | 2 | 3 } = {}): Promise<VideoUploadResult | false | undefined> {
      const p = platform()
      // Recording takes the sound with the picture.
      if (opts.sourceType !== 1 && (await usePermissionsStore().requestPermissions('RECORD_AUDIO')) !== 1) return undefined
      const picked = await p.media.chooseVideo({ sourceType: sourcesOf(opts.sourceType ?? 1) })
      if (!picked.ok) {
        p.ui.toast({ title: '选择视频失败', icon: 'none' })
        return false
      }
      const s = uploadSettings()
      const key = fileKey(nameOf(picked.file), keyStamp(), 'mp4')
      const stored = s ? answeredKey(await uploadOne(picked.file, key, s)) : null
      if (!s || stored === null) {
        p.ui.toast({ title: '上传视频失败', icon: 'none' })
        return false
      }
      return { dataImg: s.prefix + stored, dataHash: stored }
    },

    /**
     * The device position with its address; no result without the location permission (the
     * permission rule said why), false when the position or its address cannot be had, with a toast.
     */
    async getUserLocation(purpose?: string): Promise<PlaceRecord | false | undefined> {
      const pos = await this.getUserPosition(purpose)
      return pos ? this.placeAt(pos) : pos
    },

    /**
     * The device position alone (it needs no network); no result without the location
     * permission, false when the device finds none, with its toast.
     */
    async getUserPosition(purpose?: string): Promise<{ lat: number; lng: number } | false | undefined> {
      const p = platform()
      const granted = await usePermissionsStore().requestPermissions('ACCESS_FINE_LOCATION', { purpose })
      if (granted !== 1) return undefined
      const pos = await p.location.getPosition({ highAccuracy: true })
      if (!pos.ok) {
        p.ui.toast({ title: pos.errMsg || '获取位置失败', icon: 'none' })
        return false
      }
      return { lat: pos.lat, lng: pos.lng }
    },

    /** The address of a position; false, with a toast, when it cannot be had. */
    async placeAt(pos: { lat: number; lng: number }): Promise<PlaceRecord | false> {
      const geo = await this.getQQMap(deployment.amapHost + REGEO_PATH, {
        key: deployment.amapKey,
        location: `${coord(pos.lng)},${coord(pos.lat)}`,
      })
      if (!geo) {
        platform().ui.toast({ title: ADDRESS_FAILED, icon: 'none' })
        return false
      }
      return { lat: pos.lat, lng: pos.lng, ...geo.addressComponent, address: geo.formatted_address }
    },

    /**
     * A place chosen on the map, with the geocoded address. Leaving the chooser gives no result;
     * a chooser that cannot open, a refused permission and an address not found show why.
     */
    async chooseLocation(purpose?: string): Promise<PlaceRecord | false | undefined> {
      const p = platform()
      const granted = await usePermissionsStore().requestPermissions('ACCESS_FINE_LOCATION', { purpose })
      if (granted !== 1) return undefined
      const place = await p.location.chooseLocation()
      if (!place.ok) {
        if (place.cancelled) return undefined
        p.ui.toast({ title: place.errMsg || '选择位置失败', icon: 'none' })
        return false
      }
      const at = await this.placeAt(place)
      return at && { ...at, name: place.name }
    },

    /**
     * Reverse geocoding. Sent straight to the geocoder without the session headers; fields the
     * geocoder leaves empty (it sends [] for them) read as "".
     */
    async getQQMap(url: string, params: { key: string; location: string }): Promise<GeocodeResult | false> {
      const q = new URLSearchParams({ key: params.key, location: params.location }).toString()
      let ans: HttpAnswer
      try {
        ans = await platform().http.request({
          url: url + (url.includes('?') ? '&' : '?') + q,
          method: 'GET',
          headers: {},
          timeoutMs: UPLOAD_TIMEOUT_MS,
        })
      } catch {
        return false
      }
      if (!ans.ok || ans.status !== 200) return false
      let body = ans.data
      if (typeof body === 'string') {
        try {
          body = JSON.parse(body)
        } catch {
          return false
        }
      }
      const b = (typeof body === 'object' && body !== null ? body : {}) as {
        status?: unknown
        regeocode?: { addressComponent?: Record<string, unknown>; formatted_address?: unknown }
      }
      if (String(b.status) !== '1' || typeof b.regeocode !== 'object' || b.regeocode === null) return false
      const c = typeof b.regeocode.addressComponent === 'object' && b.regeocode.addressComponent !== null ? b.regeocode.addressComponent : {}
      return {
        addressComponent: { province: text(c.province), city: text(c.city), district: text(c.district) },
        formatted_address: text(b.regeocode.formatted_address),
      }
    },

    /**
     * Adds the display rules to every image tag of backend HTML: a tag without a style gets them,
     * a tag with one gets them in front of its own. The rest of the text is unchanged.
     */
    richTextUpdate(html: string): string {
      if (typeof html !== 'string') return ''
      return html.replace(IMG_TAG, (tag, attrs: string) => styleImageTag(tag, attrs))
    },
  },
})
