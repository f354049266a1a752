import { defineStore } from 'pinia'
import { updateStateOf } from '../update-state'

export interface GolbalState {
  /** The push client id, once the push service has given one. */
  clientid: string | null
}

/** Media, upload, location and the push client id. */
export const useGolbalStore = defineStore('Golbal', {
  state: (): GolbalState => ({ clientid: null }),
  actions: {
    updateState<K extends keyof GolbalState>(field: K, value: GolbalState[K]) {
      updateStateOf(this.$state)(field, value)
    },
  },
})
