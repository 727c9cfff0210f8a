import { holdOverlay, type OverlayHold } from '../runtime/overlay'
import { afterStart, lazy } from './lazy'
import { reasonOf } from './live'
import { hasDom } from './mount'
import type { ModalOptions, ModalResult, ToastOptions, UiFacility } from './types'

interface ToastHandle {
  close(): void
}

type VantUi = typeof import('./vantUi')

let vant: VantUi | null = null
const loadVant = lazy(() =>
  import('./vantUi').then((m) => {
    vant = m
    return m
  }),
)

// the first toast of a session should not wait for a download
afterStart(() => void loadVant().catch(() => undefined))

// the sheet is seldom asked for: its Vant parts load the first time
const loadActionSheet = lazy(() => import('./actionSheet'))

const toastTypes = { none: 'text', success: 'success', fail: 'fail' } as const

export function createUi(): UiFacility {
  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null
  // Vant keeps one dialog: a second one opened over the first would leave the first unanswered for ever
  let modalQueue: Promise<unknown> = Promise.resolve()
  // toast calls made while Vant is still coming, carried out in their order once it is there
  let waiting: ((v: VantUi) => void)[] | null = null

  function withVant(op: (v: VantUi) => void): void {
    if (vant) return op(vant)
    if (waiting) return void waiting.push(op)
    waiting = [op]
    loadVant().then(
      (v) => {
        const ops = waiting ?? []
        waiting = null
        for (const o of ops) o(v)
      },
      (err: unknown) => {
        waiting = null
        console.warn('ui: the toast could not be shown:', reasonOf(err))
      },
    )
  }

  function showToastNow(v: VantUi, o: ToastOptions): void {
    toast?.close()
    const handle: ToastHandle = v.showToast({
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

  const cancelled: ModalResult = { confirm: false, cancel: true }
  const dismissedResult: ModalResult = { ...cancelled, dismissed: true }

  /**
   * `dismissed` resolves when the back key or the page's unload takes the dialog away:
   * one still queued never opens, one on screen closes, and either answers as cancelled.
   */
  async function openModal(o: ModalOptions, dismissed: Promise<void>, hold: OverlayHold): Promise<ModalResult> {
    if (!hasDom()) return cancelled
    let v: VantUi
    try {
      v = await loadVant()
    } catch (err) {
      console.warn('ui: the dialog could not be shown:', reasonOf(err))
      return cancelled
    }
    let gone = false
    void dismissed.then(() => (gone = true))
    // a dismissal that came while this one waited its turn
    await Promise.resolve()
    if (gone) return dismissedResult
    const showCancel = o.showCancel ?? true
    hold.shown()
    const answered = v.showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      // the back key belongs to the page runtime, which closes the dialog through `dismissed`
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => cancelled,
    )
    return Promise.race([
      answered,
      dismissed.then(() => {
        v.closeDialog()
        return dismissedResult
      }),
    ])
  }

  return {
    showToast(options) {
      if (!hasDom()) return
      const o = typeof options === 'string' ? { title: options } : options
      withVant((v) => showToastNow(v, o))
    },
    hideToast() {
      // with Vant not yet asked for, no toast can be showing
      if (!vant && !waiting) return
      withVant(() => {
        toast?.close()
        toast = null
      })
    },
    showModal(options) {
      let dismiss!: () => void
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve))
      const hold = holdOverlay(dismiss, { waiting: true })
      const next = modalQueue.then(() => openModal(options, dismissed, hold)).finally(hold.release)
      modalQueue = next.catch(() => undefined)
      return next
    },
    async showActionSheet(options) {
      if (!hasDom()) throw { errMsg: 'showActionSheet:fail cancel' }
      const { openActionSheet } = await loadActionSheet().catch((err: unknown) => {
        throw { errMsg: 'showActionSheet:fail ' + reasonOf(err) }
      })
      return openActionSheet(options)
    },
    showLoading(options = {}) {
      if (!hasDom()) return
      withVant((v) => {
        loading?.close()
        loading = v.showLoadingToast({
          message: options.title ?? '',
          forbidClick: options.mask ?? false,
          duration: 0,
        })
      })
    },
    hideLoading() {
      if (!vant && !waiting) return
      withVant(() => {
        loading?.close()
        loading = null
      })
    },
  }
}
