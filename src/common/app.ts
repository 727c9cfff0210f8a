// Small shared operations of every subsystem: the modal alert, Android permissions,
// payment providers, ID-card photo recognition, the platform test, picker and date
// texts, usage events.

import { platform } from '@/platform'
import type { ModalOptions, ModalResult, PaymentProvider } from '@/platform/types'
import { globalData } from './globalData'
import { isHospitalAddress, storedToken } from './http.interceptor'
import type { PointEvent } from './types/point'
import { operateLogApi } from '@/common/api/operateLog'

export const OCR_UNREADABLE = '识别失败，请确保拍摄的照片内容清晰、完整，无反光。'
export const OCR_NETWORK = '识别失败，请检查您的网络环境。'

export type PermissionAnswer = 1 | 0 | -1 | { code: unknown; message: string }

export interface PickerResult {
  year?: string | number
  month?: string | number
  day?: string | number
  hour?: string | number
  minute?: string | number
  second?: string | number
}

/** the recognition result in the public ID-card OCR layout: field name → {words} */
export type WordsResult = Record<string, { words?: string; [key: string]: unknown }>

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** Y-M-D h:m:s from a picker result; parts that are missing, empty or 0 are left out */
export function formatPickerTime(result: PickerResult): string {
  const date = [result.year, result.month, result.day].filter(present).join('-')
  const time = [result.hour, result.minute, result.second].filter(present).join(':')
  return date + ' ' + time
}

function twoDigits(value: number): string {
  const text = String(value)
  return ('00' + text).slice(text.length)
}

/**
 * Formats a date by pattern in local time. `y`…`yyyy` give that many last digits of the
 * year; `Y M D h m s q` give the plain number for one letter and two digits for a longer
 * run ("YYYY" too); `S` is milliseconds. Each token is replaced at its first run only.
 * A date that cannot be read gives "".
 */
export function appformat(value: Date | number | string, pattern: string): string {
  const date = value instanceof Date ? value : new Date(value)
  if (Number.isNaN(date.getTime())) return ''
  let out = pattern
  const years = /y{1,4}/.exec(out)
  if (years) {
    const full = String(date.getFullYear()).padStart(4, '0')
    out = out.replace(years[0], full.slice(4 - years[0].length))
  }
  const tokens: Array<[RegExp, number]> = [
    [/Y+/, date.getFullYear()],
    [/M+/, date.getMonth() + 1],
    [/D+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  for (const [token, num] of tokens) {
    const run = token.exec(out)
    if (!run) continue
    const text = run[0].length === 1 ? String(num) : twoDigits(num)
    out = out.slice(0, run.index) + text + out.slice(run.index + run[0].length)
  }
  return out
}

function alert(title: string, content: string, onClose?: (result: ModalResult) => void, showCancel = false): void {
  const options: ModalOptions = {
    title,
    content,
    showCancel,
    confirmColor: '#549DFF',
    cancelColor: '#e3e3e3',
  }
  void platform.ui.showModal(options).then((result) => onClose?.(result), () => undefined)
}

/** never rejects: a platform error resolves with its code and message */
async function requestAndroidPermission(permissions: string[]): Promise<PermissionAnswer> {
  try {
    return await platform.permissions.request(permissions)
  } catch (err) {
    const e = (err ?? {}) as { code?: unknown; message?: unknown; errMsg?: unknown }
    return { code: e.code ?? -1, message: String(e.message ?? e.errMsg ?? err) }
  }
}

/** calls back with the providers the phone can pay with; nothing when it cannot tell */
function getPayMap(callback: (answer: { provider: PaymentProvider[] }) => void): void {
  const ask = platform.payment.getProvider
    ? platform.payment.getProvider()
    : Promise.resolve({ provider: ['wxpay', 'alipay'] as PaymentProvider[] })
  ask.then(callback, () => undefined)
}

function getPayChannelByType<T>(list: readonly T[], value: T): T | undefined {
  return list.find((item) => item === value)
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** the non-empty `words_result` of an upload reply body, else null */
export function readWordsResult(body: string): WordsResult | null {
  const envelope = parseJson(body) as { data?: unknown } | undefined
  const result = parseJson(envelope?.data) as { words_result?: unknown } | undefined
  const words = result?.words_result
  if (!words || typeof words !== 'object' || Object.keys(words).length === 0) return null
  return words as WordsResult
}

function uploadHeaders(url: string): Record<string, string> {
  if (!isHospitalAddress(url)) return {}
  const token = storedToken()
  return { token, TokenType: '2', Authorization: token }
}

/** uploads an ID-card photo for text recognition; the callback gets only a non-empty result */
function createUploadToidcard(path: string | Blob, callback?: (words: WordsResult) => void): void {
  const url = globalData.mcMUrl + '/mc/app/patients/image/text'
  platform.ui.showLoading({ title: '' })
  platform.transfer
    .upload({ url, file: path, name: 'file', headers: uploadHeaders(url), timeout: 60000 })
    .then(
      (res) => {
        platform.ui.hideLoading()
        if (res.statusCode !== 200) {
          alert('提示', OCR_NETWORK)
          return
        }
        const words = readWordsResult(res.data)
        if (!words) {
          alert('提示', OCR_UNREADABLE)
          return
        }
        callback?.(words)
      },
      () => platform.ui.hideLoading(),
    )
}

/** takes one photo and hands it to the recognition; a cancelled capture does nothing */
function captureImage(callback?: (words: WordsResult) => void): void {
  platform.camera.capture().then(
    (photo) => createUploadToidcard(photo.path, callback),
    () => undefined,
  )
}

/** posts a usage event straight through the transport; its outcome is never shown */
function sendPointEvent(extra: Partial<PointEvent> = {}): void {
  let body: PointEvent
  try {
    const info = platform.system.info()
    body = {
      operateSystem: info.platform === 'android' ? 1 : 2,
      operateSystemVersion: info.osVersion,
      appVersion: info.appVersion,
      ...extra,
    }
  } catch {
    return
  }
  const url = globalData.baseUrl + operateLogApi.add
  try {
    void platform
      .fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: storedToken() },
        body: JSON.stringify(body),
      })
      .then(
        () => undefined,
        () => undefined,
      )
  } catch {
    // a transport that throws at once is as silent as one that rejects
  }
}

let androidFlag: boolean | undefined

export const app = {
  alert,
  requestAndroidPermission,
  getPayMap,
  getPayChannelByType,
  captureImage,
  createUploadToidcard,
  /** worked out once, at the first read */
  get isAndroid(): boolean {
    if (androidFlag === undefined) androidFlag = platform.system.info().platform === 'android'
    return androidFlag
  },
  formatPickerTime,
  sendPointEvent,
}

export type AppUtils = typeof app
