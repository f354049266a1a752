import { createApp, h, reactive, ref } from 'vue'
import type { ToastType } from 'vant'
import type { ToastOptions, UiService } from '../types'
import { closeTopLayer } from './layers'

// Vant's toast, dialog and action sheet load on first use (the toast also in the background soon
// after start), keeping them out of the first screen's download.
type ToastModule = typeof import('vant/es/toast')
let toastModule: ToastModule | null = null
let toastLoading: Promise<ToastModule> | null = null
function loadToast(): Promise<ToastModule> {
  return (toastLoading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([m]) => {
      toastModule = m
      return m
    },
    (e) => {
      toastLoading = null
      throw e
    },
  ))
}
/** Runs at once when the toast is loaded, else when it arrives; a failed load is only logged. */
function withToast(run: (m: ToastModule) => void): void {
  if (toastModule) run(toastModule)
  else loadToast().then(run, (e) => console.error('[ui] toast failed to load', e))
}
if (typeof window !== 'undefined') setTimeout(() => void loadToast().catch(() => {}), 1500)

/** Above every popup the library opens (its own count starts at 2000). */
const MASK_Z = 10000
/**
 * The tap blocker of a loading indicator leaves the title bar free (44px under the safe area, on
 * every page, own title bars too), so that the user can always go back during a load.
 */
const MASK_STYLE = {
  position: 'fixed',
  inset: 'calc(44px + env(safe-area-inset-top, 0px)) 0 0 0',
  // (a div's background is transparent unless styled)
  zIndex: MASK_Z,
} as const

const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
const loadActionSheet = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m.ActionSheet)

/** Toasts, loading, dialogs and action sheets through Vant. */
export function createWebUi(): UiService {
  // One toast for the whole app, mounted on first use and then only restyled: the loading
  // indicator comes on and off for every page of every list, and a fresh toast app each time
  // costs a mount and an unmount per load. An ordinary toast takes the place of the loading
  // indicator for its duration; a load still under way shows again when it ends.
  let loading: { message: string; mask: boolean } | null = null
  let notice: { message: string; type: ToastType } | null = null
  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  const face = reactive({ show: false, type: 'loading' as ToastType, message: '', mask: false })
  let mounted = false

  function sync() {
    const top = notice ?? (loading && { message: loading.message, type: 'loading' as const })
    face.show = top !== null
    // A hidden toast keeps its last text and look: shown again with them, it draws nothing new.
    if (top) Object.assign(face, top)
    // Taps are blocked by a transparent layer of our own rather than the library's forbid-click
    // class on <body>, which restyles the whole document on every load.
    face.mask = loading?.mask ?? false
    if (!mounted && (face.show || face.mask)) withToast(mount)
  }
  function mount(m: ToastModule) {
    if (mounted) return
    mounted = true
    const host = document.createElement('div')
    host.className = 'm-toast-host'
    document.body.appendChild(host)
    createApp(() => [
      face.mask ? h('div', { class: 'm-loading-mask', 'data-testid': 'loading-mask', style: MASK_STYLE }) : null,
      // Shown from its mount and hidden by its box's display, not by the toast's fade: the fade
      // lays out and restyles the page at every start and end of a load, while the list is being
      // redrawn. The box restyles one element; the toast draws again only for another text.
      // (Shown: no style of its own, as Vue sets none for `true`.)
      h('div', { style: face.show || 'display:none' }, [
        h(m.Toast, {
          show: true,
          type: face.type,
          message: face.message,
          // Hidden by us, not by the toast's own timer, so that the same text twice runs its full time.
          duration: 0,
          loadingType: 'spinner',
          wordBreak: 'break-word',
          zIndex: MASK_Z + 1,
          // a passing message that screen readers announce, not a dialog that takes focus
          role: 'status',
          'aria-live': 'polite',
          tabindex: -1,
        }),
      ]),
    ]).mount(host)
  }

  return {
    closeTopLayer: () => closeTopLayer(),
    toast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
      clearTimeout(noticeTimer)
      notice = { message: title, type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text' }
      if (duration > 0) {
        noticeTimer = setTimeout(() => {
          notice = null
          sync()
        }, duration)
      }
      sync()
    },
    showLoading({ title, mask = true }) {
      loading = { message: title, mask }
      sync()
    },
    hideLoading() {
      loading = null
      sync()
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: 'var(--m-primary)' }
      try {
        const { showConfirmDialog, showDialog } = await loadDialog()
        await (showCancel ? showConfirmDialog(opts) : showDialog(opts))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    async actionSheet({ itemList, title }) {
      let ActionSheet: Awaited<ReturnType<typeof loadActionSheet>>
      try {
        ActionSheet = await loadActionSheet()
      } catch {
        return { ok: false, errMsg: '加载失败，请检查网络' }
      }
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let done = false
        const finish = (r: Parameters<typeof resolve>[0]) => {
          if (done) return
          done = true
          resolve(r)
          show.value = false
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 300)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              // Vant closes the sheet before it reports the chosen action (a tick later), so a
              // close counts as cancelled only when no choice followed it.
              'onUpdate:show': (v: boolean) => {
                if (!v) setTimeout(() => finish({ ok: false, cancelled: true, errMsg: 'cancel' }), 0)
              },
              title,
              actions: itemList.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              teleport: 'body',
              onSelect: (_: unknown, index: number) => finish({ ok: true, tapIndex: index }),
              onCancel: () => finish({ ok: false, cancelled: true, errMsg: 'cancel' }),
            }),
        })
        app.mount(host)
      })
    },
  }
}
