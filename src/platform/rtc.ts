/*
 * Runs the local camera and microphone through getUserMedia, draws a placeholder for the remote
 * side and posts each call to the service. All methods of one facility share the streams, elements
 * and turn counters held in its closure. Device requests are started and not awaited, so a method
 * resolves once its report is answered, perhaps before a picture appears. Events in a reply reach
 * the listener given to `init`, which therefore has to come first.
 */
import { postJson, reasonOf } from './live'
import type { RtcEvent, RtcFacility, RtcResult } from './types'

// The video module of the browser: the local camera and microphone come from getUserMedia, the remote
// side is the simulator's stream shown as a placeholder, and every call is reported to `/__rtc/<call>`
// so a test can see what the app asked of the module.

type Media = { getUserMedia(c: MediaStreamConstraints): Promise<MediaStream> }

function media(): Media | null {
  const md = typeof navigator !== 'undefined' ? (navigator.mediaDevices as Media | undefined) : undefined
  return md && typeof md.getUserMedia === 'function' ? md : null
}

/**
 * Stopping the tracks is what releases the device and its recording light; dropping the reference
 * alone would leave them on.
 */
function stopTracks(s: MediaStream | null): void {
  s?.getTracks().forEach((t) => t.stop())
}

export function createRtc(): RtcFacility {
  let onEvent: ((e: RtcEvent) => void) | undefined
  let previewStream: MediaStream | null = null
  let previewEl: HTMLVideoElement | null = null
  let previewView: HTMLElement | null = null
  let audioStream: MediaStream | null = null
  // a camera that answers after the preview was stopped again must be let go at once
  let previewTurn = 0
  // The same guard for the microphone: starting, stopping and leaving the room each raise it,
  // which makes an answer still under way out of date.
  let audioTurn = 0
  const remoteViews = new Map<string, HTMLElement>()
  // Shared by camera and microphone, so a device with neither warns once per facility and not at
  // each call.
  let warned = false

  // A listener that throws is caught here. Otherwise, inside `report`, its error would land in the
  // catch there and turn a good reply into a failed one.
  const emit = (e: RtcEvent) => {
    try {
      onEvent?.(e)
    } catch (err) {
      console.error('[rtc] event listener failed', err)
    }
  }

  /** reports the call; the reply may carry events of the simulated far side */
  const report = async (call: string, body: Record<string, unknown> = {}) => {
    try {
      const reply = await postJson('/__rtc/' + call, body)
      const events = (reply.data as { events?: unknown } | null)?.events
      if (Array.isArray(events)) {
        for (const e of events) if (e && typeof e === 'object') emit(e as RtcEvent)
      }
      return reply
    } catch (err) {
      // A lost connection becomes an ordinary failed reply with status 0, so callers need no catch
      // and `enterRoom` finds the reason under `message`.
      return { ok: false, status: 0, data: { message: reasonOf(err) } }
    }
  }

  const noCamera = (err: unknown) => {
    if (warned) return
    warned = true
    console.warn('[rtc] camera or microphone unavailable:', reasonOf(err))
  }

  const removePreview = () => {
    // Raised even when no preview is showing, since a camera request may still be waiting for the
    // user's permission.
    previewTurn++
    stopTracks(previewStream)
    previewStream = null
    previewEl?.remove()
    previewEl = null
  }

  const startPreview = (frontCamera: boolean, view: HTMLElement | null) => {
    removePreview()
    // Kept for `switchCamera`, which is given no view of its own.
    previewView = view
    const md = media()
    if (!md) return noCamera('no getUserMedia')
    // Read after `removePreview` has raised the counter. Two quick starts get, say, turns 1 and 2;
    // when the first camera answers, 1 no longer matches and its stream is stopped.
    const turn = previewTurn
    md.getUserMedia({ video: { facingMode: frontCamera ? 'user' : 'environment' }, audio: false }).then(
      (s) => {
        if (turn !== previewTurn) return stopTracks(s)
        previewStream = s
        // Without a view the stream is still held in `previewStream`, so a later stop can release
        // it.
        if (!view) return
        const v = document.createElement('video')
        v.autoplay = true
        // Browsers let a muted video start by itself; one with sound may be held back until the
        // user taps.
        v.muted = true
        v.playsInline = true
        v.setAttribute('playsinline', '')
        v.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
        // The front camera is mirrored, as people expect of their own picture. This changes the
        // display only, not the stream.
        if (frontCamera) v.style.transform = 'scaleX(-1)'
        v.srcObject = s
        view.appendChild(v)
        previewEl = v
        void v.play?.()?.catch(() => undefined)
      },
      noCamera,
    )
  }

  // Without an id all placeholders go. A Map allows the current entry to be deleted while it is
  // being walked.
  const removeRemote = (userId?: string) => {
    for (const [id, el] of remoteViews) {
      if (userId === undefined || id === userId) {
        el.remove()
        remoteViews.delete(id)
      }
    }
  }

  return {
    async init(cb, options = {}) {
      // Set before the report, so events carried by the reply to `init` are delivered too, ahead
      // of the ready event.
      onEvent = cb
      await report('init', { userid: options.userid ?? '' })
      // the module says it is ready, as the phone's module does with its first event
      emit({ type: 'init', code: 0 })
    },
    async enterRoom({ sdkAppId, userId, userSig, roomId, role, appScene }) {
      // the signature goes to the video service only, never to a console line
      const reply = await report('enterRoom', { sdkAppId, userId, userSig, roomId, role: role ?? '', appScene: appScene ?? '' })
      const body = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as Record<string, unknown>
      const { events: _events, ...rest } = body
      // Success needs both an HTTP success and a code that is absent or equals 0 as a number, so
      // the string '0' passes as well.
      if (reply.ok && (body.code === undefined || Number(body.code) === 0)) {
        return { ...rest, code: 0, message: typeof body.message === 'string' ? body.message : 'enterRoom:ok' } as RtcResult
      }
      const code = Number(body.code)
      const reason = typeof body.message === 'string' ? body.message : typeof body.msg === 'string' ? body.msg : 'HTTP ' + reply.status
      // The service's code is kept if it is a number other than 0, such as -100. A missing code
      // gives NaN and becomes -1, and so does a 0 sent with an HTTP error, so a failure never
      // carries the success code.
      return { ...rest, code: Number.isFinite(code) && code !== 0 ? code : -1, message: 'enterRoom:fail ' + reason } as RtcResult
    },
    async exitRoom() {
      removePreview()
      audioTurn++
      stopTracks(audioStream)
      audioStream = null
      removeRemote()
      await report('exitRoom')
    },
    async startLocalPreview({ frontCamera, view }) {
      startPreview(frontCamera, view)
      await report('startLocalPreview', { frontCamera })
    },
    async stopLocalPreview() {
      removePreview()
      await report('stopLocalPreview')
    },
    async startLocalAudio(options = {}) {
      const md = media()
      audioTurn++
      const turn = audioTurn
      if (md) {
        md.getUserMedia({ audio: true, video: false }).then((s) => {
          if (turn !== audioTurn) return stopTracks(s)
          // The earlier microphone stream runs on until its replacement has arrived, and is
          // stopped here so that two are never held at once.
          stopTracks(audioStream)
          audioStream = s
        }, noCamera)
      } else noCamera('no getUserMedia')
      await report('startLocalAudio', { quality: options.quality ?? '' })
    },
    async stopLocalAudio() {
      audioTurn++
      stopTracks(audioStream)
      audioStream = null
      await report('stopLocalAudio')
    },
    async startRemoteView({ userId, view }) {
      // Starting the same user again replaces the placeholder; otherwise the map would lose track
      // of the old element and leave it in the page.
      removeRemote(userId)
      if (view) {
        const box = document.createElement('div')
        box.className = 'platform-rtc-remote'
        box.dataset.userId = userId
        box.style.cssText =
          'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;color:#fff;font-size:16px;background:rgba(0,0,0,.25)'
        box.textContent = '远端画面'
        // The placeholder is positioned absolutely and needs a positioned parent to fill. A view
        // that already has a position keeps it.
        if (getComputedStyle(view).position === 'static') view.style.position = 'relative'
        view.appendChild(box)
        remoteViews.set(userId, box)
      }
      await report('startRemoteView', { userId })
    },
    async stopRemoteView(options = {}) {
      removeRemote(options.userId)
      await report('stopRemoteView', { userId: options.userId ?? '' })
    },
    async switchCamera(frontCamera) {
      // A new request is needed because the facing side is chosen when the stream is opened;
      // `startPreview` releases the old camera first.
      startPreview(frontCamera, previewView)
      await report('switchCamera', { frontCamera })
    },
  }
}
