import { defineComponent, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { hasDom, mountDetached } from './mount'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiFacility } from './types'

interface ToastHandle {
  close(): void
}

// The toast and the waiting indicator are separate instances, so hiding one never hides the other.
allowMultipleToast(true)

const toastTypes = { none: 'text', success: 'success', fail: 'fail' } as const

export function createUi(): UiFacility {
  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null
  // Vant keeps one dialog: a second one opened over the first would leave the first unanswered for ever
  let modalQueue: Promise<unknown> = Promise.resolve()

  function showToastNow(options: ToastOptions | string): void {
    if (!hasDom()) return
    const o = typeof options === 'string' ? { title: options } : options
    toast?.close()
    const handle: ToastHandle = showToast({
      message: o.title ?? '',
      type: toastTypes[o.icon ?? 'success'] ?? 'text',
      duration: o.duration ?? 1500,
      // both in the middle would cover each other
      position: loading ? 'bottom' : 'middle',
      onClose: () => {
        if (toast === handle) toast = null
      },
    })
    toast = handle
  }

  function openModal(o: ModalOptions): Promise<ModalResult> {
    if (!hasDom()) return Promise.resolve({ confirm: false, cancel: true })
    const showCancel = o.showCancel ?? true
    return showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      // the back key belongs to the page runtime; a dialog closed by it would never answer
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  }

  return {
    showToast: showToastNow,
    hideToast() {
      toast?.close()
      toast = null
    },
    showModal(options) {
      const next = modalQueue.then(() => openModal(options))
      modalQueue = next.catch(() => undefined)
      return next
    },
    showActionSheet(options) {
      return openActionSheet(options)
    },
    showLoading(options = {}) {
      if (!hasDom()) return
      loading?.close()
      loading = showLoadingToast({
        message: options.title ?? '',
        forbidClick: options.mask ?? false,
        duration: 0,
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}

function openActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const cancelled = { errMsg: 'showActionSheet:fail cancel' }
  if (!hasDom()) return Promise.reject(cancelled)
  return new Promise((resolve, reject) => {
    let unmount = () => {}
    let answered = false
    const Sheet = defineComponent({
      setup() {
        const show = ref(true)
        const close = () => {
          show.value = false
        }
        return () =>
          h(ActionSheet, {
            show: show.value,
            actions: options.itemList.map((name) => ({ name })),
            cancelText: options.cancelText || '取消',
            closeOnPopstate: false,
            teleport: 'body',
            onSelect: (_action: unknown, index: number) => {
              answered = true
              resolve({ tapIndex: index })
              close()
            },
            'onUpdate:show': (v: boolean) => {
              if (!v) close()
            },
            onClosed: () => {
              if (!answered) reject(cancelled)
              unmount()
            },
          })
      },
    })
    unmount = mountDetached(Sheet)
  })
}
