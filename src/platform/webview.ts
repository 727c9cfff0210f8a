import { absolute, isShowableAddress } from './address'
import { abortable, liveFetch, pageOrigin } from './live'
import type { WebviewFacility, WebviewHandle, WebviewPlace } from './types'

export { isShowableAddress }

/**
 * Every framed page runs without the rights of its origin. Pages of other servers are
 * served on the app's own origin (agreements, viewer, report files, outside sites), and
 * with those rights they could read the member's token from the app's storage and reach
 * into its document. Scripts and forms stay, so partner pages work; popups and top
 * navigation stay off, so nothing leaves the app's view. Only a PDF the view read itself
 * is framed without a sandbox, from memory: it holds no page, only the browser's viewer.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-downloads'

const PROGRESS_COLOR = '#1989fa'

/**
 * The file a view reads itself rather than frames: a PDF's own address, or the one a PDF
 * viewer page (`…/web/viewer.html?file=`) is asked to show, taken as the viewer takes it
 * (decoded once, relative to the viewer). Browsers draw no PDF inside a sandboxed frame, and
 * a framed PDF needs no page script: the browser's own viewer draws it. A viewer's file is
 * read only from https, the app's own origin or a listed development origin; any other
 * leaves the viewer to say it cannot show it.
 */
export function pdfFileOf(url: string, origin = pageOrigin(), httpOrigins: readonly string[] = []): string | null {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  const path = u.pathname.replace(/\/{2,}/g, '/')
  if (/\.pdf$/i.test(path)) return u.href
  if (!/\/web\/viewer\.html$/i.test(path)) return null
  const file = u.searchParams.get('file')
  if (!file) return null
  let f: URL
  try {
    f = new URL(file, u)
  } catch {
    return null
  }
  if ((f.protocol !== 'https:' && f.protocol !== 'http:') || f.username || f.password) return null
  return f.protocol === 'https:' || f.origin === origin || httpOrigins.includes(f.origin) ? f.href : null
}

/**
 * A file framed from memory gets the app's own security policy, which forbids style
 * attributes: WebKit's PDF document lays its viewer out by them, and without them draws it
 * at a plugin's default 300 by 150 pixels in a corner. The app made that document, so it
 * puts the same styles back through the style objects, which the policy leaves alone.
 * Answers whether the document was there to restyle.
 */
function restyleFileDocument(f: HTMLIFrameElement): boolean {
  let doc: Document | null = null
  try {
    doc = f.contentDocument
  } catch {
    return true
  }
  if (!doc || doc.contentType !== 'application/pdf') return false
  const styled = doc.querySelectorAll<HTMLElement>('[style]')
  for (const el of styled) el.style.cssText = el.getAttribute('style') ?? ''
  return styled.length > 0
}

// WebKit never ends the load of a framed PDF (its viewer keeps the document loading), so
// its document is looked for a while after the frame is put in
const RESTYLE_EVERY_MS = 100
const RESTYLE_TRIES = 50

const PDF_TYPE = /^application\/pdf\s*(?:;|$)/i
// readers look for the header within the first 1024 bytes
const PDF_HEADER = /%PDF-/

/**
 * A PDF file's bytes as a PDF, or null when the address answers anything else. Read without
 * login headers or cookies: a file address is not an interface. What is shown unsandboxed on
 * the app's origin must be a PDF both by its type and its header, so no page is ever drawn
 * from it.
 */
export async function readPdf(url: string, signal?: AbortSignal): Promise<Blob | null> {
  const res = await abortable(liveFetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal }), signal)
  if (!res.ok || !PDF_TYPE.test(res.headers.get('content-type')?.trim() ?? '')) return null
  const bytes = new Uint8Array(await abortable(res.arrayBuffer(), signal))
  let head = ''
  for (const b of bytes.subarray(0, 1024)) head += String.fromCharCode(b)
  return PDF_HEADER.test(head) ? new Blob([bytes], { type: 'application/pdf' }) : null
}

export function createWebview(): WebviewFacility {
  return {
    open({ host, url, top, height, bottom = 0, httpOrigins = [], onMessage, onLoad, onError }) {
      if (getComputedStyle(host).position === 'static') host.style.position = 'relative'
      const wrap = document.createElement('div')
      wrap.className = 'platform-webview'
      const bar = document.createElement('div')
      bar.style.cssText = `position:absolute;left:0;top:0;height:2px;width:0;background:${PROGRESS_COLOR};transition:width 2s ease-out;z-index:1`
      wrap.append(bar)
      host.appendChild(wrap)

      const place = (p: WebviewPlace) => {
        const t = p.top ?? top
        wrap.style.cssText = `position:absolute;left:0;right:0;top:${t}px;` + (p.height !== undefined ? `height:${p.height}px;` : `bottom:${p.bottom ?? bottom}px;`)
      }
      place({ top, height, bottom })

      let frame: HTMLIFrameElement | null = null
      let closed = false
      // the object address of the PDF on show, freed when another page or nothing replaces it
      let fileUrl = ''
      // each address asked for; a file read for an older one is dropped
      let turn = 0
      let reading: AbortController | null = null
      let restyleTimer: ReturnType<typeof setTimeout> | undefined

      const progress = (on: boolean) => {
        if (on) {
          bar.style.transition = 'none'
          bar.style.width = '0'
          bar.style.opacity = '1'
          void bar.offsetWidth
          bar.style.transition = 'width 2s ease-out'
          bar.style.width = '80%'
        } else {
          bar.style.transition = 'width .2s, opacity .4s .2s'
          bar.style.width = '100%'
          bar.style.opacity = '0'
        }
      }

      const newFrame = (src: string, sandboxed = true): HTMLIFrameElement => {
        const f = document.createElement('iframe')
        f.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
        if (sandboxed) f.setAttribute('sandbox', FRAME_SANDBOX)
        f.setAttribute('allow', 'fullscreen')
        f.setAttribute('referrerpolicy', 'no-referrer')
        if (sandboxed) {
          f.addEventListener('load', () => {
            if (closed || f !== frame) return
            progress(false)
            onLoad?.()
          })
        }
        f.src = src
        return f
      }

      const freeFile = () => {
        if (fileUrl) URL.revokeObjectURL(fileUrl)
        fileUrl = ''
      }

      // a new frame rather than a new address for the old one: changing a frame's
      // address would add an entry to the browser's history that no page owns
      const show = (next: HTMLIFrameElement | null, objectUrl = '') => {
        const shown = frame
        // named first: a frame may report its load while it is being put in
        frame = next
        if (shown && next) shown.replaceWith(next)
        else if (shown) shown.remove()
        else if (next) wrap.append(next)
        freeFile()
        fileUrl = objectUrl
      }

      const showPdf = async (file: string, mine: number, signal: AbortSignal) => {
        let pdf: Blob | null = null
        try {
          pdf = await readPdf(file, signal)
        } catch {
          pdf = null
        }
        if (closed || mine !== turn) return
        if (!pdf) {
          console.warn('webview: the file could not be read as a PDF')
          progress(false)
          show(null)
          onError?.()
          return
        }
        const objectUrl = URL.createObjectURL(pdf)
        const next = newFrame(objectUrl, false)
        show(next, objectUrl)
        // the whole file is here: nothing more is waited for
        progress(false)
        onLoad?.()
        let tries = 0
        const restyle = () => {
          if (closed || next !== frame || restyleFileDocument(next) || ++tries >= RESTYLE_TRIES) return
          restyleTimer = setTimeout(restyle, RESTYLE_EVERY_MS)
        }
        restyleTimer = setTimeout(restyle, RESTYLE_EVERY_MS)
      }

      const go = (target: string): boolean => {
        if (closed) return false
        const abs = absolute(target, location.href)
        if (!isShowableAddress(abs, undefined, httpOrigins)) {
          console.warn('webview: refused to show an address that is not https or a page of this site')
          return false
        }
        progress(true)
        turn++
        reading?.abort()
        reading = null
        const file = pdfFileOf(abs, pageOrigin(), httpOrigins)
        if (file) {
          reading = new AbortController()
          void showPdf(file, turn, reading.signal)
        } else {
          show(newFrame(abs))
        }
        return true
      }

      // what the shown page reports to the app (a sandboxed page can only post): taken only
      // from this view's own window, and only with the opaque origin every page in it has
      const onPost = (ev: MessageEvent) => {
        if (closed || !frame || ev.source !== frame.contentWindow || ev.origin !== 'null') return
        onMessage?.(ev.data)
      }
      if (onMessage) window.addEventListener('message', onPost)

      go(url)

      const handle: WebviewHandle = {
        load: (u) => go(u),
        close() {
          closed = true
          clearTimeout(restyleTimer)
          reading?.abort()
          window.removeEventListener('message', onPost)
          wrap.remove()
          freeFile()
        },
        setPlace: place,
      }
      return handle
    },
  }
}
