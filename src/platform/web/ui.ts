import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import type { UiService } from '../types'

allowMultipleToast()

/** Toasts, loading, dialogs and action sheets through Vant. */
export function createWebUi(): UiService {
  let loading: ToastWrapperInstance | null = null
  let lastToast: ToastWrapperInstance | null = null
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      lastToast?.close()
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
      lastToast = showToast({ message: title, type, duration, forbidClick: false, wordBreak: 'break-word' })
    },
    showLoading({ title, mask = true }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const opts = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: 'var(--m-primary)' }
      try {
        await (showCancel ? showConfirmDialog(opts) : showDialog(opts))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet({ itemList, title }) {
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
