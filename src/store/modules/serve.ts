import { defineStore } from 'pinia'
import { call } from '@/utils/call'
import { getRoleType } from '../session'
import { updateStateOf } from '../update-state'
import { useHomeStore } from './home'

export interface ServeState {
  servePhone: string
}

export interface AreaData {
  id?: number | string
  [k: string]: unknown
}

export const useServeStore = defineStore('Serve', {
  state: (): ServeState => ({ servePhone: '' }),
  actions: {
    updateState<K extends keyof ServeState>(field: K, value: ServeState[K]) {
      updateStateOf(this.$state)(field, value)
    },
    async getServePhone() {
      const r = await call<string>('servePhone', { failToast: false })
      if (r.ok) this.servePhone = r.data === null || r.data === undefined ? '' : String(r.data)
    },
    /** Saves a technician's service area; a merchant saves one of its technicians (`data.id`). */
    async updateArea(opts: { showToast?: boolean; data?: AreaData } = {}) {
      const showToast = opts.showToast ?? false
      const data = opts.data ?? {}
      const r = await call('updateArea', {
        params: data,
        loading: showToast ? '保存中...' : undefined,
        successToast: showToast ? '保存成功' : undefined,
        failToast: showToast,
      })
      if (r.ok) void useHomeStore().getTechDetail(getRoleType() === 4 ? (data.id as number | string | undefined) : undefined)
      return r.ok
    },
  },
})
