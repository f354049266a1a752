/**
 * The certificates: the massage certificate (required) and the health certificate (optional),
 * one picture each, saved together.
 */
import { reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { techRecord, useLoad } from '@/app/use-load'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { save } from '@/utils/call'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'
import type { ParamsOf } from '@/config/endpoints'

/** A single-picture list from a key field: empty when the record has none (a key is a text). */
export function singleKey(v: unknown): string[] {
  // Anything but a string counts as no picture, and a text of blanks trims to '', so both give [];
  // ' a.jpg ' gives ['a.jpg'].
  const key = typeof v === 'string' ? v.trim() : ''
  return key ? [key] : []
}

export function useZigeAlbumPage() {
  const home = useHomeStore()
  const state = reactive({
    roleType: getRoleType(),
    id: '',
    healthCard: [] as string[],
    workCard: [] as string[],
  })
  const submitting = useExclusive()

  const load = useLoad({
    // A function, so the id is read when it is called: the run started in onLoad sees the id from
    // the query.
    records: () => [techRecord(state.roleType, state.id)],
    fill: () => {
      state.healthCard = singleKey(home.techDetail.healthCard)
      state.workCard = singleKey(home.techDetail.workCard)
    },
    failText: '资格证书加载失败',
  })

  function onLoad(query: Query) {
    // The id has to be in the state before load.run(), which names its record by it; a missing or
    // non-text id becomes ''.
    state.id = typeof query?.id === 'string' ? query.id : ''
    void load.run()
  }

  const onSubmit = submitting.wrap(async () => {
    // Before the record has loaded, an empty healthCard list may only mean "not filled yet", and
    // saving then would send '' for it.
    if (!load.ready.value) return
    const workCard = state.workCard[0] ?? ''
    if (!workCard) {
      platform().ui.toast({ title: '请上传按摩证', icon: 'none' })
      return
    }
    const merchant = state.roleType === ROLE_MERCHANT
    const params: ParamsOf<'editQCard'> = { workCard, healthCard: state.healthCard[0] ?? '' }
    // Only a merchant's save carries an id, and the reload follows the same split: by id for a
    // merchant, with undefined otherwise.
    if (merchant) params.id = state.id
    await save('editQCard', { params, loading: '上传中...', successToast: '上传成功!', reload: () => home.getTechDetail(merchant ? state.id : undefined) })
  }, HOLD_MS)

  return { state, load, onLoad, onSubmit }
}
