/**
 * The platform operator's registration for technicians: its company, the technician's certificate
 * (the key arrives in the query `wordCard`) and the operator's business licence.
 */
import { reactive } from 'vue'
import type { Query } from '@/app/lifecycle'

/** The operator's registration, shown as it is registered. */
export const OPERATOR = {
  name: '成都鸣岚健康管理有限公司',
  licence: '91510104MA62T5QK3N',
  licencePicture: '/static/store-info/business-license.svg',
} as const

export function useStoreInfoPage() {
  const state = reactive({ wordCard: '' })
  return {
    state,
    operator: OPERATOR,
    onLoad(query: Query = {}) {
      state.wordCard = typeof query.wordCard === 'string' ? query.wordCard : ''
    },
  }
}
