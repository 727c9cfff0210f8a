// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { settings } from '@/common/settings'
import type { ImFacility } from '@/platform'
import { createSim, type Sim } from '../../../../sim/app'
import { demoMember } from '../../../../sim/seed'

/**
 * Needs at least one open page; on an empty stack the result would be undefined despite the
 * assertion.
 */
const top = () => getCurrentPages().at(-1)!

/**
 * Takes the sim that will serve the app, because the token has to be issued by that same instance.
 * The cached patients carry the same member id as the sign-in.
 */
function signedIn(sim: Sim) {
  return {
    token: sim.ctx.issueToken(demoMember.id),
    memberId: String(demoMember.id),
    autoLogin: 'true',
    username: demoMember.phone,
    parents: JSON.stringify({ code: 200, data: [{ id: 2001, name: '林思远' }] }),
    parentsMemberId: String(demoMember.id),
  }
}

describe('我的', () => {
  it('opens patient management and 更多', async () => {
    const sim = createSim()
    const app = await mountApp({ route: 'pages/mainmenu/mine/mine', sim, storage: signedIn(sim) })
    expect(app.text()).toContain('我的')
    await app.clickText('患者信息管理')
    expect(top()).toEqual({ route: 'pages/patient/patientList', options: {} })
    // Back to the first page, since the next row to click belongs to it and not to the patient
    // list.
    await navigateBack()
    await app.flush()
    await app.clickText('更多')
    expect(top()).toEqual({ route: 'pages/mainmenu/mine/more', options: {} })
  })
})

describe('更多', () => {
  // Shared by the tests of this block; openMore() sets it back to 0, so each count starts fresh.
  let imLogouts = 0
  async function openMore() {
    const sim = createSim()
    const webview = { open: () => ({ load: () => true, close() {} }) }
    imLogouts = 0
    // Reports a logged-in user, so there is a messaging session to end, and counts the logouts.
    // The void keeps the counter's value out of the promise.
    const im: ImFacility = {
      create() {},
      login: async () => undefined,
      logout: async () => void imLogouts++,
      joinGroup: async () => undefined,
      onMessage: () => () => undefined,
      isLoggedIn: () => true,
    }
    const app = await mountApp({ route: 'pages/mainmenu/mine/mine', sim, storage: signedIn(sim), platform: { webview, im } })
    // Opened on top of the first page, so the sign-out test starts with two pages and shows that
    // both are gone afterwards.
    await navigateTo('pages/mainmenu/mine/more')
    await app.flush()
    return app
  }

  it('clears the cached patients, also when there are none', async () => {
    const app = await openMore()
    await app.clickText('清除缓存')
    expect(app.storage.get('parents')).toBe('')
    expect(app.storage.get('parentsMemberId')).toBe('')
    // The second tap finds the cache already empty and must still report success, hence two equal
    // toasts.
    await app.clickText('清除缓存')
    expect(app.ui.toasts.map((t) => t.title)).toEqual(['清除完成', '清除完成'])
    expect(app.storage.get('token')).not.toBe('')
  })

  it.each([
    ['用户协议', '/web/service1.html', '用户服务协议'],
    ['隐私政策', '/web/ys1.html', '用户隐私政策'],
  ])('%s opens the titled web page', async (row, path, title) => {
    const app = await openMore()
    await app.clickText(row)
    // The address is expected still encoded in the options, while the title is plain text.
    expect(top()).toEqual({
      route: 'pages/about/agreementWebApp',
      options: { url: encodeURIComponent(settings.agreementWebRoot + path), title },
    })
    expect(app.text()).toContain(title)
  })

  it('关于我们 opens the about page', async () => {
    const app = await openMore()
    await app.clickText('关于我们')
    expect(top().route).toBe('pages/about/about')
  })

  it('退出 signs out on the phone (and of messaging) and the sign-in page does not sign in by itself', async () => {
    const app = await openMore()
    // Marks where the journal stands, so that only requests sent after the tap are searched for a
    // server sign-out.
    const before = app.journal().length
    await app.clickText('退出')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
    expect(app.storage.get('autoLogin')).toBe('false')
    expect(app.storage.get('username')).toBe('')
    expect(app.storage.get('token')).toBe('')
    expect(app.storage.get('memberId')).toBe(String(demoMember.id))
    // Signing out here leaves the patient cache in place; clearing it is the separate action
    // tested above.
    expect(app.storage.get('parents')).not.toBe('')
    expect(app.journal().slice(before).some((e) => e.path.endsWith('/app/member/logout'))).toBe(false)
    expect(imLogouts).toBe(1)
    expect(top().route).toBe('pages/login/index')
  })
})
