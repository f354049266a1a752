/*
 * Holds what the edit, payment and result pages need to show, so that one page can fill it in
 * before another reads it. The state starts with usable defaults, and the setters swap whole
 * records.
 */
import { defineStore } from 'pinia'
import { updateStateOf } from '../update-state'

export interface EditPageInfo {
  navTitle: string
  inputType: 'input' | 'textarea'
  updateDataName: string
  type: string
  value: string
  /**
   * Extra keys are allowed, but readers get them as unknown and must narrow them.
   */
  [k: string]: unknown
}

export interface OrderPayInfo {
  money: number
  payTitle: string
  navBack: string
  api: Record<string, unknown>
  apiParams: Record<string, unknown>
  updateApi: string
  [k: string]: unknown
}

export interface ResultInfo {
  title: string
  des: string
  navBack: string
  [k: string]: unknown
}

export interface FormState {
  editPageInfo: EditPageInfo
  orderPayInfo: OrderPayInfo
  resultInfo: ResultInfo
}

export const useFormStore = defineStore('Form', {
  state: (): FormState => ({
    editPageInfo: { navTitle: '', inputType: 'input', updateDataName: 'userInfo', type: 'name', value: '' },
    orderPayInfo: { money: 0, payTitle: '平台服务费', navBack: '', api: {}, apiParams: {}, updateApi: '' },
    resultInfo: { title: '支付成功', des: '', navBack: '' },
  }),
  actions: {
    // K ties the value's type to the named field.
    updateState<K extends keyof FormState>(field: K, value: FormState[K]) {
      updateStateOf(this.$state)(field, value)
    },
    setEditPageInfo(info: EditPageInfo) {
      // Replaces the record without merging, so a field left out of `info` does not keep its old
      // value.
      this.editPageInfo = info
    },
    setOrderPayInfo(info: OrderPayInfo) {
      this.orderPayInfo = info
    },
    setResultInfo(info: ResultInfo) {
      this.resultInfo = info
    },
  },
})
