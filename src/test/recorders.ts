// Test doubles: a transport that records what was sent and answers from a handler, and a
// UI that records toasts, modals, action sheets and the waiting indicator (the page
// harness's and the unit tests' alike).

import type { ActionSheetOptions, FetchFn, ModalOptions, ModalResult, ToastOptions, UiFacility } from '@/platform/types'

export interface SentRequest {
  url: string
  method: string
  /** lower-case names */
  headers: Record<string, string>
  body: string | undefined
}

export type Answer = Response | Promise<Response> | (() => Response | Promise<Response>)

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

export function recordingFetch(answer: (req: SentRequest) => Answer = () => json({ code: 200, data: null })) {
  const sent: SentRequest[] = []
  const fetch: FetchFn = async (input, init) => {
    const headers: Record<string, string> = {}
    new Headers(init?.headers as HeadersInit | undefined).forEach((value, name) => {
      headers[name] = value
    })
    const req: SentRequest = {
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      method: (init?.method ?? 'GET').toUpperCase(),
      headers,
      body: typeof init?.body === 'string' ? init.body : init?.body == null ? undefined : String(init.body),
    }
    sent.push(req)
    const a = answer(req)
    return typeof a === 'function' ? a() : a
  }
  return { fetch, sent }
}

export interface RecordedToast {
  title: string
  duration: number
  /** only when the caller named one */
  icon?: ToastOptions['icon']
}

export type LoadingEvent = { shown: true; title?: string } | { shown: false }

export interface RecordingUi extends UiFacility {
  toasts: RecordedToast[]
  /** every modal asked for, answered or not */
  modals: ModalOptions[]
  actionSheets: ActionSheetOptions[]
  loading: LoadingEvent[]
  /** whether the waiting indicator is up */
  readonly isLoading: boolean
  /** toast, modal and loading calls in order, e.g. "toast:网络错误，请重试。", "hideLoading" */
  log: string[]
  /** what a modal answers at once; null leaves it open until `answer` */
  modalAnswer: ModalResult | null
  /** modals still waiting for an answer, oldest first */
  openModals(): ModalOptions[]
  /** answers the oldest open modal, then lets the caller react */
  answer(confirm: boolean): Promise<void>
  /** closes the oldest open modal as the back key does */
  dismiss(): Promise<void>
  /** picks a row of the oldest open action sheet (null cancels), then lets the caller react */
  pick(index: number | null): Promise<void>
}

export interface RecordingUiOptions {
  /** run after `answer` and `pick`: a page test lets the page react */
  flush?: () => Promise<void>
  /** the first `modalAnswer`; a confirm unless given */
  modalAnswer?: ModalResult | null
}

/** a UI that draws nothing and records what it was asked to show */
export function recordingUi(options: RecordingUiOptions = {}): RecordingUi {
  const flush = options.flush ?? (() => Promise.resolve())
  const modalQueue: Array<{ options: ModalOptions; resolve: (r: ModalResult) => void }> = []
  const sheetQueue: Array<{ resolve: (r: { tapIndex: number }) => void; reject: (e: unknown) => void }> = []
  let loadingUp = false
  const ui: RecordingUi = {
    toasts: [],
    modals: [],
    actionSheets: [],
    loading: [],
    log: [],
    modalAnswer: options.modalAnswer === undefined ? { confirm: true, cancel: false } : options.modalAnswer,
    get isLoading() {
      return loadingUp
    },
    showToast(toast) {
      const o = typeof toast === 'string' ? { title: toast } : toast
      ui.toasts.push({ title: o.title, duration: o.duration ?? 1500, ...(o.icon ? { icon: o.icon } : {}) })
      ui.log.push('toast:' + o.title)
    },
    hideToast() {
      ui.log.push('hideToast')
    },
    showModal(modal) {
      ui.modals.push(modal)
      ui.log.push('modal:' + modal.content)
      if (ui.modalAnswer) return Promise.resolve(ui.modalAnswer)
      return new Promise((resolve) => modalQueue.push({ options: modal, resolve }))
    },
    showActionSheet(sheet) {
      ui.actionSheets.push(sheet)
      return new Promise((resolve, reject) => sheetQueue.push({ resolve, reject }))
    },
    showLoading(loading) {
      loadingUp = true
      ui.loading.push({ shown: true, ...(loading?.title !== undefined ? { title: loading.title } : {}) })
      ui.log.push('showLoading')
    },
    hideLoading() {
      loadingUp = false
      ui.loading.push({ shown: false })
      ui.log.push('hideLoading')
    },
    openModals: () => modalQueue.map((m) => m.options),
    async answer(confirm) {
      const modal = modalQueue.shift()
      if (!modal) throw new Error('no modal is open')
      modal.resolve({ confirm, cancel: !confirm })
      await flush()
    },
    async dismiss() {
      const modal = modalQueue.shift()
      if (!modal) throw new Error('no modal is open')
      modal.resolve({ confirm: false, cancel: true, dismissed: true })
      await flush()
    },
    async pick(index) {
      const sheet = sheetQueue.shift()
      if (!sheet) throw new Error('no action sheet is open')
      if (index === null) sheet.reject({ errMsg: 'showActionSheet:fail cancel' })
      else sheet.resolve({ tapIndex: index })
      await flush()
    },
  }
  return ui
}
