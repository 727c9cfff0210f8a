// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { setPlatform } from './index'
import { createPayment } from './payment'
import { createAbsentIm, createAbsentRtc, hasSimulatedServices, PAY_NEEDS_APP, SIMULATED_SERVICES } from './phoneServices'
import type { ModalOptions } from './types'

/**
 * Does nothing until `watch` puts the real undo function here, so the hook can also run after
 * tests that replace nothing.
 */
let restore = () => {}
afterEach(() => restore())

/** every request and modal while the body runs */
function watch() {
  // Both arrays are handed out live and keep filling after `watch` returns. The fake modal records
  // its options and answers as confirmed at once, so code waiting for the member's tap goes on
  // without a screen.
  const requests: string[] = []
  const modals: ModalOptions[] = []
  restore = setPlatform({
    fetch: async (input) => {
      requests.push(String(input))
      return new Response('{}')
    },
    ui: { showModal: async (o: ModalOptions) => (modals.push(o), { confirm: true, cancel: false }) } as never,
  })
  return { requests, modals }
}

describe('where the phone\'s services are', () => {
  // Only the word 'true' switches the services on, after trimming and lowercasing: ' TRUE '
  // counts, while '1' and a missing setting do not.
  it.each([
    [{ VITE_SIMULATED_SERVICES: 'true' }, true],
    [{ VITE_SIMULATED_SERVICES: ' TRUE ' }, true],
    [{ VITE_SIMULATED_SERVICES: 'false' }, false],
    [{ VITE_SIMULATED_SERVICES: '1' }, false],
    [{}, false],
  ])('%j: simulated %s', (env, yes) => {
    expect(hasSimulatedServices(env)).toBe(yes)
  })

  it('gives this build the same answer as its settings', () => {
    // The constant repeats the function's expression instead of calling it, so a change to just
    // one of them has to show up here.
    expect(SIMULATED_SERVICES).toBe(hasSimulatedServices())
  })
})

describe('a browser without the phone\'s services', () => {
  it('cannot pay: it says so itself, rejects, and sends nothing', async () => {
    // The fakes go in before the payment call, because the modal is reached through the live
    // platform at the time of the call.
    const { requests, modals } = watch()
    const payment = createPayment({ available: false })
    expect(payment.unavailable).toBe(PAY_NEEDS_APP)
    expect(await payment.getProvider!()).toEqual({ provider: [] })
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'x' } })).rejects.toEqual({ errMsg: 'requestPayment:fail not supported' })
    expect(modals).toEqual([{ title: '提示', content: PAY_NEEDS_APP, showCancel: false }])
    expect(requests).toEqual([])
    // Without options the facility counts as available, and it then carries no `unavailable` text
    // for a pay control to find.
    expect(createPayment().unavailable).toBeUndefined()
  })

  it('starts neither messaging nor video', async () => {
    const { requests } = watch()
    const im = createAbsentIm()
    im.create({ SDKAppID: 1 })
    // Signing in rejects instead of resolving quietly, so a caller cannot take the device for one
    // that receives messages.
    await expect(im.login({ userID: 'm1', userSig: 'sig' })).rejects.toThrow('no messaging service')
    await expect(im.joinGroup({ groupID: 'g' })).rejects.toThrow()
    expect(im.isLoggedIn()).toBe(false)
    // Signing out resolves although nobody was signed in, so a general sign-out can call it on
    // such a device.
    await im.logout()

    const rtc = createAbsentRtc()
    const events: unknown[] = []
    await rtc.init((e) => events.push(e), { userid: 'u' })
    await rtc.startLocalPreview({ frontCamera: true, view: document.createElement('div') })
    // Entering a room resolves with a negative code instead of rejecting, the same shape of
    // failure the browser's video module gives.
    expect(await rtc.enterRoom({ sdkAppId: 1, userId: 'm1', userSig: 'sig', roomId: 1 })).toMatchObject({ code: -1 })
    // the room page starts only on the module's first event
    expect(events).toEqual([])
    expect(requests).toEqual([])
  })
})
