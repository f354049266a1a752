/** Pictures drawn by the sandbox itself (SVG), stored under seed/ in the object store. */
import type { FileStore } from './files'

/**
 * A single pass handles all four characters, so the ampersand of an entity it has just written is
 * not escaped a second time.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

const FONT = "font-family='Noto Sans CJK SC, PingFang SC, sans-serif'"

/**
 * SVG paints in document order, so the character must stay after the circle to lie on top of it.
 */
function avatar(char: string, colour: string): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' width='200' height='200' viewBox='0 0 200 200'><rect width='200' height='200' fill='${colour}'/><circle cx='100' cy='78' r='38' fill='#fff' opacity='.35'/><text x='100' y='122' ${FONT} font-size='84' text-anchor='middle' fill='#fff'>${esc(char)}</text></svg>`
}

/**
 * SVG text does not wrap, so both texts must fit the width of 400. At font size 30 a full-width
 * character takes about 30, so the banner's 13 characters use about 390.
 */
function tile(title: string, sub: string, from: string, to: string): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' width='400' height='400' viewBox='0 0 400 400'><defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${from}'/><stop offset='1' stop-color='${to}'/></linearGradient></defs><rect width='400' height='400' rx='24' fill='url(#g)'/><circle cx='320' cy='80' r='60' fill='#fff' opacity='.18'/><circle cx='70' cy='340' r='90' fill='#fff' opacity='.12'/><text x='200' y='200' ${FONT} font-size='52' font-weight='bold' text-anchor='middle' fill='#fff'>${esc(title)}</text><text x='200' y='262' ${FONT} font-size='30' text-anchor='middle' fill='#fff' opacity='.9'>${esc(sub)}</text></svg>`
}

/**
 * x1 equals x2, so the gradient runs straight down, unlike the tile's diagonal. Both use the id g,
 * which works while each picture is its own document; inlined in one page the two would clash.
 */
function guide(step: number, title: string, line: string, from: string, to: string): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' width='750' height='1624' viewBox='0 0 750 1624'><defs><linearGradient id='g' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${from}'/><stop offset='1' stop-color='${to}'/></linearGradient></defs><rect width='750' height='1624' fill='url(#g)'/><circle cx='375' cy='620' r='230' fill='#fff' opacity='.2'/><circle cx='375' cy='620' r='150' fill='#fff' opacity='.3'/><text x='375' y='668' ${FONT} font-size='140' font-weight='bold' text-anchor='middle' fill='#fff'>${step}</text><text x='375' y='1010' ${FONT} font-size='64' font-weight='bold' text-anchor='middle' fill='#fff'>${esc(title)}</text><text x='375' y='1100' ${FONT} font-size='36' text-anchor='middle' fill='#fff' opacity='.9'>${esc(line)}</text></svg>`
}

/**
 * Grey bars stand where the values would be, so no personal data is drawn. The front's label rows
 * are 50 apart, at y 100, 150, 200 and 250, with bars 220, 200, 180 and 160 wide.
 */
function idCardSide(front: boolean): string {
  const face = front
    ? `<rect x='440' y='70' width='150' height='190' rx='10' fill='#dfe6ee'/><circle cx='515' cy='140' r='40' fill='#b8c4d2'/><rect x='460' y='195' width='110' height='60' rx='30' fill='#b8c4d2'/>` +
      ['姓名', '性别', '出生', '住址'].map((t, i) => `<text x='50' y='${100 + i * 50}' ${FONT} font-size='24' fill='#7a8899'>${t}</text><rect x='120' y='${82 + i * 50}' width='${220 - i * 20}' height='20' rx='4' fill='#c9d3de'/>`).join('') +
      `<text x='50' y='330' ${FONT} font-size='24' fill='#7a8899'>公民身份号码</text><rect x='210' y='312' width='330' height='20' rx='4' fill='#c9d3de'/>`
    : `<circle cx='120' cy='120' r='60' fill='#e8b4a6'/><circle cx='120' cy='120' r='36' fill='#f3d6cd'/><text x='350' y='140' ${FONT} font-size='40' font-weight='bold' text-anchor='middle' fill='#5b6b7c'>居民身份证</text>` +
      ['签发机关', '有效期限'].map((t, i) => `<text x='120' y='${270 + i * 50}' ${FONT} font-size='24' fill='#7a8899'>${t}</text><rect x='240' y='${252 + i * 50}' width='260' height='20' rx='4' fill='#c9d3de'/>`).join('')
  return `<svg xmlns='http://www.w3.org/2000/svg' width='640' height='400' viewBox='0 0 640 400'><rect width='640' height='400' rx='24' fill='#f1f5f9'/><rect x='12' y='12' width='616' height='376' rx='18' fill='none' stroke='#d5dde6' stroke-width='2'/>${face}</svg>`
}

/** Front and back of the identity card on a verified person's record. */
export const ID_CARD_PICTURES = 'seed/idcard-front.svg,seed/idcard-back.svg'

const COLOURS = ['#ff6a3d', '#3d8bff', '#19be6b', '#9b59b6', '#e6a23c', '#ff4d6d', '#00a3a3', '#6c5ce7']

/**
 * A character's position is part of its file key, so reordering the list gives existing keys
 * another picture. Each entry must be one UTF-16 unit, because avatarOf looks it up with
 * slice(-1).
 */
export const AVATAR_CHARS = ['静', '芳', '敏', '丽', '强', '伟', '娜', '磊', '婷', '军', '洋', '艳', '杰', '慧', '鹏', '雪', '雨', '昊', '悦', '国', '东', '英']

/**
 * Wraps an index from 0 up into the list: with 22 characters, 25 gives seed/avatar-3.svg. An index
 * of -1 would name a file that drawPictures does not store.
 */
export function avatarKey(i: number): string {
  return `seed/avatar-${i % AVATAR_CHARS.length}.svg`
}

/** The avatar drawn with the last character of a name, when there is one. */
export function avatarOf(name: string, fallback: number): string {
  const i = AVATAR_CHARS.indexOf(name.slice(-1))
  // Position 0 is a real match, hence the comparison with 0. An empty name or an unlisted last
  // character gives -1 and takes the fallback; a name ending in 伟 gives 5.
  return avatarKey(i >= 0 ? i : fallback)
}

export const PROJECT_PICTURES = [
  { key: 'seed/project-tuina.svg', title: '全身推拿', sub: '舒筋活络' },
  { key: 'seed/project-jianjing.svg', title: '肩颈舒缓', sub: '久坐必备' },
  { key: 'seed/project-zudi.svg', title: '足底按摩', sub: '温热足浴' },
  { key: 'seed/project-jingyou.svg', title: '精油开背', sub: '芳香放松' },
  { key: 'seed/project-jingluo.svg', title: '经络推拿', sub: '中式手法' },
  { key: 'seed/project-jiazhong.svg', title: '加钟', sub: '延长服务' },
]

export const GUIDE_KEYS = ['seed/guide-1.svg', 'seed/guide-2.svg', 'seed/guide-3.svg']
export const BANNER_KEY = 'seed/banner.svg'
/** The banner's size as drawn (a tile). */
export const BANNER_SIZE = { width: 400, height: 400 }
export const SHOP_KEY = 'seed/shop.svg'

/** Puts every seed picture into the store. */
export function drawPictures(files: FileStore): void {
  // Drawing again replaces the same keys, and FileStore.put first takes the old size off its
  // total, so repeated calls do not add up.
  const put = (key: string, svg: string) => files.put(key, new TextEncoder().encode(svg), 'image/svg+xml')
  AVATAR_CHARS.forEach((c, i) => put(avatarKey(i), avatar(c, COLOURS[i % COLOURS.length]!)))
  // The second colour lies three places further on, wrapping at eight: the picture at index 5 runs
  // from #ff4d6d to #ff6a3d.
  PROJECT_PICTURES.forEach((p, i) => put(p.key, tile(p.title, p.sub, COLOURS[i % COLOURS.length]!, COLOURS[(i + 3) % COLOURS.length]!)))
  put(GUIDE_KEYS[0]!, guide(1, '接单更轻松', '订单推送实时提醒，一键接单', '#ff8a5c', '#ff5a2d'))
  put(GUIDE_KEYS[1]!, guide(2, '服务全程可追溯', '出发、到达、开始、完成，步步有记录', '#5aa2ff', '#2d6bff'))
  put(GUIDE_KEYS[2]!, guide(3, '收入明明白白', '佣金、提现、账单随时查看', '#3ad29f', '#12a37a'))
  put(BANNER_KEY, tile('鸣岚接单', '带给客户方便舒服的优质服务', '#ff6a3d', '#ffb199'))
  // The constant must keep the front first, and no key in it may contain a comma, since the comma
  // separates them.
  const [front, back] = ID_CARD_PICTURES.split(',')
  put(front!, idCardSide(true))
  put(back!, idCardSide(false))
  put(SHOP_KEY, tile('鸣岚养生', '门店风采', '#e6a23c', '#ff6a3d'))
  // The bytes are a short text, not an installable package; just the key and the media type are
  // those of an APK.
  files.put('seed/app-release.apk', new TextEncoder().encode('sandbox placeholder package'), 'application/vnd.android.package-archive')
  files.put('seed/ios-install.txt', new TextEncoder().encode('鸣岚接单 iOS 版请通过内测邀请安装（沙盒占位文件）'), 'text/plain; charset=utf-8')
}
