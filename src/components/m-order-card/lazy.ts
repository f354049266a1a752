/**
 * The order card list, loaded after the screen that shows it: its first paint is the list's
 * loading line, which needs none of the cards' code (the virtual list, the card drawing, the
 * dialogs of the card buttons). The code comes beside the first page's request and takes the
 * line's place once here; a failed download is tried again twice.
 */
import { defineAsyncComponent, defineComponent, h } from 'vue'
import MList from '@/components/m-list/m-list.vue'

const Loading = defineComponent({ name: 'MOrderCardLoading', setup: () => () => h(MList, { value: [], status: 'loading' }) })

export const RETRIES = 2

export default defineAsyncComponent({
  loader: () => import('./m-order-card.vue'),
  loadingComponent: Loading,
  delay: 0,
  onError(err, retry, fail, attempts) {
    if (attempts <= RETRIES) setTimeout(retry, 1000 * attempts)
    else fail()
  },
})
