/**
 * The avatar verification: the public avatar (the current one, or a new one picked here with its
 * framed pictures) against a live photograph taken here; the backend rates their similarity and
 * decides whether the verification passes. Nothing picked here is sent before "提交".
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { useGolbalStore, useHomeStore } from '@/store'
import { call, failureText } from '@/utils/call'
import { isSuccess, type RequestResult } from '@/utils/request'
import { framedAvatars } from '@/app/framed-avatar'
import { useExclusive } from '@/composables/use-exclusive'
import { textOf as text, asRecord } from '@/domain/field'

export const TIPS = [
  '1. 头像将用于向用户展示, 请上传本人高清正面照。',
  '2. 实拍照片仅用于头像认证, 不会在其他任何地方展示。',
  '3. 头像和实拍照的相似度超过65%才能认证成功。',
] as const

/** A percentage from an answer or record: a finite number clamped to 0..100, else 0. */
export function percent(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export function useAvatarAttestationPage() {
  const home = useHomeStore()
  const golbal = useGolbalStore()

  const state = reactive({
    avatar: '',
    borderAvatar: '',
    borderAvatarSelect: '',
    photoAvatar: '',
    similarity: 0,
    /** The avatar and photograph that `similarity` was measured for ("avatar|photo"). */
    similarityFor: '',
  })

  const detail = computed(() => asRecord(home.techDetail))
  /** The avatar that counts: the one picked here, else the current one. */
  const avatarKey = computed(() => state.avatar || text(detail.value.engineerAvatar))
  const photoShown = computed(() => state.photoAvatar || text(detail.value.realPhote))
  const pair = computed(() => `${avatarKey.value}|${photoShown.value}`)
  /**
   * The similarity of the pair on screen: the one measured here for it, or the record's while
   * the record's own pair is shown; 0 for a pair nobody has measured yet, never an older pair's.
   */
  const similarityShown = computed(() => {
    if (state.similarityFor === pair.value) return state.similarity
    if (!state.avatar && !state.photoAvatar) return percent(detail.value.similarity)
    return 0
  })

  /**
   * The answer's message toast: success icon on code 200; the similarity becomes its data, the
   * figure of the pair `measuredFor` that was sent.
   */
  function report(res: RequestResult<unknown>, measuredFor: string) {
    const ok = isSuccess(res)
    const msg = ok && typeof res.msg === 'string' && res.msg !== '' ? res.msg : failureText(res)
    platform().ui.toast({ title: msg, icon: ok ? 'success' : 'none' })
    state.similarity = percent(typeof res === 'object' && res !== null && 'data' in res ? res.data : undefined)
    state.similarityFor = measuredFor
  }

  async function pickOne(sourceType: 1 | 2) {
    // the live photograph is of the user: the front camera
    const r = await golbal.selectImages({
      imgNum: 1,
      total: 1,
      list: [],
      sourceType,
      purpose: '用于拍摄或选择头像认证照片',
      ...(sourceType === 2 ? { frontCamera: true } : {}),
    })
    const key = r ? r.dataHash[0] : undefined
    return key ? { key, url: r ? (r.dataImg[0] ?? '') : '' } : null
  }

  /** One operation at a time; a second tap while one is under way is dropped. */
  const { run: exclusive } = useExclusive()

  /**
   * "更换头像": a new avatar and its framed pictures, kept on the screen until "提交". They are
   * taken together: when the framing fails (it says so) the avatar before stays, so an avatar is
   * never sent with another one's framed pictures.
   */
  function changeAvatar() {
    return exclusive(async () => {
      const picked = await pickOne(1)
      if (!picked) return
      const framed = await framedAvatars(picked.url)
      if (!framed) return
      state.avatar = picked.key
      state.borderAvatar = framed.borderAvatar
      state.borderAvatarSelect = framed.borderAvatarSelect
    })
  }

  /** "拍照认证": a live photograph, then the similarity check. */
  function takePhoto() {
    return exclusive(async () => {
      const picked = await pickOne(2)
      if (!picked) return
      state.photoAvatar = picked.key
      if (!avatarKey.value) {
        platform().ui.toast({ title: '请先上传头像', icon: 'none' })
        return
      }
      const sent = pair.value
      const r = await call('avatarAuthNow', {
        params: { engineerAvatar: avatarKey.value, realPhote: state.photoAvatar },
        loading: '识别中...',
        failToast: false,
      })
      if (r.ok) void home.getTechDetail()
      report(r.res, sent)
    })
  }

  function submit() {
    return exclusive(async () => {
      const ui = platform().ui
      if (!avatarKey.value) {
        ui.toast({ title: '请上传' + '我的头像', icon: 'none' })
        return
      }
      if (!state.photoAvatar) {
        ui.toast({ title: '请上传' + '真人实拍照', icon: 'none' })
        return
      }
      const sent = pair.value
      const r = await call('avatarAuth', {
        params: {
          borderAvatar: state.borderAvatar,
          borderAvatarSelect: state.borderAvatarSelect,
          engineerAvatar: avatarKey.value,
          realPhote: state.photoAvatar,
        },
        loading: '请等待...',
        failToast: false,
      })
      if (r.ok) void platform().nav.navigateBack()
      report(r.res, sent)
    })
  }

  /** Opens with nothing picked; the record held by `Home` is shown as it stands. */
  function onLoad() {
    Object.assign(state, { avatar: '', borderAvatar: '', borderAvatarSelect: '', photoAvatar: '', similarity: 0, similarityFor: '' })
  }

  return { state, detail, avatarKey, photoShown, similarityShown, changeAvatar, takePhoto, submit, onLoad }
}
