/** Whether the device has no network, as the app last found it; the app frame shows a bar. */
import { readonly, ref } from 'vue'
import { OFFLINE_TEXT } from '@/utils/call'

/** While the network is gone it is asked for again this often, until it is back. */
export const NETWORK_RECHECK_MS = 5000

export const NETWORK_GONE_TEXT = OFFLINE_TEXT

const gone = ref(false)

export const networkGone = readonly(gone)

export function setNetworkGone(v: boolean): void {
  gone.value = v
}
