/*
 * Hands a mini program launch to the share service and turns a failure into a thrown `errMsg`, as
 * the app's callers receive it from other facilities.
 */
import { postJson, reasonOf } from './live'
import type { ShareFacility } from './types'

export function createShare(): ShareFacility {
  return {
    async launchMiniProgram({ id, path = '', type = 0 }) {
      let reply
      try {
        reply = await postJson('/__share/miniProgram', { id, path, type })
      } catch (err) {
        throw { errMsg: 'launchMiniProgram:fail ' + reasonOf(err) }
      }
      // An HTTP refusal does not reject by itself, so it is raised here with the service's `msg`,
      // or with the status, as in 'HTTP 500'.
      if (!reply.ok) {
        const msg = (reply.data as { msg?: unknown } | null)?.msg
        throw { errMsg: 'launchMiniProgram:fail ' + (typeof msg === 'string' ? msg : 'HTTP ' + reply.status) }
      }
    },
    // the simulated share service stands in for the WeChat client
    async getServices() {
      return [{ id: 'weixin', installed: true }]
    },
  }
}
