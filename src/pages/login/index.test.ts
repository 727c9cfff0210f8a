// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { input, shown, type } from '@/test/formControls'
import { getCurrentPages } from '@/runtime'
import { globalData } from '@/App'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'

const LOGIN = 'pages/login/index'
const HOME = 'pages/mainmenu/menu/menu'

let mounted: MountedApp | null = null

// Runs after a failed test too, so neither a mounted app nor a fake clock leaks into the next one.
// The app is unmounted first, while a fake clock is still in place, so an interval cleared on
// unmount is cleared on the clock that started it.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Mounts the login page and remembers the app for the cleanup above. A test that needs server
 * state beforehand, such as a token, a fault or a release, builds its own sim and passes it in;
 * otherwise a fresh one with seed 1 is used, so no server state carries over between tests.
 */
async function open(opts: { sim?: Sim; storage?: Record<string, unknown>; os?: 'android' | 'ios' } = {}) {
  mounted = await mountApp({ route: LOGIN, sim: opts.sim ?? createSim({ seed: 1 }), storage: opts.storage, os: opts.os })
  return mounted
}

/**
 * A leading slash is removed so that the result compares equal to LOGIN and HOME, which are
 * written without one. An empty stack gives undefined.
 */
const topRoute = () => getCurrentPages().at(-1)?.route.replace(/^\//, '')

/**
 * Picks the first button that is currently shown, and throws a readable error where a null would
 * fail later at some property access.
 */
function codeButton(): HTMLButtonElement {
  const el = [...document.querySelectorAll<HTMLButtonElement>('button.code-button')].find(shown)
  if (!el) throw new Error('no code button')
  return el
}

/**
 * Compares only the end of the path, so callers leave out the server's prefix. A short tail widens
 * the match: 'Login' covers both smsLogin and passwordLogin.
 */
const requests = (m: MountedApp, tail: string) => m.journal().filter((e) => e.path.endsWith(tail))
const toastTitles = (m: MountedApp) => m.ui.toasts.map((t) => t.title)

describe('start', () => {
  it('goes straight to the home tab with a stored login, without the form or an update check', async () => {
    const sim = createSim({ seed: 1 })
    // The token has to come from the same sim that the app is mounted with, because that sim keeps
    // the list of tokens it has issued.
    const token = sim.ctx.issueToken(demoMember.id)
    const m = await open({ sim, storage: { token, autoLogin: 'true' } })
    expect(topRoute()).toBe(HOME)
    expect(document.querySelector('input[placeholder="请输入手机号"]')).toBeNull()
    expect(requests(m, '/app/member/appVersion')).toEqual([])
  })

  // The login is skipped only when a token and the text "true" are both stored. The first two
  // cases each lack one half, the third lacks both.
  it.each([
    ['a token with autoLogin "false"', { token: 'old', autoLogin: 'false' }],
    ['autoLogin "true" without a token', { token: '', autoLogin: 'true' }],
    ['an empty store', {}],
  ])('shows the form and checks for an update with %s', async (_name, storage) => {
    const m = await open({ storage })
    expect(topRoute()).toBe(LOGIN)
    expect(m.text()).toContain('已阅读并同意《用户服务协议》及《用户隐私政策》')
    expect(m.text()).toContain('获取验证码')
    // the check's code is fetched once the page is ready, so the check comes a moment later
    await vi.waitFor(() => expect(toastTitles(m)).toEqual(['已是最新版本']))
    // Read after the toast has appeared, so the request is already in the journal. Comparing the
    // whole list also shows that the check ran just once.
    expect(requests(m, '/app/member/appVersion').map((e) => e.query.type)).toEqual(['1'])
  })

  it('skips the update check while the development switch is on', async () => {
    // globalData belongs to the module and outlives the mounted app, so the finally block resets
    // it even when an expectation fails. It is set before the page opens because the check belongs
    // to the page's start.
    globalData.isdev = true
    try {
      const m = await open()
      expect(m.text()).toContain('获取验证码')
      expect(requests(m, '/app/member/appVersion')).toEqual([])
      expect(toastTitles(m)).toEqual([])
    } finally {
      globalData.isdev = false
    }
  })

  it('offers a newer version in the update dialog, which its close image dismisses even when mandatory', async () => {
    const sim = createSim({ seed: 1 })
    // Has to be in place before mounting, since the page asks for the release as it starts. With
    // mandatory at 1 the dialog must still close through its image.
    sim.state.appRelease = { versionNumber: '1.0.2', mandatory: 1 }
    const m = await open({ sim })
    // the dialogs' code is fetched only once an update is offered
    await vi.waitFor(() => expect(m.text()).toContain('新版本上线了'))
    expect(m.text()).toContain('立即更新')
    ;(document.querySelector('img.update-close') as HTMLElement).click()
    await m.flush()
    expect(m.text()).not.toContain('新版本上线了')
  })
})

describe('sign-in checks', () => {
  it('asks for the agreement first, even with every field empty', async () => {
    const m = await open()
    // Drops toasts recorded while the page opened, such as the result of the update check, so the
    // later comparison sees only what the sign-in produced.
    m.ui.toasts.length = 0
    await m.clickText('登录')
    expect(m.ui.modals.map((o) => [o.title, o.content])).toEqual([['提示', '请先阅读并同意《用户服务协议》及《用户隐私政策》']])
    expect(m.ui.toasts).toEqual([])
    expect(requests(m, 'Login')).toEqual([])
  })

  it('names the missing field of each mode and keeps the number across a mode switch', async () => {
    const m = await open()
    m.ui.toasts.length = 0
    // Ticked once at the start; the agreement check comes before the field checks, so without it
    // none of the field messages below would appear.
    await m.clickText('已阅读并同意')
    await m.clickText('登录')
    await m.clickText('密码登录')
    await m.clickText('登录')
    await type(m, '请输入手机号', demoMember.phone)
    await m.clickText('登录')
    await m.clickText('验证码登录')
    expect(input('请输入手机号').value).toBe(demoMember.phone)
    await m.clickText('登录')
    // One message per press of 登录: the empty number in code mode, the empty account in password
    // mode, the empty password once the number is typed, and the empty code after switching back.
    // The same empty number field has a different message in each mode.
    expect(toastTitles(m)).toEqual(['请输入手机号', '请输入账号', '请输入密码', '请输入验证码'])
    expect(requests(m, 'Login')).toEqual([])
  })

  // The first value has the eleven characters of a mobile number but ends in letters, so a check
  // of the length alone would let it through; the second has spaces inside.
  it.each(['1380000abcd', '138 0000 000'])('sends the number %j neither for a code nor for the sign-in', async (tel) => {
    const m = await open()
    m.ui.toasts.length = 0
    await type(m, '请输入手机号', tel)
    await m.clickText('获取验证码')
    expect(toastTitles(m)).toEqual(['请输入正确的手机号'])
    // The number is part of the path, where a space would travel as %20, so the tail is encoded to
    // match what a sent request would look like.
    expect(requests(m, '/sendSms/' + encodeURIComponent(tel))).toEqual([])
    await m.clickText('已阅读并同意')
    // With the agreement ticked and a code filled in, the malformed number is the one thing left
    // that can stop the sign-in.
    await type(m, '请输入验证码', '123456')
    m.ui.toasts.length = 0
    await m.clickText('登录')
    expect(toastTitles(m)).toEqual(['请输入正确的手机号'])
    expect(requests(m, '/app/member/smsLogin')).toEqual([])
    expect(topRoute()).toBe(LOGIN)
  })
})

describe('SMS code and sign-in', () => {
  it('counts down only after the code was sent, then signs in and stores the login', async () => {
    // Only the interval functions are replaced, so timeouts and promises keep running and the
    // awaits on the app can finish. This comes before open so that the page starts its countdown
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const m = await open()
    await type(m, '请输入手机号', demoMember.phone)
    await m.clickText('获取验证码')
    expect(requests(m, '/app/member/sendSms/' + demoMember.phone)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await m.flush()
    expect(codeButton().textContent).toBe('重发（59）')
    expect(codeButton().disabled).toBe(true)
    // The label read 59 after one second; 58 more ticks bring it to 1. The sixtieth tick below
    // ends the countdown and enables the button again.
    vi.advanceTimersByTime(58000)
    await m.flush()
    expect(codeButton().textContent).toBe('重发（1）')
    vi.advanceTimersByTime(1000)
    await m.flush()
    expect(codeButton().textContent).toBe('重新发送')
    expect(codeButton().disabled).toBe(false)

    // Takes the code from the simulated server's record of sent messages, keyed by phone number,
    // so the test does not depend on a fixed code.
    await type(m, '请输入验证码', m.sim.ctx.sms.latest()[demoMember.phone])
    await m.clickText('已阅读并同意')
    await m.clickText('登录')
    const login = requests(m, '/app/member/smsLogin')
    expect(login.map((e) => e.body)).toEqual([{ phone: demoMember.phone, verCode: m.sim.ctx.sms.latest()[demoMember.phone] }])
    expect(m.storage.get('username')).toBe(demoMember.phone)
    // Looks the stored token up on the server side, which shows that it is a token issued to this
    // member and not just some non-empty text. Together with autoLogin "true" below, it is the
    // pair that the next start needs to skip the form.
    expect(m.sim.state.tokens[m.storage.get('token')]).toBe(demoMember.id)
    expect(m.storage.get('autoLogin')).toBe('true')
    expect(m.storage.get('memberId')).toBe('10086')
    expect(topRoute()).toBe(HOME)
  })

  it('starts no countdown when the code request fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const sim = createSim({ seed: 1 })
    // The reply carries its failure in the body's code, with no HTTP status set, so the page has
    // to read the body before it starts counting.
    sim.faults.add({ path: '/app/member/sendSms/*', body: { code: 500, msg: '发送过于频繁', data: null } })
    const m = await open({ sim })
    await type(m, '请输入手机号', demoMember.phone)
    await m.clickText('获取验证码')
    // Three seconds would have brought a running countdown to 57, so an unchanged label proves
    // that none was started.
    vi.advanceTimersByTime(3000)
    await m.flush()
    expect(codeButton().textContent).toBe('获取验证码')
    expect(codeButton().disabled).toBe(false)
    expect(toastTitles(m)).toContain('发送过于频繁')
  })

  it('stores a numeric member id as its decimal text', async () => {
    const sim = createSim({ seed: 1 })
    const token = sim.ctx.issueToken(demoMember.id)
    // Replaces the server's reply with one whose id is the number 10086, while the token stays one
    // that this sim issued. Storage must then hold the text '10086', the same form as after a code
    // sign-in.
    sim.faults.add({ path: '/app/member/passwordLogin', body: { code: 200, msg: 'success', data: { token, id: 10086 } } })
    const m = await open({ sim })
    await m.clickText('密码登录')
    await type(m, '请输入手机号', demoMember.phone)
    await type(m, '请输入密码', demoMember.password)
    await m.clickText('已阅读并同意')
    await m.clickText('登录')
    expect(m.storage.get('memberId')).toBe('10086')
    expect(topRoute()).toBe(HOME)
  })

  // A null fault leaves the simulated server to answer by itself and goes with a wrong password.
  // The other cases send the right password and replace the reply, so the toast can only stem from
  // that reply. A 200 reply without a token counts as a failure too.
  it.each([
    ['a wrong password', null, '账号或密码错误'],
    ['a reply that is no JSON', { body: 'Bad Gateway' }, '网络错误，请重试。'],
    ['a reply without a token', { body: { code: 200, msg: 'success', data: { id: 10086 } } }, '网络错误，请重试。'],
    ['a server error', { status: 500 }, '网络错误，请重试。'],
  ])('stays on the form after %s', async (_name, fault, toast) => {
    const sim = createSim({ seed: 1 })
    if (fault) sim.faults.add({ path: '/app/member/passwordLogin', ...fault })
    const m = await open({ sim })
    m.ui.toasts.length = 0
    await m.clickText('密码登录')
    await type(m, '请输入手机号', demoMember.phone)
    await type(m, '请输入密码', fault ? demoMember.password : 'wrong-one')
    await m.clickText('已阅读并同意')
    await m.clickText('登录')
    expect(toastTitles(m)).toEqual([toast])
    expect(topRoute()).toBe(LOGIN)
    expect(m.storage.get('token')).toBe('')
    // The typed password survives the failure, so the user can correct it, and the next line makes
    // sure the button has left its loading state.
    expect(input('请输入密码').value).not.toBe('')
    expect(document.querySelector('.login-button.van-button--loading')).toBeNull()
  })
})

describe('a locked phone', () => {
  it('shows the server’s lockout text and keeps the form, even for the right password', async () => {
    const sim = createSim({ seed: 1 })
    // Five wrong guesses go straight to the simulated server before the app is mounted, so the
    // page itself knows nothing of them. The same sim is then passed to open, which keeps the
    // count, and the right password is refused with the server's own text.
    for (let i = 0; i < 5; i++) {
      await sim.fetch('/lc_zv_api/app/member/passwordLogin', {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: demoMember.phone, password: 'guess' + i }),
      })
    }
    const m = await open({ sim })
    m.ui.toasts.length = 0
    await m.clickText('密码登录')
    await type(m, '请输入手机号', demoMember.phone)
    await type(m, '请输入密码', demoMember.password)
    await m.clickText('已阅读并同意')
    await m.clickText('登录')
    expect(toastTitles(m)).toEqual(['密码错误次数过多，请15分钟后再试或使用验证码登录'])
    expect(topRoute()).toBe(LOGIN)
    expect(m.storage.get('token')).toBe('')
  })
})

describe('agreement links', () => {
  it.each([
    ['《用户服务协议》', '/web/service1.html', '服务协议'],
    ['《用户隐私政策》', '/web/ys1.html', '隐私政策'],
  ])('%s opens the titled web page', async (link, path, title) => {
    const m = await open()
    await m.clickText(link)
    const top = getCurrentPages().at(-1)
    expect(top?.route.replace(/^\//, '')).toBe('pages/about/agreementWebApp')
    // The expected title is shorter than the link text, as the link's 用户 and the book-title marks
    // are left out. toMatchObject checks only the options named here, so the page may receive
    // others as well.
    expect(top?.options).toMatchObject({ url: 'http://127.0.0.1:5173' + path, title })
    expect(m.text()).toContain(title)
  })
})
