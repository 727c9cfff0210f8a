// Test doubles for the access layer's tests: a transport that records what was sent and
// answers from a handler, and a UI that records toasts, modals and the waiting indicator.

import type { FetchFn, ModalOptions, ModalResult, ToastOptions, UiFacility } from '@/platform/types'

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

export interface RecordingUi extends UiFacility {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** toast, modal and loading calls in order, e.g. "toast:网络错误，请重试。", "hideLoading" */
  log: string[]
  /** what the next modals answer */
  answer: ModalResult
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    modals: [],
    log: [],
    answer: { confirm: true, cancel: false },
    showToast(options) {
      const o = typeof options === 'string' ? { title: options } : options
      ui.toasts.push(o)
      ui.log.push('toast:' + o.title)
    },
    hideToast() {
      ui.log.push('hideToast')
    },
    showModal(options) {
      ui.modals.push(options)
      ui.log.push('modal:' + options.content)
      return Promise.resolve(ui.answer)
    },
    showActionSheet() {
      return Promise.reject({ errMsg: 'showActionSheet:fail cancel' })
    },
    showLoading() {
      ui.log.push('showLoading')
    },
    hideLoading() {
      ui.log.push('hideLoading')
    },
  }
  return ui
}
