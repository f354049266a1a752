/**
 * The album: up to nine presentation pictures of a technician, saved as one list of keys. A
 * merchant edits one of the shop's technicians, whose record `techDetail` holds.
 */
import { reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { techRecord, useLoad } from '@/app/use-load'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { save } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'
import type { ParamsOf } from '@/config/endpoints'

export const ALBUM_MAX = 9
/** Saving an emptied album: an album without pictures is not saved, and the user is told why. */
export const ALBUM_EMPTY = '请至少上传一张照片'

/** The album's keys: the record's `picList`, or its `pic` text where the list is missing. */
export function albumKeys(record: Record<string, unknown> | null | undefined): string[] {
  const list = record?.picList
  const keys = Array.isArray(list) ? list : text(record?.pic).split(',')
  return keys.filter((k): k is string => typeof k === 'string' && k.trim() !== '').slice(0, ALBUM_MAX)
}

export function useAlbumPage() {
  const home = useHomeStore()
  const state = reactive({
    roleType: getRoleType(),
    id: '',
    picList: [] as string[],
  })
  const saving = useExclusive()

  const load = useLoad({
    records: () => [techRecord(state.roleType, state.id)],
    fill: () => (state.picList = albumKeys(home.techDetail)),
    failText: '相册加载失败',
  })

  function onLoad(query: Query) {
    state.id = text(query?.id)
    void load.run()
  }

  const onSave = saving.wrap(async () => {
    if (!load.ready.value) return
    if (state.picList.length === 0) {
      platform().ui.toast({ title: ALBUM_EMPTY, icon: 'none' })
      return
    }
    const merchant = state.roleType === ROLE_MERCHANT
    const params: ParamsOf<'editPic'> = { value: state.picList.join(',') }
    if (merchant) params.id = state.id
    await save('editPic', {
      params,
      reload: () => home.getTechDetail(merchant ? state.id : undefined),
      successToast: '保存成功!',
    })
  }, HOLD_MS)

  return { state, load, onLoad, onSave }
}
