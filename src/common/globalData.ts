// The app's global settings. Built once when the app is created; only the app object
// writes them afterwards (the screen metrics, on each return to the foreground).
// Reactive so that a page drawn before the first metrics arrive follows them.

import { reactive } from 'vue'
import { api, currentEnv, type ApiRoots } from './env'
import { settings } from './settings'

export interface GlobalData extends ApiRoots {
  isdev: boolean
  /** screen height in px; 0 until the first foreground */
  sh: number
  /** screen width in px; 0 until the first foreground */
  sw: number
  /** status-bar height in px; 0 until the first foreground */
  bh: number
  /** initialisation value of the native video module */
  userid: string
  hospitalCode: string
}

export function buildGlobalData(): GlobalData {
  // later entries win on a repeated key
  return {
    isdev: settings.isdev,
    ...api[currentEnv],
    sh: 0,
    sw: 0,
    bh: 0,
    userid: settings.rtcUserId,
    hospitalCode: settings.hospitalCode,
  }
}

export const globalData: GlobalData = reactive(buildGlobalData())

/** the API roots of the hospital server; login headers go to these and nowhere else */
export function hospitalRoots(): string[] {
  const g = globalData
  return [g.baseUrl, g.basic_api, g.esys_api, g.video_api, g.mcMUrl, g.eorder_api, g.emsg_api].filter((r) => r !== '')
}
