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
  /** 'none' shows text only */
  icon?: 'none' | 'success' | 'fail'
  /** ms, default 1500 */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  /** text of the cancel row, default "取消" */
  cancelText?: string
}

export interface UiFacility {
  showToast(options: ToastOptions | string): void
  hideToast(): void
  /** resolves when a button is tapped */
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
  /** resolves with the object URL of the downloaded file */
  result: Promise<{ statusCode: number; tempFilePath: string }>
}

export interface TransferFacility {
  upload(options: UploadOptions): Promise<UploadResult>
  download(options: { url: string; headers?: Record<string, string>; timeout?: number }): DownloadTask
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentFacility {
  /** shows the cashier sheet; resolves after confirm, rejects {errMsg: 'requestPayment:fail cancel'} on cancel */
  requestPayment(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<{ errMsg: string }>
}

export interface ImMessage {
  payload: { text: string }
  [key: string]: unknown
}

export interface ImFacility {
  create(options: { SDKAppID: number | string }): void
  login(options: { userID: string; userSig: string }): Promise<void>
  logout(): Promise<void>
  joinGroup(options: { groupID: string; type?: string }): Promise<void>
  /** messages arrive in batches; returns an unsubscribe */
  onMessage(cb: (batch: ImMessage[]) => void): () => void
  isLoggedIn(): boolean
}

export interface RtcEvent {
  type: string
  [key: string]: unknown
}

export interface RtcFacility {
  init(onEvent?: (e: RtcEvent) => void): Promise<void>
  enterRoom(params: { sdkAppId: number | string; userId: string; userSig: string; roomId: number | string; role?: string }): Promise<void>
  exitRoom(): Promise<void>
  startLocalPreview(options: { frontCamera: boolean; view: HTMLElement | null }): Promise<void>
  stopLocalPreview(): Promise<void>
  startLocalAudio(): Promise<void>
  stopLocalAudio(): Promise<void>
  startRemoteView(options: { userId: string; view: HTMLElement | null }): Promise<void>
  stopRemoteView(options: { userId: string }): Promise<void>
  switchCamera(frontCamera: boolean): Promise<void>
}

export interface QrcodeFacility {
  /** draws text as a QR code into the canvas, size in CSS px */
  draw(canvas: HTMLCanvasElement, text: string, size: number): Promise<void>
  toDataURL(text: string, size: number): Promise<string>
}

export interface ScannerFacility {
  /** starts the camera into the element; reports one text then stops until started again */
  start(view: HTMLElement, onResult: (text: string) => void): Promise<void>
  stop(): void
  /** decodes a QR code from an image (object URL or data URL); null when none is found */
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
  pick(options?: { count?: number }): Promise<PickedImage[]>
}

export interface AlbumFacility {
  saveImage(src: string, fileName?: string): Promise<void>
}

export interface CanvasFacility {
  create(width: number, height: number): HTMLCanvasElement
  /** exports the canvas as an object URL of a PNG */
  export(canvas: HTMLCanvasElement): Promise<string>
}

export interface PreviewFacility {
  previewImage(options: { urls: string[]; current?: number }): void
}

export interface WebviewHandle {
  /** navigates the child view */
  load(url: string): void
  close(): void
}

export interface WebviewFacility {
  /**
   * places a child web view into the host element (below the page header).
   * `intercept` gets every same-origin navigation; returning true cancels it.
   */
  open(options: { host: HTMLElement; url: string; top: number; intercept?: (url: string) => boolean; onLoad?: () => void }): WebviewHandle
}

export interface BrowserFacility {
  openURL(url: string): void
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
  /** hands the downloaded package to the installer */
  install(tempFilePath: string): Promise<void>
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

export interface ShareFacility {
  launchMiniProgram(options: { id: string; path?: string; type?: number }): Promise<void>
}

export interface StatusBarFacility {
  setStyle(style: 'dark' | 'light'): void
}

export interface DateFacility {
  /** today as "YYYY-MM-DD" */
  today(): string
  addDays(date: string, days: number): string
  addMonths(date: string, months: number): string
  format(date: string | number | Date, pattern: string): string
}

export interface Platform {
  storage: StorageFacility
  ui: UiFacility
  fetch: FetchFn
  http: AxiosInstance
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
