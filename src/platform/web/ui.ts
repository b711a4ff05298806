// Toasts, the blocking loading indicator, dialogs and action sheets on Vant's function APIs.
import { createApp, h, ref } from 'vue'
// Each from its own module: the package's index would tie every Vant component to the entry.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import { ActionSheet, type ActionSheetAction } from 'vant/es/action-sheet'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './toast.css'
import type { ToastIcon, UiService } from '../types'

const TOAST_TYPES = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

export interface SheetOptions {
  title?: string
  description?: string
  items: string[]
  cancelText?: string
}

/** Opens a bottom action sheet mounted for this one question; resolves the chosen index or -1. */
export function showSheet(opts: SheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          description: opts.description,
          actions: opts.items.map((name): ActionSheetAction => ({ name })),
          cancelText: opts.cancelText ?? '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_action: ActionSheetAction, index: number) => (answer = index),
          onClosed: () => {
            resolve(answer)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

export function createWebUi(): UiService {
  // Vant shows one toast at a time: a toast replaces the loading indicator, so hiding the
  // indicator must not close a toast that came after it.
  let loadingOpen = false
  return {
    toast(opts) {
      loadingOpen = false
      const icon: ToastIcon = opts.icon ?? 'success'
      showToast({
        type: TOAST_TYPES[icon],
        message: opts.title,
        duration: opts.duration ?? 1500,
        position: opts.position ?? 'middle',
        forbidClick: icon === 'loading',
      })
    },
    hideToast() {
      if (!loadingOpen) closeToast()
    },
    showLoading(title, mask) {
      loadingOpen = true
      showLoadingToast({ message: title, forbidClick: mask ?? false, duration: 0 })
    },
    hideLoading() {
      if (!loadingOpen) return
      loadingOpen = false
      closeToast()
    },
    async dialog(opts) {
      try {
        await showDialog({
          title: opts.title,
          message: opts.content,
          showCancelButton: opts.showCancel ?? true,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
        })
        return true
      } catch {
        return false
      }
    },
    actionSheet: (items) => showSheet({ items }),
  }
}
