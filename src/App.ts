// The app object: the global settings every page reads, the screen metrics refreshed on
// each return to the foreground, the messaging session with its call-in handling, and
// the way into a video room.

import { platform } from '@/platform'
import type { ImMessage } from '@/platform/types'
import { getCurrentPages, navigateTo, onAppShow, onLaunch, switchTab } from '@/runtime'
import { manifest } from '@/manifest'
import { app } from '@/common/app'
import { globalData } from '@/common/globalData'
import { http } from '@/common/http'
import { handOver } from '@/common/handoff'
import { install } from '@/common/http.interceptor'
import { settings } from '@/common/settings'
import type { ImPayload, ImPayloadInfo, RtcSignature } from '@/common/types/im'

export { globalData }
export type { GlobalData } from '@/common/globalData'

const VIDEO_ROOM_ROUTE = 'TRTCRoom2'
const VIDEO_ROOM_PAGE = '/pages/TRTCRoom/TRTCRoom2'
const HOME_TAB = '/pages/mainmenu/menu/menu'
export const CALL_IN_QUESTION = '您有一个会诊到号，是否进入诊室？'
export const ROOM_ENTRY_FAILED = '进入房间失败，请重试。'

/** screen metrics into the global settings; every foreground, the first start included */
export function refreshMetrics(): void {
  try {
    const info = platform.system.info()
    globalData.sh = info.screenHeight
    globalData.sw = info.screenWidth
    globalData.bh = info.statusBarHeight
  } catch {
    // metrics stay as they were; pages read 0 until a later foreground succeeds
  }
}

function currentRoute(): string {
  const pages = getCurrentPages() as ReadonlyArray<{ route?: string }>
  return pages[pages.length - 1]?.route ?? ''
}

function inVideoRoom(): boolean {
  return currentRoute().includes(VIDEO_ROOM_ROUTE)
}

function isSignature(value: unknown): value is RtcSignature {
  const v = value as Partial<RtcSignature> | null
  return !!v && typeof v === 'object' && (typeof v.sdkAppID === 'number' || typeof v.sdkAppID === 'string') && typeof v.sig === 'string'
}

/** takes the member into the video room named by a call-in */
export function gotoVideoRoom(info: ImPayloadInfo): void {
  if (inVideoRoom()) return
  const failed = () => {
    platform.ui.hideLoading()
    app.alert('提示', ROOM_ENTRY_FAILED)
  }
  http
    .get<RtcSignature>(globalData.video_api + '/videoroom/app/video/getSigById', { Id: platform.storage.get('memberId') })
    .then((res) => {
      const signature = res.data.data
      // a reply without credentials could only open a room page that cannot enter the room
      if (!isSignature(signature)) return failed()
      platform.ui.hideLoading()
      // the signature goes to the room in memory; the address names the room only
      void navigateTo(VIDEO_ROOM_PAGE, { roomId: String(info.room_id), handle: handOver(signature) })
    }, failed)
}

function readPayload(text: string): ImPayload | null {
  try {
    const payload = JSON.parse(text) as unknown
    return payload && typeof payload === 'object' ? (payload as ImPayload) : null
  } catch {
    return null
  }
}

function infoOf(payload: ImPayload): ImPayloadInfo | null {
  const info = payload.info
  return info && typeof info === 'object' ? info : null
}

/**
 * One received batch: only its last message counts. The group is open to its members,
 * so only a message sent by the hospital's system user is acted on.
 */
export function handleImBatch(batch: readonly ImMessage[]): void {
  try {
    const last = batch[batch.length - 1]
    const text = last?.payload?.text
    if (typeof text !== 'string' || text === '') return
    if (last.from !== settings.imSystemSender) return
    const payload = readPayload(text)
    if (!payload || payload.code === undefined || payload.code === null) return
    const code = String(payload.code)
    if (code === '2') {
      const info = infoOf(payload)
      if (!info || info.room_id === undefined || info.room_id === null || info.room_id === '') return
      if (inVideoRoom()) return
      void platform.ui.showModal({ title: '提示', content: CALL_IN_QUESTION, showCancel: true }).then(
        (answer) => {
          if (answer.confirm) gotoVideoRoom(info)
        },
        () => undefined,
      )
    } else if (code === '1') {
      const info = infoOf(payload)
      if (!info || info.body === undefined || info.body === null) return
      platform.notify.show({ title: manifest.name, content: String(info.body) })
    } else if (code === '3' || code === '4') {
      void Promise.resolve(switchTab(HOME_TAB)).catch(() => undefined)
    }
  } catch {
    // a message that cannot be handled is dropped; the next batch is handled as usual
  }
}

interface ImSession {
  /** the facility the handler listens on (a test may swap it) */
  facility: typeof platform.im | null
  unsubscribe: (() => void) | null
  appId: string
  /** member signed in to messaging, "" when signed out */
  user: string
}

const session: ImSession = { facility: null, unsubscribe: null, appId: '', user: '' }

function listen(): void {
  const im = platform.im
  if (session.facility === im) return
  session.unsubscribe?.()
  session.facility = im
  // one handler for the app's life, so each batch is handled once however often initIM runs
  session.unsubscribe = im.onMessage(handleImBatch)
}

/** signs the stored member in to messaging and joins the hospital's group */
export function initIM(signature: RtcSignature, groupId: string): void {
  try {
    if (!isSignature(signature)) return
    const im = platform.im
    const appId = String(signature.sdkAppID)
    if (session.facility !== im || session.appId !== appId) {
      im.create({ SDKAppID: signature.sdkAppID })
      session.appId = appId
      session.user = ''
    }
    const userID = platform.storage.get('memberId')
    const join = () => im.joinGroup({ groupID: groupId, type: 'AVChatRoom' })
    const signIn =
      im.isLoggedIn() && session.user === userID
        ? Promise.resolve()
        : Promise.resolve(im.isLoggedIn() ? im.logout() : undefined).then(() =>
            im.login({ userID, userSig: signature.sig.replace(/[\r\n]/g, '') }),
          )
    signIn
      .then(() => {
        session.user = userID
        return join()
      })
      .catch(() => undefined)
    im.setLogLevel?.(1)
    listen()
  } catch {
    // messaging is retried on the next initIM
  }
}

/**
 * Ends the messaging session. Every sign-out calls it (the member's own and the forced
 * one); otherwise the previous member's notices and call-ins would keep arriving.
 */
export function signOutMessaging(): void {
  session.user = ''
  try {
    const im = platform.im
    if (im.isLoggedIn()) void im.logout().catch(() => undefined)
  } catch {
    // nothing more to end
  }
}

let started = false

/** installs the access layer and the app hooks; main.ts calls it once before mounting */
export function setupApp(): void {
  if (started) return
  started = true
  install({ onSignOut: signOutMessaging })
  refreshMetrics()
  onLaunch(() => refreshMetrics())
  onAppShow(() => refreshMetrics())
}
