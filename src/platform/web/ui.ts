import { createApp, h, ref } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import type { ToastOptions, UiService } from '../types'

// Vant's toast, dialog and action sheet load on first use (the toast also in the background soon
// after start), keeping them out of the first screen's download.
type ToastModule = typeof import('vant/es/toast')
let toastModule: ToastModule | null = null
let toastLoading: Promise<ToastModule> | null = null
function loadToast(): Promise<ToastModule> {
  return (toastLoading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([m]) => {
      m.allowMultipleToast()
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

const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
const loadActionSheet = () => Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m.ActionSheet)

/** Toasts, loading, dialogs and action sheets through Vant. */
export function createWebUi(): UiService {
  let loading: ToastWrapperInstance | null = null
  let lastToast: ToastWrapperInstance | null = null
  /** The loading indicator asked for last; null once hidden. A late-loading toast checks it. */
  let wantLoading: object | null = null
  return {
    toast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
      withToast((m) => {
        lastToast?.close()
        const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
        lastToast = m.showToast({ message: title, type, duration, forbidClick: false, wordBreak: 'break-word' })
      })
    },
    showLoading({ title, mask = true }) {
      const ask = {}
      wantLoading = ask
      withToast((m) => {
        if (wantLoading !== ask) return
        loading?.close()
        // Taps are blocked by a transparent overlay of the toast's own rather than the library's
        // forbid-click class on <body>, which restyles the whole document on every load.
        loading = m.showLoadingToast({ message: title, forbidClick: false, overlay: mask, overlayStyle: { background: 'transparent' }, duration: 0, loadingType: 'spinner' })
      })
    },
    hideLoading() {
      wantLoading = null
      loading?.close()
      loading = null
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
              'onUpdate:show': (v: boolean) => {
                if (!v) finish({ ok: false, cancelled: true, errMsg: 'cancel' })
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
