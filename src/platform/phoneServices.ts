// The phone's own payment, messaging and video services. The phone package has them; a plain
// browser deployment has none, and only the simulator stands in for them, on the app's own
// origin (`npm start`, the journeys, a training site behind it). The build says which
// (VITE_SIMULATED_SERVICES=true), so the app knows from its first line what it can do.
import { live } from './live'
import type { ImFacility, RtcFacility } from './types'

/** what the member is told where the app cannot pay */
export const PAY_NEEDS_APP = '网页版暂不支持支付，请在手机App中完成支付。'

/** whether the simulator's stand-ins answer on this origin */
export function hasSimulatedServices(env: { VITE_SIMULATED_SERVICES?: string } = import.meta.env): boolean {
  return String(env.VITE_SIMULATED_SERVICES ?? '').trim().toLowerCase() === 'true'
}

/**
 * This build's answer, written out rather than asked of the function above so the bundler
 * knows it: a build without the stand-ins leaves out the clients that only talk to them.
 */
export const SIMULATED_SERVICES = String(import.meta.env.VITE_SIMULATED_SERVICES ?? '').trim().toLowerCase() === 'true'

export function tellPaymentNeedsApp(text: string = PAY_NEEDS_APP): void {
  void live.ui.showModal({ title: '提示', content: text, showCancel: false }).catch(() => undefined)
}

/**
 * Asked by every pay control before it makes an order for WeChat Pay or Alipay: true where
 * the device can pay; where it cannot, the member is told so and false comes back, so no
 * order is left unpaid on the server for a cashier that will never open.
 */
export function canPayWithProvider(): boolean {
  const unavailable = live.payment.unavailable
  if (!unavailable) return true
  tellPaymentNeedsApp(unavailable)
  return false
}

/** messaging where there is none: never signs in, so nothing is asked of a service that is not there */
export function createAbsentIm(): ImFacility {
  const none = async () => {
    throw new Error('im: this device has no messaging service')
  }
  return {
    create() {},
    login: none,
    async logout() {},
    joinGroup: none,
    onMessage: () => () => undefined,
    isLoggedIn: () => false,
    setLogLevel() {},
  }
}

/**
 * A video module that is not there: it never reports itself ready (so a room is never
 * started) and a room cannot be entered.
 */
export function createAbsentRtc(): RtcFacility {
  const nothing = async () => {}
  return {
    init: nothing,
    enterRoom: async () => ({ code: -1, message: 'enterRoom:fail this device has no video module' }),
    exitRoom: nothing,
    startLocalPreview: nothing,
    stopLocalPreview: nothing,
    startLocalAudio: nothing,
    stopLocalAudio: nothing,
    startRemoteView: nothing,
    stopRemoteView: nothing,
    switchCamera: nothing,
  }
}
