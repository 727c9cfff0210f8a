// The app-update check shared by the sign-in page and the about page: ask the
// member service for the current version, offer it, and on Android download the
// package with progress and hand it to the installer; on iOS open the store page.

import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { http } from '@/common/http'
import { NETWORK_ERROR } from '@/common/http.interceptor'
import { memberApi } from '@/common/api/member'
import { app } from '@/common/app'
import { globalData } from '@/App'

/** payload of the update check */
export interface UpdateInfo {
  versionNumber: string
  appDownload: string
  /** 1 (number or text) quits the app once the package is with the installer */
  mandatory?: number | string
}

/** offer: open the update dialog; current: say so; none: stay silent */
export type UpdateVerdict = 'offer' | 'current' | 'none'

const BAD_ADDRESS_TOAST = '更新地址无效'

/**
 * Compares dotted versions segment by segment as whole numbers, so 1.1.0 is
 * newer than 1.0.10 and 1.0 equals 1.0.0. A segment that is not a number counts as 0.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.')
  const right = b.split('.')
  const length = Math.max(left.length, right.length)
  for (let i = 0; i < length; i++) {
    const x = segmentValue(left[i])
    const y = segmentValue(right[i])
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

function segmentValue(segment: string | undefined): number {
  const n = Number.parseInt((segment ?? '').trim(), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * Android offers any other version, so the server can also roll a release back;
 * iOS offers only a newer one, since the store never hands out an older build.
 */
export function judgeUpdate(running: string, offered: string, android: boolean): UpdateVerdict {
  if (running === offered) return 'current'
  if (android) return 'offer'
  return compareVersions(running, offered) >= 0 ? 'none' : 'offer'
}

/** the package is fetched only over https or from the hospital server itself */
export function isAllowedDownload(address: unknown, hospitalOrigin: string): boolean {
  if (typeof address !== 'string' || address === '') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  return hospitalOrigin !== '' && url.origin === hospitalOrigin
}

export function isMandatory(info: Pick<UpdateInfo, 'mandatory'>): boolean {
  return info.mandatory !== undefined && info.mandatory !== null && Number(info.mandatory) === 1
}

/** a payload we can act on; anything else is a broken reply */
export function readUpdateInfo(payload: unknown): UpdateInfo | null {
  if (payload === null || typeof payload !== 'object') return null
  const raw = payload as Record<string, unknown>
  const version = raw.versionNumber
  if ((typeof version !== 'string' && typeof version !== 'number') || String(version) === '') return null
  return {
    versionNumber: String(version),
    appDownload: typeof raw.appDownload === 'string' ? raw.appDownload : '',
    mandatory: typeof raw.mandatory === 'number' || typeof raw.mandatory === 'string' ? raw.mandatory : undefined,
  }
}

export function hospitalOrigin(): string {
  try {
    return new URL(globalData.baseUrl).origin
  } catch {
    return ''
  }
}

/** whole percent of a download; falls back to the reported progress when the size is unknown */
export function progressPercent(written: number, expected: number, reported: number): number {
  const raw = expected > 0 ? (written / expected) * 100 : reported
  if (!Number.isFinite(raw)) return 0
  return Math.min(100, Math.max(0, Math.floor(raw)))
}

export interface AppUpdateOptions {
  /** read when a check or a download starts; defaults to the app's own test */
  isAndroid?: () => boolean
}

export interface AppUpdate {
  /** the last update-check reply */
  updates: Ref<UpdateInfo | null>
  /** the update dialog */
  showGx: Ref<boolean>
  /** the download-progress dialog */
  showDialog: Ref<boolean>
  progressNum: Ref<number>
  getVision(): Promise<void>
  upDate(info: UpdateInfo): void
  toUpDates(): void
  closeGx(): void
}

export function useAppUpdate(options: AppUpdateOptions = {}): AppUpdate {
  const isAndroid = options.isAndroid ?? (() => app.isAndroid)
  const updates = ref<UpdateInfo | null>(null)
  const showGx = ref(false)
  const showDialog = ref(false)
  const progressNum = ref(0)
  let downloading = false

  function toast(title: string, duration?: number): void {
    platform.ui.showToast({ title, icon: 'none', duration })
  }

  async function getVision(): Promise<void> {
    const kind = isAndroid() ? 1 : 2
    let payload: unknown
    try {
      const res = await http.get(memberApi.checkUpload + '?type=' + kind)
      payload = (res.data as { data?: unknown } | undefined)?.data
    } catch {
      // the access layer has shown its toast
      return
    }
    const info = readUpdateInfo(payload)
    if (!info) {
      toast(NETWORK_ERROR, 2000)
      return
    }
    updates.value = info
    upDate(info)
  }

  function upDate(info: UpdateInfo): void {
    const running = platform.system.info().appVersion
    const verdict = judgeUpdate(running, String(info.versionNumber), isAndroid())
    if (verdict === 'current') toast('已是最新版本')
    else if (verdict === 'offer') showGx.value = true
  }

  function closeGx(): void {
    showGx.value = false
  }

  function failDownload(status: number | string): void {
    downloading = false
    showDialog.value = false
    void platform.ui.showModal({ content: 'Download failed: ' + status, showCancel: false })
  }

  function toUpDates(): void {
    const info = updates.value
    if (!info) return
    if (!isAllowedDownload(info.appDownload, hospitalOrigin())) {
      showGx.value = false
      toast(BAD_ADDRESS_TOAST)
      return
    }
    if (!isAndroid()) {
      platform.browser.openURL(encodeURI(info.appDownload))
      showGx.value = false
      return
    }
    showGx.value = false
    // a second tap after a new check must not start a second copy of the package
    if (downloading) return
    downloading = true
    const quitAfterInstall = isMandatory(info) && !globalData.isdev
    const task = platform.app.downloadPackage(info.appDownload)
    toast('已进入下载')
    progressNum.value = 0
    task.onProgressUpdate((p) => {
      if (!downloading) return
      progressNum.value = progressPercent(p.totalBytesWritten, p.totalBytesExpectedToWrite, p.progress)
      showDialog.value = progressNum.value < 100
    })
    task.result.then(
      async ({ statusCode, tempFilePath }) => {
        if (statusCode !== 200) {
          failDownload(statusCode)
          return
        }
        showDialog.value = false
        try {
          await platform.app.install(tempFilePath)
        } catch {
          // the installer was not reached: keep the app running so the member can try again
          downloading = false
          return
        }
        downloading = false
        // quitting earlier would kill the download and the hand-over with it
        if (quitAfterInstall) platform.app.quit()
      },
      (err: unknown) => {
        const status = (err as { statusCode?: unknown } | null)?.statusCode
        failDownload(typeof status === 'number' || typeof status === 'string' ? status : 'no reply')
      },
    )
  }

  return { updates, showGx, showDialog, progressNum, getVision, upDate, toUpDates, closeGx }
}
