import { absolute, isShowableAddress } from './address'
import type { WebviewFacility, WebviewHandle, WebviewPlace } from './types'

export { isShowableAddress }

/** the document of a same-origin frame; null while it shows another origin */
function sameOriginDoc(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument
    // reading the address throws for another origin
    return doc && frame.contentWindow?.location.href ? doc : null
  } catch {
    return null
  }
}

const PROGRESS_COLOR = '#1989fa'

export function createWebview(): WebviewFacility {
  return {
    open({ host, url, top, height, bottom = 0, intercept, onLoad }) {
      if (getComputedStyle(host).position === 'static') host.style.position = 'relative'
      const wrap = document.createElement('div')
      wrap.className = 'platform-webview'
      const frame = document.createElement('iframe')
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
      frame.setAttribute('allow', 'fullscreen')
      const bar = document.createElement('div')
      bar.style.cssText = `position:absolute;left:0;top:0;height:2px;width:0;background:${PROGRESS_COLOR};transition:width 2s ease-out;z-index:1`
      wrap.append(bar, frame)
      host.appendChild(wrap)

      const place = (p: WebviewPlace) => {
        const t = p.top ?? top
        wrap.style.cssText = `position:absolute;left:0;right:0;top:${t}px;` + (p.height !== undefined ? `height:${p.height}px;` : `bottom:${p.bottom ?? bottom}px;`)
      }
      place({ top, height, bottom })

      // the address the view shows now; a load elsewhere that the page refuses returns here
      let current = ''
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

      const go = (target: string): boolean => {
        if (closed) return false
        const abs = absolute(target, location.href)
        if (!isShowableAddress(abs)) {
          console.warn('webview: refused to show an address that is not https or of this site')
          return false
        }
        current = abs
        progress(true)
        frame.src = abs
        return true
      }

      /** a navigation the shown page starts: the page may take it over, else it stays in this view */
      const follow = (target: string, ev?: Event) => {
        // script, data and file links are nobody's to follow
        if (!/^https?:/i.test(target)) {
          ev?.preventDefault()
          console.warn('webview: blocked a link that is not a web address')
          return
        }
        if (intercept?.(target)) {
          ev?.preventDefault()
          return
        }
        if (!isShowableAddress(target)) {
          ev?.preventDefault()
          console.warn('webview: blocked a link that is not https or of this site')
        }
      }

      const watchDocument = (doc: Document) => {
        const win = doc.defaultView
        doc.addEventListener(
          'click',
          (ev) => {
            if (ev.defaultPrevented) return
            const el = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
            if (!el) return
            const target = el.href
            // fragment links stay on the page and are nobody's business
            if (target.split('#')[0] === doc.location.href.split('#')[0] && target.includes('#')) return
            follow(target, ev)
            if (ev.defaultPrevented) return
            // new windows would escape the app: links open in this same view
            const t = (el.getAttribute('target') || '').toLowerCase()
            if (t && t !== '_self') {
              ev.preventDefault()
              go(target)
            } else {
              current = target
              progress(true)
            }
          },
          true,
        )
        if (win) {
          win.open = ((u?: string | URL) => {
            if (u === undefined || u === '') return null
            const target = absolute(String(u), doc.location.href)
            if (!/^https?:/i.test(target) || intercept?.(target)) return null
            go(target)
            return null
          }) as typeof win.open
        }
      }

      frame.addEventListener('load', () => {
        if (closed) return
        progress(false)
        const doc = sameOriginDoc(frame)
        if (doc) {
          const href = doc.location.href
          // a load the page did not go through a link for (a script, a form): ask the page now
          if (href !== 'about:blank' && href !== current && current) {
            if (intercept?.(href) || !isShowableAddress(href)) {
              frame.contentWindow?.location.replace(current)
              return
            }
            current = href
          }
          watchDocument(doc)
        }
        onLoad?.()
      })

      go(url)

      const handle: WebviewHandle = {
        load: (u) => go(u),
        close() {
          closed = true
          wrap.remove()
        },
        setPlace: place,
      }
      return handle
    },
  }
}
