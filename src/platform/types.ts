// The phone facilities the app uses, each behind a small interface so a test can
// swap one member and a native shell can swap them all. Nothing here knows of hospitals.

import type { AxiosInstance } from 'axios'

export interface StorageFacility {
  /** a missing key reads as "" */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface ToastOptions {
  title: string
  /** 'none' shows text only; default 'success', as on the phone */
  icon?: 'none' | 'success' | 'fail'
  /** ms, default 1500 */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** default true */
  showCancel?: boolean
  /** default "确定" */
  confirmText?: string
  /** default "取消" */
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** closed by the back key or the page leaving, not by a button */
  dismissed?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  /** text of the cancel row, default "取消" */
  cancelText?: string
}

export interface UiFacility {
  showToast(options: ToastOptions | string): void
  hideToast(): void
  /** resolves when a button is tapped; modals asked for while one is open are shown one after another */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** resolves with the tapped index; rejects with {errMsg: 'showActionSheet:fail cancel'} on cancel */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  /** the waiting indicator; independent of the toast */
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

export type FetchFn = (input: string | URL | Request, init?: RequestInit) => Promise<Response>

export interface TransferProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface UploadOptions {
  url: string
  /** a File/Blob, or an object URL / path handed back by camera or gallery */
  file: Blob | string
  /** multipart field name ("file", "img_file") */
  name: string
  fileName?: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** response body as text, as the server sent it */
  data: string
}

export interface DownloadTask {
  onProgressUpdate(cb: (p: TransferProgress) => void): void
  abort(): void
  /**
   * resolves with the object URL of the downloaded file (status 200..299), or with the status and
   * an empty path for any other reply; rejects {errMsg: 'downloadFile:fail …'} without a reply
   */
  result: Promise<{ statusCode: number; tempFilePath: string }>
}

export interface TransferFacility {
  /** rejects {errMsg: 'uploadFile:fail …'} when no reply arrives */
  upload(options: UploadOptions): Promise<UploadResult>
  /** `timeout` counts from the last byte received, so a large package is not cut off while it flows */
  download(options: { url: string; headers?: Record<string, string>; timeout?: number }): DownloadTask
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentFacility {
  /**
   * shows the cashier sheet; resolves {errMsg: 'requestPayment:ok'} once the provider accepted the payment,
   * rejects {errMsg: 'requestPayment:fail cancel'} on cancel and {errMsg: 'requestPayment:fail <reason>'} otherwise
   */
  requestPayment(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<{ errMsg: string }>
  /** the providers this phone can pay with */
  getProvider?(): Promise<{ provider: PaymentProvider[] }>
  /**
   * set where this device cannot pay at all (a browser without the phone's payment service):
   * what to tell the member before any order is made
   */
  unavailable?: string
}

export interface ImMessage {
  payload: { text: string }
  [key: string]: unknown
}

export interface ImFacility {
  /** a second call with the same id keeps the client (and its stream); another id signs the old one out */
  create(options: { SDKAppID: number | string }): void
  login(options: { userID: string; userSig: string }): Promise<void>
  logout(): Promise<void>
  joinGroup(options: { groupID: string; type?: string }): Promise<void>
  /** messages arrive in batches; returns an unsubscribe */
  onMessage(cb: (batch: ImMessage[]) => void): () => void
  isLoggedIn(): boolean
  /** 0 logs everything, higher levels less; nothing secret is ever logged */
  setLogLevel?(level: number): void
}

/** code 200 reports a remote user's video: `available` 1 on, anything else off */
export interface RtcEvent {
  type: string
  code?: number
  available?: number
  userId?: string
  [key: string]: unknown
}

/** what the module reports for entering a room: code 0 entered, anything else failed */
export interface RtcResult {
  code: number
  message: string
  [key: string]: unknown
}

export interface RtcFacility {
  /** the module answers with a first event once it is ready */
  init(onEvent?: (e: RtcEvent) => void, options?: { userid?: string }): Promise<void>
  /** never rejects: a failed entry resolves with a non-zero code */
  enterRoom(params: { sdkAppId: number | string; userId: string; userSig: string; roomId: number | string; role?: string; appScene?: string }): Promise<RtcResult>
  exitRoom(): Promise<void>
  /** without a camera the view stays empty and the call still resolves */
  startLocalPreview(options: { frontCamera: boolean; view: HTMLElement | null }): Promise<void>
  stopLocalPreview(): Promise<void>
  startLocalAudio(options?: { quality?: string }): Promise<void>
  stopLocalAudio(): Promise<void>
  startRemoteView(options: { userId: string; view: HTMLElement | null }): Promise<void>
  /** without a user every remote view stops */
  stopRemoteView(options?: { userId?: string }): Promise<void>
  switchCamera(frontCamera: boolean): Promise<void>
}

export interface QrcodeFacility {
  /** draws text as a QR code into the canvas, size in CSS px */
  draw(canvas: HTMLCanvasElement, text: string, size: number): Promise<void>
  toDataURL(text: string, size: number): Promise<string>
}

export interface ScannerFacility {
  /**
   * starts the camera into the element; reports one text then stops until started again.
   * Rejects {errMsg: 'scanCode:fail …'} when there is no camera or it was refused.
   */
  start(view: HTMLElement, onResult: (text: string) => void): Promise<void>
  stop(): void
  /** decodes a QR code from an image (object URL or data URL); null when none is found, rejects when the image cannot be read */
  decodeImage(src: string): Promise<string | null>
}

export interface PickedImage {
  /** object URL of the image */
  path: string
  file: Blob
}

export interface CameraFacility {
  /** rejects {errMsg: '...:fail cancel'} when the member backs out */
  capture(): Promise<PickedImage>
}

export interface GalleryFacility {
  /** rejects {errMsg: 'chooseImage:fail cancel'} when the member backs out */
  pick(options?: { count?: number }): Promise<PickedImage[]>
}

export interface AlbumFacility {
  saveImage(src: string, fileName?: string): Promise<void>
}

export interface CanvasFacility {
  create(width: number, height: number): HTMLCanvasElement
  /** exports the canvas as an object URL of a PNG */
  export(canvas: HTMLCanvasElement): Promise<string>
  /** loads a picture for drawImage; addresses of other origins are asked for without credentials */
  loadImage?(src: string): Promise<HTMLImageElement>
}

export interface PreviewFacility {
  previewImage(options: { urls: string[]; current?: number }): void
}

export interface WebviewPlace {
  top?: number
  height?: number
  bottom?: number
}

export interface WebviewHandle {
  /** navigates the child view; an address that may not be shown is refused (returns false) */
  load(url: string): boolean
  close(): void
  /** moves the child view inside its host, in px */
  setPlace?(place: WebviewPlace): void
}

export interface WebviewFacility {
  /**
   * places a child web view into the host element (below the page header), `top` px from the host's top,
   * `height` px high or down to `bottom` px above the host's bottom (0 by default).
   * The shown page runs sandboxed, without the rights of its origin: the app cannot watch its
   * navigation, and the page cannot reach the app. What the page posts to the app (`postMessage`)
   * reaches `onMessage`. Only https addresses, the pages of the app's own site and the http origins
   * in `httpOrigins` are shown.
   * A PDF (an address whose path ends in ".pdf", or a PDF viewer's `viewer.html?file=`) is read by
   * the view itself, without login headers, and shown from memory in the browser's own viewer;
   * an answer that is no PDF, or none at all, shows nothing and calls `onError`.
   */
  open(options: {
    host: HTMLElement
    url: string
    top: number
    height?: number
    bottom?: number
    /** plain-http origins that may be shown as well (development servers) */
    httpOrigins?: readonly string[]
    onMessage?: (data: unknown) => void
    onLoad?: () => void
    /** a PDF could not be read, or its address answered something else */
    onError?: () => void
  }): WebviewHandle
}

export interface BrowserFacility {
  /** http and https addresses only; anything else is refused (returns false) */
  openURL(url: string): boolean
}

export type OsName = 'android' | 'ios'

export interface SystemInfo {
  platform: OsName
  osVersion: string
  appVersion: string
  appVersionCode: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
}

export interface SystemFacility {
  info(): SystemInfo
}

export interface AppFacility {
  /** downloads the update package with progress */
  downloadPackage(url: string): DownloadTask
  /** hands the downloaded package to the installer; rejects {errMsg: 'install:fail …'} when it was not reached */
  install(tempFilePath: string): Promise<void>
  /** ends the app: the screen goes blank and nothing more is sent */
  quit(): void
}

export type PermissionResult = 1 | 0 | -1

export interface NotifyFacility {
  show(options: { title: string; content: string }): void
}

export interface WakeLockFacility {
  keepScreenOn(on: boolean): Promise<void>
}

export interface PermissionsFacility {
  /** android permission names such as 'android.permission.CAMERA'; 1 granted, 0 denied once, -1 denied for ever */
  request(permissions: string[]): Promise<PermissionResult>
}

export interface ShareService {
  /** such as "weixin" */
  id: string
  /** whether the service's client is installed on the phone */
  installed: boolean
}

export interface ShareFacility {
  /** resolves when the mini program reported success; rejects {errMsg: 'launchMiniProgram:fail …'} */
  launchMiniProgram(options: { id: string; path?: string; type?: number }): Promise<void>
  /** the share services of the phone */
  getServices?(): Promise<ShareService[]>
}

export interface StatusBarFacility {
  setStyle(style: 'dark' | 'light'): void
}

export interface DateFacility {
  /** today as "YYYY-MM-DD" */
  today(): string
  /** "YYYY-MM-DD" of the date moved by whole days (negative: back); "" for a date that cannot be read */
  addDays(date: string | number | Date, days: number): string
  /** "YYYY-MM-DD" of the date moved by whole months, the day clamped to the month's end; "" when unreadable */
  addMonths(date: string | number | Date, months: number): string
  /** dayjs patterns ("YYYY-MM-DD", "MM/DD", "HH:mm"); "" for a date that cannot be read */
  format(date: string | number | Date, pattern: string): string
}

/**
 * The HTTP client: axios's interface as far as the app uses it (its types, its hook lists and
 * defaults; no baseURL, adapters or upload progress). Config keys it reads: url, method, params,
 * data, headers, timeout, validateStatus, responseType (json, text, blob, arraybuffer),
 * transformResponse, signal; any other key travels with the config to the hooks.
 */
export type HttpClient = Pick<AxiosInstance, 'request' | 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch' | 'interceptors' | 'defaults'>

export interface Platform {
  storage: StorageFacility
  ui: UiFacility
  fetch: FetchFn
  http: HttpClient
  transfer: TransferFacility
  payment: PaymentFacility
  im: ImFacility
  rtc: RtcFacility
  qrcode: QrcodeFacility
  scanner: ScannerFacility
  camera: CameraFacility
  gallery: GalleryFacility
  album: AlbumFacility
  canvas: CanvasFacility
  preview: PreviewFacility
  webview: WebviewFacility
  browser: BrowserFacility
  system: SystemFacility
  app: AppFacility
  notify: NotifyFacility
  wakeLock: WakeLockFacility
  permissions: PermissionsFacility
  share: ShareFacility
  statusBar: StatusBarFacility
  date: DateFacility
}
