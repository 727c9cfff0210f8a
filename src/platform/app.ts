import { tempFileName } from './files'
import { live, postJson, reasonOf } from './live'
import type { AppFacility, TransferFacility } from './types'

export function createAppFacility(transfer: () => TransferFacility): AppFacility {
  return {
    downloadPackage(url) {
      return transfer().download({ url })
    },
    async install(tempFilePath) {
      // a browser has no installer: the simulator plays the system's hand-over
      let reply
      try {
        reply = await postJson('/__app/install', { fileName: tempFileName(tempFilePath) })
      } catch (err) {
        throw { errMsg: 'install:fail ' + reasonOf(err) }
      }
      if (!reply.ok) throw { errMsg: 'install:fail HTTP ' + reply.status }
    },
    quit() {
      // observed by tests and journeys: a browser cannot really end the app
      ;(globalThis as { quitCalled?: boolean }).quitCalled = true
      void live.im?.logout().catch(() => undefined)
      // a quit app sends nothing more, whatever timers are still set
      live.fetch = () => Promise.reject(new TypeError('the app has quit'))
      if (typeof document !== 'undefined' && document.body) {
        document.body.replaceChildren()
        document.body.style.background = '#fff'
        document.title = ''
      }
    },
  }
}
