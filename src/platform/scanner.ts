/*
 * Reads QR codes from the live camera or from a single picture, both through one decoding step on
 * a canvas. `start` puts the video and an aiming frame into the given view and tries a frame at
 * intervals until a code is found, then shuts everything down and reports the text once. Stream,
 * elements and timer belong to the facility, so it runs one scan at a time. A turn counter, raised
 * by each stop, tells late answers that their scan is over.
 */
import { lazy } from './lazy'
import type { ScannerFacility } from './types'

type JsQr = typeof import('jsqr').default

// jsQR is large and only the scanner pages need it
const loadJsQr = lazy(() => import('jsqr').then((m) => m.default))

/** longest side of a frame handed to the decoder: enough for a code filling part of a photo, fast on a phone */
const MAX_SIDE = 1024
/**
 * Counted from the end of one attempt to the start of the next, so slow decoding on a weak phone
 * spaces the attempts out instead of piling them up.
 */
const FRAME_GAP_MS = 150

function decodePixels(jsQR: JsQr, source: CanvasImageSource, width: number, height: number, invert: boolean): string | null {
  // A video reports 0 by 0 until its metadata is in, and a canvas of that size has no pixels to
  // read.
  if (!width || !height) return null
  // Shrinks but never enlarges: 4032 by 3024 gives a scale of about 0.254 and a canvas of 1024 by
  // 768, while 640 by 480 stays as it is.
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  // A very thin picture could round to nothing: 5000 by 1 scales to a height of about 0.2, which
  // is raised to 1.
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  const { data } = ctx.getImageData(0, 0, w, h)
  // Trying light-on-dark codes as well costs a second pass. A single picture gets it; live frames
  // skip it to stay quick.
  const code = jsQR(data, w, h, { inversionAttempts: invert ? 'attemptBoth' : 'dontInvert' })
  return code && code.data ? code.data : null
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Has to be set before `src`. An image from another origin loaded without it taints the
    // canvas, and reading the pixels would then throw.
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image could not be read'))
    img.src = src
  })
}

export function createScanner(): ScannerFacility {
  let stream: MediaStream | null = null
  let video: HTMLVideoElement | null = null
  let frame: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let turn = 0

  const stop = () => {
    // Ends the current turn, so a camera still being opened is released when it answers and a
    // waiting tick does nothing.
    turn++
    clearTimeout(timer)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    video?.remove()
    video = null
    frame?.remove()
    frame = null
  }

  return {
    async start(view, onResult) {
      stop()
      // Taken after `stop`, which has just raised the counter; taken before, this scan would count
      // as out of date from the start.
      const myTurn = turn
      const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!md || typeof md.getUserMedia !== 'function') throw { errMsg: 'scanCode:fail camera unavailable' }
      const [jsQR, s] = await Promise.all([
        loadJsQr(),
        md.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).catch((err: unknown) => {
          throw { errMsg: 'scanCode:fail ' + ((err as Error)?.name || 'camera unavailable') }
        }),
      ])
      // The scan was stopped or started anew while the camera or decoder was loading. The stream
      // is not yet in the shared state, so it has to be released here.
      if (myTurn !== turn) {
        s.getTracks().forEach((t) => t.stop())
        return
      }
      stream = s
      if (getComputedStyle(view).position === 'static') view.style.position = 'relative'
      const v = document.createElement('video')
      v.muted = true
      v.playsInline = true
      v.setAttribute('playsinline', '')
      v.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000'
      v.srcObject = s
      view.appendChild(v)
      video = v
      // the aiming square the phone's scanner draws
      const f = document.createElement('div')
      f.style.cssText =
        'position:absolute;left:50%;top:50%;width:60vmin;height:60vmin;transform:translate(-50%,-50%);border:2px solid #1989fa;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);pointer-events:none'
      view.appendChild(f)
      frame = f
      await v.play().catch(() => undefined)
      const tick = () => {
        if (myTurn !== turn || !video) return
        // From 2 on the video holds data for the current frame; before that there is nothing to
        // draw.
        if (video.readyState >= 2) {
          const text = decodePixels(jsQR, video, video.videoWidth, video.videoHeight, false)
          if (text !== null) {
            // Comes before the callback, so the camera is already free when the page reacts, and a
            // scan started from the callback is not shut down again.
            stop()
            onResult(text)
            return
          }
        }
        timer = setTimeout(tick, FRAME_GAP_MS)
      }
      tick()
    },
    stop,
    async decodeImage(src) {
      const [jsQR, img] = await Promise.all([
        loadJsQr(),
        loadImage(src).catch((err) => {
          throw { errMsg: 'decodeImage:fail ' + (err as Error).message }
        }),
      ])
      // A picture that loads but holds no readable code resolves with null; just a picture that
      // cannot be loaded rejects with the decodeImage message.
      return decodePixels(jsQR, img, img.naturalWidth, img.naturalHeight, true)
    },
  }
}
