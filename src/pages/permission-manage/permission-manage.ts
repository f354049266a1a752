/**
 * The system permissions `permission-manage`: each permission the app uses, its state as the
 * system reports it, what it is for, and "去设置" to the app's page in the system settings. The
 * states are read again whenever the screen shows (back from the settings, say).
 */
import { reactive } from 'vue'
import { openPermissionSettings, permissionState, refusedRecently } from '@/app/permissions'
import { PERMISSION_INFO, type PermissionKind } from '@/domain/privacy'
import type { PermissionState } from '@/platform/types'

export interface PermissionRow {
  kind: PermissionKind
  label: string
  purpose: string
  state: PermissionState | null
  stateText: string
}

/** What the list says of a state; a permission refused here lately is still one the system would ask. */
export function stateText(state: PermissionState | null, refusedLately: boolean): string {
  if (state === 'granted') return '已允许'
  if (state === 'denied' || refusedLately) return '未允许'
  if (state === 'prompt') return '使用时询问'
  return '读取中'
}

export function usePermissionManagePage() {
  const state = reactive<{ rows: PermissionRow[] }>({
    rows: PERMISSION_INFO.map((p) => ({ ...p, state: null, stateText: stateText(null, false) })),
  })
  let reading = 0

  async function refresh() {
    const seq = ++reading
    const states = await Promise.all(PERMISSION_INFO.map((p) => permissionState(p.kind)))
    if (seq !== reading) return
    state.rows = PERMISSION_INFO.map((p, i) => ({ ...p, state: states[i]!, stateText: stateText(states[i]!, refusedRecently(p.kind)) }))
  }

  function onShow() {
    void refresh()
  }

  const openSettings = () => openPermissionSettings()

  return { state, onShow, refresh, openSettings }
}
