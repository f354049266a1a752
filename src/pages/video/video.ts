/**
 * The video screen: a technician's presentation video (type 1) or pledge video (type 2). One
 * video is held; it can be removed and saved empty. The pledge video's rules come from the
 * backend as rich text.
 */
import { computed, reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { techRecord, useLoad } from '@/app/use-load'
import { safeRichText } from '@/app/sanitize'
import { imageAddress } from '@/components/my-image/image-address'
import { platform } from '@/platform'
import { useGolbalStore, useHomeStore } from '@/store'
import { getRoleType, getUploadPrefix, ROLE_MERCHANT } from '@/store/session'
import { call, save } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'
import type { ParamsOf } from '@/config/endpoints'

export type VideoType = 1 | 2

export const VIDEO_TITLES: Record<VideoType, string> = { 1: '上传视频', 2: '上传保证视频' }
export const VIDEO_NAMES: Record<VideoType, string> = { 1: '视频', 2: '保证视频' }
/** Milliseconds from a successful save to going back. */
export const BACK_AFTER_MS = 500

export function useVideoPage() {
  const home = useHomeStore()
  const golbal = useGolbalStore()
  const state = reactive({
    roleType: getRoleType(),
    id: '',
    pageType: 1 as VideoType,
    video: '',
    /** The pledge-video rules, sanitised for display. */
    notice: '',
  })
  const saving = useExclusive()

  const addText = computed(() => '点击添加' + VIDEO_NAMES[state.pageType])
  const videoUrl = computed(() => imageAddress(state.video, getUploadPrefix(), true))

  async function getPledgeVideoConfig(): Promise<boolean> {
    const r = await call('getPledgeVideoConfig', { failToast: false })
    if (!r.ok) return false
    state.notice = await safeRichText(r.data?.confValue ?? '')
    return true
  }

  const load = useLoad({
    records: () => [techRecord(state.roleType, state.id)],
    fill: () => (state.video = text(home.techDetail[state.pageType === 2 ? 'pledgeVideo' : 'video']).trim()),
    failText: '视频加载失败',
  })
  /** The pledge-video rules: their own block, which may fail without the video. */
  const noticeLoad = useLoad({ read: getPledgeVideoConfig, failText: '视频说明加载失败' })

  async function onLoad(query: Query) {
    state.id = text(query?.id)
    state.pageType = text(query?.type) === '2' ? 2 : 1
    platform().nav.setTitle({ title: VIDEO_TITLES[state.pageType] })
    // the rules are shown with the pledge video only
    await Promise.all([load.run(), state.pageType === 2 ? noticeLoad.run() : null])
  }

  async function onAddVideo() {
    const r = await golbal.selectVideo({ sourceType: 3 })
    if (r && r.dataHash) state.video = r.dataHash
  }

  function onRemoveVideo() {
    state.video = ''
  }

  const onSave = saving.wrap(async () => {
    if (!load.ready.value) return
    const merchant = state.roleType === ROLE_MERCHANT
    const params: ParamsOf<'editVideo'> = { value: state.video }
    if (merchant) params.id = state.id
    await save(state.pageType === 2 ? 'editPVideo' : 'editVideo', {
      params,
      reload: () => home.getTechDetail(merchant ? state.id : undefined),
      successToast: '保存成功!',
      backAfter: BACK_AFTER_MS,
    })
  }, HOLD_MS)

  return { state, load, noticeLoad, addText, videoUrl, onLoad, onAddVideo, onRemoveVideo, onSave }
}
