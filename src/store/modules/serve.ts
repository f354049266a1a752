/*
 * Keeps the customer-service number, dials it, and saves a technician's service area.
 * `callService` dials only what the state holds, so `getServePhone` has to succeed first. A saved
 * area is not stored here: a successful save makes the Home store reload its technician record.
 */
import { defineStore } from 'pinia'
import { textOf } from '@/domain/field'
import { platform } from '@/platform'
import { call } from '@/utils/call'
import { getRoleType } from '../session'
import { updateStateOf } from '../update-state'
import { useHomeStore } from './home'
import { usePermissionsStore } from './permissions'
import { ROLE_MERCHANT } from '@/store/session'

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
      const r = await call('servePhone', { failToast: false })
      // After a failed load the earlier number stays, so it can still be dialed.
      if (r.ok) this.servePhone = r.data
    },
    /** Dials customer service once the call permission is granted; nothing without a number. */
    async callService() {
      const granted = await usePermissionsStore().requestPermissions('CALL_PHONE')
      // `requestPermissions` turns a thrown error into 0, so errors and refusals both stop here.
      if (granted !== 1) return
      const phone = textOf(this.servePhone).trim()
      if (phone === '') return
      await platform().phone.makeCall({ phoneNumber: phone })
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
      // Not awaited, so the save's result returns before the reload ends. Only a merchant's reload
      // uses `data.id`.
      if (r.ok) void useHomeStore().getTechDetail(getRoleType() === ROLE_MERCHANT ? (data.id as number | string | undefined) : undefined)
      return r.ok
    },
  },
})
