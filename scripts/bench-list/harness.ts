/**
 * A page for measuring and looking at the shared list widgets outside the app: a paged list of
 * cards fed by an in-page backend (the default), and a gallery of the widgets
 * (`?gallery`). Built and driven by scripts/bench-list.mjs.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import '@/app/theme.css'
import { setPlatform } from '@/platform'
import type { HttpAnswer, Platform } from '@/platform/types'
import { unavailableGroups } from '@/platform/unavailable'
import ListPage from './list-page.vue'
import MCard from '@/components/m-card/m-card.vue'
import MButton from '@/components/m-button/m-button.vue'
import MCheck from '@/components/m-check/m-check.vue'
import MLoadmore from '@/components/m-loadmore/m-loadmore.vue'
import MEmpty from '@/components/m-empty/m-empty.vue'
import MDownSelect from '@/components/m-down-select/m-down-select.vue'
import AddPhotos from '@/components/add-photos/add-photos.vue'
import { createWebLocation } from '@/platform/web/location'
import { createWebMedia } from '@/platform/web/media'

/**
 * Far more than a run loads: 1,000 cards plus 20 appends of 10 come to 1,200, so the list does not
 * reach its end while being measured.
 */
const TOTAL = 100000
/**
 * Always returns a full page and never consults TOTAL, so a page past the end would still have
 * rows.
 */
const rowsOf = (pageNum: number, pageSize: number) =>
  Array.from({ length: pageSize }, (_, i) => {
    // Ids start at 1 and run on across pages without gaps: page 3 of 10 holds 21 to 30.
    const id = (pageNum - 1) * pageSize + i + 1
    // Every field is computed from the id, so runs render the same content and their timings can
    // be compared. Id 21 gives customer index 1, a price of 168.00 and day 22; the day stays
    // within 1 to 28.
    return {
      id,
      title: `订单 ${String(id).padStart(6, '0')} · 全身推拿 90分钟`,
      customer: ['王女士', '李先生', '张女士', '赵先生'][id % 4]!,
      address: `成都市武侯区天府大道北段 ${id % 300} 号`,
      money: (168 + (id % 7) * 20).toFixed(2),
      time: `2026-12-${String((id % 28) + 1).padStart(2, '0')} 14:30`,
    }
  })

// The bench serves public/static/ beside this page as well.
const storage = new Map<string, unknown>([
  ['uploadPrefix', 'static/'],
  ['uploadToken', 'harness'],
  ['uploadRegin', 'harness://upload'],
])
/**
 * Fills in the platform groups the harness does not provide. It is spread first below, so the
 * groups defined there replace these; spread last, it would overwrite them.
 */
const groups = unavailableGroups()
const harnessPlatform: Platform = {
  ...groups,
  media: createWebMedia(),
  storage: { load: async () => {}, get: <T>(k: string) => (storage.get(k) ?? null) as T | null, set: (k, v) => void storage.set(k, v), remove: (k) => void storage.delete(k) },
  system: {
    // Read on each call, so the width follows a resized window, capped at 500 on wide screens.
    info: () => ({ platform: 'android', romName: 'harness', native: false, windowWidth: Math.min(window.innerWidth, 500) }),
    networkType: async () => ({ networkType: 'wifi' }),
    lockPortrait: async () => ({ ok: true }),
    // Subscribing hands back a function that cancels the subscription; here both do nothing, but
    // callers still get something to call.
    onForeground: () => () => {},
    onBackground: () => () => {},
    openUrl: async () => ({ ok: true }),
  },
  http: {
    // Answers any address as a list request, whatever its path. The URL has to be absolute, as new
    // URL() throws on a relative one without a base. A missing pageSize becomes 0 and yields no
    // rows.
    async request(req): Promise<HttpAnswer> {
      const q = new URL(req.url).searchParams
      const pageNum = Number(q.get('pageNum'))
      const pageSize = Number(q.get('pageSize'))
      return { ok: true, status: 200, data: { code: 200, msg: 'ok', rows: rowsOf(pageNum, pageSize), total: TOTAL, pageNum } }
    },
    // Uploads "succeed" under their own key, so picked pictures show up in the gallery.
    upload: async (req) => ({ ok: true, status: 200, data: { key: req.formData.key, hash: 'h' } }),
    // Failure is reported as an answer with ok false, not as a rejected promise.
    download: async () => ({ ok: false, errMsg: 'no downloads here' }),
  },
  ui: { toast: () => {}, showLoading: () => {}, hideLoading: () => {}, modal: async () => ({ confirm: true, cancel: false }), actionSheet: async () => ({ ok: false, cancelled: true, errMsg: 'cancel' }) },
  permissions: { request: async () => 1, iosPushPermitted: async () => true, openSettings: async () => ({ ok: true }) },
  rsa: { encrypt: async () => ({ ok: false, errMsg: 'no rsa' }) },
}
// Has to run before the app is mounted at the end, so that components find this platform when they
// are set up.
setPlatform(harnessPlatform)

/** The place chooser over a stand-in search service. */
const places = createWebLocation({
  ...harnessPlatform.http,
  // Replaces only request from the spread http group. The query is ignored, so any search text
  // finds the same four places.
  async request() {
    // The index is pasted in as a digit of the coordinates, giving 104.06,30.65 up to
    // 104.09,30.68. A fifth name would turn into 104.010 and break the even spacing.
    const pois = ['天府广场', '春熙路', '宽窄巷子', '锦里古街'].map((name, i) => ({
      name,
      address: `人民南路${i + 1}段${10 + i}号`,
      location: `104.0${6 + i},30.6${5 + i}`,
      pname: '四川省',
      cityname: '成都市',
      adname: ['青羊区', '锦江区', '青羊区', '武侯区'][i],
    }))
    // Two statuses: the outer 200 is the HTTP one, the inner '1' is a string and belongs to the
    // search service's own answer.
    return { ok: true, status: 200, data: { status: '1', pois } }
  },
})

/**
 * The setup function returns the render function. The refs are read inside that inner function, so
 * a change to them draws the gallery again.
 */
const Gallery = defineComponent(() => {
  const checked = ref(true)
  const menu = ref(false)
  // Starts with two pictures on purpose for the bench script: it waits for the tile at index 2,
  // which exists only once the picked file has been added. Changing the number here means changing
  // it there.
  const photos = ref<string[]>(['empty.svg', 'empty.svg'])
  return () =>
    h('div', { style: 'padding-bottom:24px' }, [
      h(MCard, { title: '按钮' }, () => [
        h('div', { style: 'display:flex;flex-direction:column;gap:10px' }, [
          h(MButton, { type: 'sure' }, () => '保存'),
          h(MButton, { type: 'normal' }, () => '取消'),
          h('div', { style: 'display:flex;gap:8px;flex-wrap:wrap;align-items:center' }, [
            h(MButton, { size: 'medium', type: 'sure' }, () => '立即接单'),
            h(MButton, { size: 'medium' }, () => '拒绝'),
            h(MButton, { size: 'small', type: 'mini' }, () => '联系客户'),
            h(MButton, { size: 'mini', type: 'mini' }, () => '复制'),
            h(MButton, { size: 'mini', type: 'sure', shape: 'square' }, () => '确定'),
          ]),
        ]),
      ]),
      h(MCard, { title: '勾选与菜单' }, () => [
        h('div', { style: 'display:flex;gap:16px;align-items:center' }, [
          h(MCheck, { checked: checked.value, onClick: () => (checked.value = !checked.value) }),
          h(MCheck, { checked: false }),
          h(MButton, { size: 'small', type: 'mini', onClick: () => (menu.value = true), 'data-testid': 'open-menu' }, () => '打开菜单'),
        ]),
        h(MDownSelect, {
          value: menu.value,
          list: ['全部订单', '待服务', '服务中', '已完成', '已取消'],
          'onUpdate:value': (v: boolean) => (menu.value = v),
        }),
      ]),
      h(MCard, { title: '图片上传' }, () => [h(AddPhotos, { modelValue: photos.value, max: 9, 'onUpdate:modelValue': (v: string[]) => (photos.value = v) }), h('div', { style: 'height:12px' }), h(AddPhotos, { modelValue: [], max: 1, width: '120px', height: '90px', borderRadius: '8px', tips: '上传身份证' })]),
      h(MCard, { title: '位置' }, () => [
        h(MButton, { size: 'medium', type: 'sure', 'data-testid': 'open-places', onClick: () => void places.chooseLocation() }, () => '选择位置'),
      ]),
      h(MCard, { title: '加载状态' }, () => [h(MLoadmore, { status: 'loadmore' }), h(MLoadmore, { status: 'loading' }), h(MLoadmore, { status: 'nomore' })]),
      h(MCard, { title: '空列表', noTop: false }, () => [h(MEmpty, { marginTop: 20 })]),
    ])
})

/**
 * Any other query gets the list, '?memo' included, which the bench script uses for its second run.
 */
const app = createApp(location.search.includes('gallery') ? Gallery : ListPage)
// Pinia goes in before mounting, because components may ask for a store as soon as they are set
// up.
app.use(createPinia())
app.mount('#app')
