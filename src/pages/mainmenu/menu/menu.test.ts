// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { getCurrentPages, navigateBack, reLaunch, startPullDownRefresh, events } from '@/runtime'
import type { ImFacility, QrcodeFacility } from '@/platform'
import { createSim, type Sim } from '../../../../sim/app'
import { demoMember, otherMember } from '../../../../sim/seed'
import { stopUnreadPoll } from './useUnreadPoll'
import { globalData } from '@/common/globalData'

const HOME = 'pages/mainmenu/menu/menu'

/**
 * The token is issued by the simulator passed in, so it has to be the one the app is mounted with.
 * Stored values are text, hence the id as a string and 'true' for the flag.
 */
function signedIn(sim: Sim, member: { id: number } = demoMember) {
  return { token: sim.ctx.issueToken(member.id), memberId: String(member.id), autoLogin: 'true', username: '13800000000' }
}

/**
 * Records each draw instead of painting. The array is handed out by reference, so a test can mount
 * first and read the draws later.
 */
function fakeQrcode() {
  const drawn: Array<{ text: string; size: number }> = []
  const qrcode: QrcodeFacility = {
    draw: async (_canvas, text, size) => void drawn.push({ text, size }),
    toDataURL: async () => 'data:image/png;base64,',
  }
  return { qrcode, drawn }
}

const top = () => getCurrentPages().at(-1)!
/**
 * Counts requests from the journal by the end of their path, so a prefix in front does not matter.
 */
const unreadRequests = (app: MountedApp) => app.journal().filter((e) => e.path.endsWith('/emsg/query/unread/total'))
const listRequests = (app: MountedApp) => app.journal().filter((e) => e.path.endsWith('/mc/app/patients/lastPatientInfo'))

/**
 * The flush after the timers lets the requests they started be answered and drawn before a test
 * looks.
 */
async function advance(app: MountedApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

beforeEach(() => {
  // Just the timeout and interval functions are faked; `Date` stays real. Delays therefore pass
  // when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // The poll's timer belongs to the app, not to a page, so it is stopped here or it would reach
  // into the next test. This comes before the real timers return, while the faked clear functions
  // that match the timer are still in place.
  stopUnreadPoll()
  vi.useRealTimers()
})

describe('patient card', () => {
  it('shows the first patient masked and draws its QR code 1000 ms after the text arrives', async () => {
    const sim = createSim()
    const { qrcode, drawn } = fakeQrcode()
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim), platform: { qrcode } })
    const first = sim.state.patients.find((p) => p.memberId === demoMember.id)!

    expect(app.text()).toContain('林思远')
    // Four characters, ten stars and four characters make up the 18 of an id number.
    expect(app.text()).toContain(first.idcard.slice(0, 4) + '*'.repeat(10) + first.idcard.slice(-4))
    expect(app.text()).toContain('就诊时出示')
    // show (twice: its own request and the card load it falls back on) and ready
    expect(listRequests(app)).toHaveLength(3)
    expect(drawn).toEqual([])
    // The two steps pin the delay from both sides: nothing at 999 ms, the code at 1000 ms.
    await advance(app, 999)
    expect(drawn).toEqual([])
    await advance(app, 1)
    expect(drawn).toEqual([{ text: first.outpatientNumber, size: 135 }])

    await app.clickText('就诊时出示')
    expect(top()).toEqual({ route: 'pages/showQrcode/showQrcode', options: { mzhm: first.outpatientNumber } })
  })

  it('a member without patients sees only the add prompt, which opens the add form; the next show has the new patient', async () => {
    const sim = createSim()
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    expect(app.root.querySelector<HTMLElement>('[data-test="add-prompt"]')).not.toBeNull()
    expect(app.text()).not.toContain('切换患者')

    await app.clickText('添加患者')
    expect(top()).toEqual({ route: 'pages/patient/patientAdd', options: { patientID: '-1', patientInfo: '{}' } })

    // The new patient is a copy of another member's record with its own id, owner and name. It is
    // put into the simulator while the add form is open, and the event announces it as a finished
    // add would, so the next show must load it.
    sim.state.patients.push({ ...sim.state.patients.find((p) => p.memberId === otherMember.id)!, id: 2999, memberId: demoMember.id, name: '沈清' })
    events.emit('addPatient', { msg: {} })
    await navigateBack()
    await app.flush()
    expect(app.text()).toContain('沈清')
    expect(app.root.querySelector('[data-test="add-prompt"]')).toBeNull()
  })

  it('takes over the patient picked in the switcher, keeps it when the switcher is left without a choice, and returns to the first after an add', async () => {
    const sim = createSim()
    const { qrcode, drawn } = fakeQrcode()
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim), platform: { qrcode } })
    const child = sim.state.patients.find((p) => p.name === '林悦')!

    await app.clickText('切换患者')
    expect(top().route).toBe('pages/mainmenu/menu/switchPatient')
    await app.clickText('林悦')
    expect(top().route).toBe(HOME)
    expect(app.text()).toContain('林悦')
    expect(app.text()).not.toContain('林思远')
    expect(app.text()).toContain(child.idcard.slice(0, 4) + '*'.repeat(10) + child.idcard.slice(-4))
    await advance(app, 1000)
    // The last draw is checked, because earlier entries may belong to the patient shown before the
    // switch.
    expect(drawn.at(-1)).toEqual({ text: child.outpatientNumber, size: 135 })

    await app.clickText('切换患者')
    // Going back without picking still causes a show and a new list request, whose answer must not
    // reset the card to the first patient.
    await navigateBack()
    await app.flush()
    expect(app.text()).toContain('林悦')

    // a patient added elsewhere sends the card back to the head of the list at the next show
    await app.clickText('切换患者')
    events.emit('addPatient', { msg: {} })
    await navigateBack()
    await app.flush()
    expect(app.text()).toContain('林思远')
  })

  it('offers nothing on the card until the list answers, then shows the head of the first answer while the others are on their way', async () => {
    const sim = createSim()
    // the show's request answers at 1000 ms, the card loads after it at 5000 ms
    sim.faults.add({ path: '/mc/app/patients/lastPatientInfo', delayMs: 1000, count: 1 })
    sim.faults.add({ path: '/mc/app/patients/lastPatientInfo', delayMs: 5000 })
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    expect(app.root.querySelector('[data-test="card-waiting"]')).not.toBeNull()
    expect(app.text()).not.toContain('添加患者')
    expect(app.text()).not.toContain('切换患者')

    await advance(app, 1000)
    expect(app.text()).toContain('林思远')
    expect(app.root.querySelector('[data-test="card-waiting"]')).toBeNull()
    // By now 6000 ms have passed and the slower answers are in as well; they must leave the same
    // patient on the card.
    await advance(app, 5000)
    expect(listRequests(app)).toHaveLength(3)
    expect(app.text()).toContain('林思远')
  })

  it('a failed first answer leaves the card as it starts, with the add prompt', async () => {
    const sim = createSim()
    // Without a count the fault holds for every list request, so none of the loads at the start
    // can fill the card.
    sim.faults.add({ path: '/mc/app/patients/lastPatientInfo', status: 500 })
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    expect(app.root.querySelector('[data-test="add-prompt"]')).not.toBeNull()
  })

  it('a failed list request keeps the card as it was', async () => {
    const sim = createSim()
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    // Set after the mount, so the card already has its patient and just the reload on coming back
    // fails.
    sim.faults.add({ path: '/mc/app/patients/lastPatientInfo', status: 500 })
    await app.clickText('切换患者')
    await navigateBack()
    await app.flush()
    expect(app.text()).toContain('林思远')
    expect(app.ui.toasts.map((t) => t.title)).toContain('网络错误，请重试。')
  })
})

describe('unread poll', () => {
  it('asks 5000 ms after ready and every 5000 ms after, a pull-down asks at once, and the badge follows', async () => {
    const sim = createSim()
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    expect(unreadRequests(app)).toHaveLength(0)
    // 4999 ms and then one more show that the poll waits a full period after ready rather than
    // asking straight away.
    await advance(app, 4999)
    expect(unreadRequests(app)).toHaveLength(0)
    await advance(app, 1)
    expect(unreadRequests(app)).toHaveLength(1)
    expect(unreadRequests(app)[0].query).toEqual({ sendTo: String(demoMember.id) })
    expect(app.root.querySelector('.van-badge')?.textContent).toBe('3')

    // Adds a message in the simulator, which takes the unread count from 3 to 4. The pull-down has
    // to fetch it without any time passing, so the badge cannot have been updated by the timer.
    await sim.fetch('/__sim/messages', { method: 'POST', body: '{}' })
    startPullDownRefresh()
    await app.flush()
    expect(unreadRequests(app)).toHaveLength(2)
    expect(app.root.querySelector('.van-badge')?.textContent).toBe('4')

    await advance(app, 5000)
    expect(unreadRequests(app)).toHaveLength(3)
  })

  it('sends nothing while no token is stored, so a signed-out app is not sent back to sign-in', async () => {
    const sim = createSim()
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    // as the sign-out of 更多 leaves it
    app.storage.set('token', '')
    app.storage.set('autoLogin', 'false')
    await reLaunch('pages/login/index')
    await app.flush()
    // Three poll periods. The timer was set while the member was signed in, so it is the check for
    // a token at each tick that keeps requests from going out.
    await advance(app, 15000)
    expect(unreadRequests(app)).toHaveLength(0)
    expect(app.ui.toasts.map((t) => t.title)).not.toContain('请登录...')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
  })

  it('keeps one timer for the app: a new home page replaces the poll of the old one', async () => {
    const sim = createSim()
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    await reLaunch(HOME)
    await app.flush()
    await reLaunch(HOME)
    await app.flush()
    // Three home pages have been opened by now. One timer asks twice in 10,000 ms; a timer left
    // over from each page would make it six.
    await advance(app, 10000)
    expect(unreadRequests(app)).toHaveLength(2)
  })
})

describe('service grid', () => {
  it('opens each tile\'s page without parameters', async () => {
    const sim = createSim()
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    const tiles: Array<[string, string]> = [
      ['当日挂号', 'pages/dangriguahao/dangriguahaokeshi'],
      ['预约挂号', 'pages/yuyueguahao/yuyueguahaokeshi'],
      ['核酸挂号', 'pages/hesuanguahao/hesuanhaoyuanList'],
      ['就诊记录', 'pages/OrderList/OrderList'],
      ['自助缴费', 'pages/jiaofei/daijiaofeiList'],
      ['检查检验单', 'pages/jianchajianyan/jianchajianyanList'],
      ['患者管理', 'pages/patient/patientList'],
      ['医院介绍', 'pages/about/hospitaldesc'],
      ['科室介绍', 'pages/jieshao/keshiList'],
      ['医生介绍', 'pages/yisheng/yishengList'],
      ['医院导航', 'pages/about/daohang'],
    ]
    for (const [title, route] of tiles) {
      // Tiles are looked up within the home route, since pages opened on top of it share the same
      // root.
      const tile = [...app.root.querySelectorAll<HTMLElement>('[data-route="' + HOME + '"] .tile')].find((el) => el.textContent?.includes(title))
      expect(tile, title).toBeDefined()
      tile!.click()
      await app.flush()
      // Comparing the whole entry also proves that no options were passed. The title is given as
      // the message so a failure names its tile.
      expect(top(), title).toEqual({ route, options: {} })
      await navigateBack()
      await app.flush()
    }
  })

  it('wraps the arrows between the two pages', async () => {
    const sim = createSim()
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    // Gives the index of the active dot, or -1 when none is active. With two pages, left from 0
    // must give 1 and right from 1 must give 0.
    const active = () => [...app.root.querySelectorAll('[data-test="menu-dot"]')].findIndex((d) => d.classList.contains('grid__dot--active'))
    const tap = async (which: 'left' | 'right') => {
      app.root.querySelector<HTMLElement>(`[data-test="menu-${which}"]`)!.click()
      await app.flush()
    }
    expect(active()).toBe(0)
    await tap('left')
    expect(active()).toBe(1)
    await tap('right')
    expect(active()).toBe(0)
    await tap('right')
    expect(active()).toBe(1)
    await tap('right')
    expect(active()).toBe(0)
  })
})

describe('ready', () => {
  it('keeps the screen awake and starts the video module with its initialisation value', async () => {
    const sim = createSim()
    const screenOn: boolean[] = []
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim), platform: { wakeLock: { keepScreenOn: async (on) => void screenOn.push(on) } } })
    expect(screenOn).toEqual([true])
    // The start of the video module may finish after the mount has settled, so its request is
    // waited for.
    await vi.waitFor(() => expect(app.journal().some((e) => e.path === '/__rtc/init')).toBe(true))
    expect(app.journal().find((e) => e.path === '/__rtc/init')?.body).toEqual({ userid: globalData.userid })
  })
})

describe('messaging sign-in', () => {
  it('fetches the signature, then the group, then signs in as the member and joins; again on every show', async () => {
    const sim = createSim()
    const calls: string[] = []
    // Each call is noted as text with its main argument. `isLoggedIn` stays false even after a
    // login, so the app is not told that an earlier sign-in still holds.
    const im: ImFacility = {
      create: (o) => void calls.push(`create ${o.SDKAppID}`),
      login: async (o) => void calls.push(`login ${o.userID}`),
      logout: async () => void calls.push('logout'),
      joinGroup: async (o) => void calls.push(`join ${o.groupID}`),
      onMessage: () => () => undefined,
      isLoggedIn: () => false,
    }
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim), platform: { im } })
    const paths = () => app.journal().map((e) => e.path)
    const count = (end: string) => paths().filter((p) => p.endsWith(end)).length
    // A missing signature request would give index -1, which is also less than the group's; the
    // query check on the next line fails in that case.
    expect(paths().findIndex((p) => p.endsWith('/getImSigById'))).toBeLessThan(paths().findIndex((p) => p.endsWith('/im/group')))
    expect(app.journal().find((e) => e.path.endsWith('/getImSigById'))?.query).toEqual({ Id: String(demoMember.id) })
    // Joining is the last step of the chain, so once it is seen the sign-in can be checked without
    // waiting.
    await vi.waitFor(() => expect(calls).toContain(`join ${sim.ctx.im.groupId}`))
    expect(calls).toContain(`login ${demoMember.id}`)
    expect(calls).toContain(`create ${sim.ctx.im.sdkAppID}`)
    // the first show and the ready each sign in
    expect(count('/getImSigById')).toBe(2)

    await app.clickText('切换患者')
    await navigateBack()
    await app.flush()
    // Coming back from the switcher is one more show, which adds one sign-in to the two before.
    expect(count('/getImSigById')).toBe(3)
  })

  it('ends the chain at a failed signature request', async () => {
    const sim = createSim()
    sim.faults.add({ path: '/videoroom/app/video/getImSigById', status: 500 })
    const app = await mountApp({ route: HOME, sim, storage: signedIn(sim) })
    // The group is asked for after the signature, so no group request means the chain stopped at
    // the failure.
    expect(app.journal().some((e) => e.path.endsWith('/im/group'))).toBe(false)
  })
})
