import { absolute, isShowableAddress } from './address'
import type { WebviewFacility, WebviewHandle, WebviewPlace } from './types'

export { isShowableAddress }

/**
 * Every framed page runs without the rights of its origin. Pages of other servers are
 * served on the app's own origin (agreements, viewer, report files, outside sites), and
 * with those rights they could read the member's token from the app's storage and reach
 * into its document. Scripts and forms stay, so viewers and partner pages work; popups
 * and top navigation stay off, so nothing leaves the app's view.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-downloads'

const PROGRESS_COLOR = '#1989fa'

export function createWebview(): WebviewFacility {
  return {
    open({ host, url, top, height, bottom = 0, httpOrigins = [], onMessage, onLoad }) {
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

      const newFrame = (src: string): HTMLIFrameElement => {
        const f = document.createElement('iframe')
        f.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
        f.setAttribute('sandbox', FRAME_SANDBOX)
        f.setAttribute('allow', 'fullscreen')
        f.setAttribute('referrerpolicy', 'no-referrer')
        f.addEventListener('load', () => {
          if (closed || f !== frame) return
          progress(false)
          onLoad?.()
        })
        f.src = src
        return f
      }

      const go = (target: string): boolean => {
        if (closed) return false
        const abs = absolute(target, location.href)
        if (!isShowableAddress(abs, undefined, httpOrigins)) {
          console.warn('webview: refused to show an address that is not https or a page of this site')
          return false
        }
        progress(true)
        // a new frame rather than a new address for the old one: changing a frame's
        // address would add an entry to the browser's history that no page owns
        const next = newFrame(abs)
        if (frame) frame.replaceWith(next)
        else wrap.append(next)
        frame = next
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
          window.removeEventListener('message', onPost)
          wrap.remove()
        },
        setPlace: place,
      }
      return handle
    },
  }
}
