/*
 * Shows a notice as a system notification when permission is already granted, and otherwise in the
 * page's own banner, whose module loads on first use. Permission is asked at most once per
 * facility, and the notice that prompts the question still goes to the banner without waiting for
 * the answer.
 */
import { lazy } from './lazy'
import { reasonOf } from './live'
import { hasDom } from './mount'
import type { NotifyFacility } from './types'

const loadBanner = lazy(() => import('./banner'))

export function createNotify(): NotifyFacility {
  let asked = false
  return {
    show({ title, content }) {
      const N = typeof Notification !== 'undefined' ? Notification : undefined
      if (N && N.permission === 'granted') {
        try {
          new N(title, { body: content })
          return
        } catch {
          // phones' browsers allow notifications only from a service worker: fall back to the banner
        }
      } else if (N && N.permission === 'default' && !asked) {
        asked = true
        void Promise.resolve(N.requestPermission()).catch(() => undefined)
      }
      if (!hasDom()) return
      const message = title ? title + '\n' + content : content
      loadBanner().then(
        (m) => m.showBanner(message),
        (err: unknown) => console.warn('notify: the banner could not be shown:', reasonOf(err)),
      )
    },
  }
}
