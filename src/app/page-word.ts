import { watch } from 'vue'

/**
 * Hands a tab's role body every lifecycle word its page passes down (`pageType`): the first at once,
 * and each later one as it changes, also two quick changes within one tick (hide and show again).
 */
export function followPageType<W>(word: () => W, onPageType: (w: W) => void): void {
  watch(word, (w) => onPageType(w), { immediate: true, flush: 'sync' })
}
