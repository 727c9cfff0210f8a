// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { events, getCurrentPages } from '@/runtime'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember, otherMember } from '../../../sim/seed'

let mounted: MountedApp | null = null

// Page texts and the page stack are read from the running app, so each test has to take its app
// down. Real timers return here because the delay test freezes the clock.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Stands in for the platform's QR drawing and records what would be drawn. Each call has its own
 * list, so a test counts only the draws of its own app.
 */
function fakeQrcode() {
  const draws: Array<{ text: string; size: number }> = []
  return {
    draws,
    draw: async (_canvas: HTMLCanvasElement, text: string, size: number) => {
      draws.push({ text, size })
    },
    toDataURL: async () => 'data:image/png;base64,',
  }
}

/**
 * Starts the app on a route as a signed-in member. The token is issued by the same simulator that
 * will answer the requests, so a test that prepares its own simulator must pass it in here. Extra
 * storage entries are spread last and can replace the sign-in values.
 */
async function open(route: string, opts: { sim?: Sim; query?: Record<string, string>; member?: { id: number; phone: string }; storage?: Record<string, unknown> } = {}) {
  const sim = opts.sim ?? createSim({ seed: 1 })
  const member = opts.member ?? demoMember
  const qrcode = fakeQrcode()
  mounted = await mountApp({
    route,
    query: opts.query,
    sim,
    storage: { token: sim.ctx.issueToken(member.id), autoLogin: 'true', username: member.phone, memberId: String(member.id), ...opts.storage },
    platform: { qrcode },
  })
  return { m: mounted, qrcode }
}

/**
 * Lists the page stack from the bottom up, so the last entry is the page on show.
 */
const routes = () => getCurrentPages().map((p) => p.route)
const listRequests = (m: MountedApp) => m.sim.journal.find('/app/patients/getPatientList')

describe('code pages', () => {
  it.each([
    ['pages/showQrcode/showQrcode', { mzhm: '2023000231' }, '2023000231', ['二维码', '患者二维码', '温馨提示：请患者妥善保管好自己的二维码和虚拟卡号']],
    ['pages/showQrcode/showPatientQrcode', { text: 'LC-任意文本' }, 'LC-任意文本', ['二维码', '患者二维码']],
  ])('%s draws its text once it is ready', async (route, query, text, shows) => {
    const { m, qrcode } = await open(route, { query })
    // Comparing the whole list also rules out a second draw of the same text.
    expect(qrcode.draws).toEqual([{ text, size: 200 }])
    for (const s of [...shows, text]) expect(m.text()).toContain(s)
  })

  it('the patient list’s code page draws 1000 ms after it is ready', async () => {
    // The clock moves only when the test moves it. If it also ran with real time, the check at 999
    // ms could slip past the 1000 ms mark.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    const { m, qrcode } = await open('pages/patient/showQrcode', { query: { outpatientNumber: '2023000232' } })
    expect(m.text()).toContain('患者二维码:')
    expect(m.text()).toContain('请患者妥善保管好自己的二维码及虚拟卡号')
    await vi.advanceTimersByTimeAsync(999)
    expect(qrcode.draws).toEqual([])
    // The one remaining millisecond completes the 1000 ms, and the flush then lets the
    // asynchronous draw finish.
    await vi.advanceTimersByTimeAsync(1)
    await m.flush()
    expect(qrcode.draws).toEqual([{ text: '2023000232', size: 200 }])
  })

  it('draws nothing for a missing number', async () => {
    // No query is given, so the page has no mzhm to draw.
    const { qrcode } = await open('pages/showQrcode/showQrcode')
    expect(qrcode.draws).toEqual([])
  })
})

describe('QR patient list', () => {
  it('opens the only patient’s code at once, and not again on coming back', async () => {
    // This member has a single patient, so the list page stays underneath and the code page opens
    // on top of it.
    const { m, qrcode } = await open('pages/showQrcode/showQrcodeList', { member: otherMember })
    expect(routes()).toEqual(['pages/showQrcode/showQrcodeList', 'pages/showQrcode/showQrcode'])
    expect(qrcode.draws).toEqual([{ text: '2023000377', size: 200 }])
    await m.pressBack()
    expect(routes()).toEqual(['pages/showQrcode/showQrcodeList'])
    // Coming back loads the list a second time, yet the stack still holds only the list. The
    // automatic opening therefore must not depend on the reload alone.
    expect(listRequests(m)).toHaveLength(2)
    expect(m.text()).toContain('陈志强')
  })

  it('lists several patients, caches the reply and opens the tapped one', async () => {
    const { m } = await open('pages/showQrcode/showQrcodeList')
    expect(routes()).toEqual(['pages/showQrcode/showQrcodeList'])
    for (const name of ['林思远', '林悦', '周美华']) expect(m.text()).toContain(name)
    // The reply is stored as JSON text under the key 'parents', with its rows in `data`, each
    // carrying a txtStyle of left:0px.
    const cached = JSON.parse(m.storage.get('parents'))
    expect(cached.data.map((p: { brxm: string; txtStyle: string }) => [p.brxm, p.txtStyle])).toEqual([
      ['林思远', 'left:0px'], ['林悦', 'left:0px'], ['周美华', 'left:0px'],
    ])
    await m.clickText('林悦')
    // The tapped row passes on its mzhm, not its name, and the code page draws that number.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/showQrcode/showQrcode', options: { mzhm: '2023000232' } })
  })

  it('reloads on plistLoad', async () => {
    const { m } = await open('pages/showQrcode/showQrcodeList')
    // Counts from the current number, so the test does not depend on how many loads opening the
    // page takes.
    const before = listRequests(m).length
    events.emit('plistLoad')
    await m.flush()
    expect(listRequests(m)).toHaveLength(before + 1)
  })

  it('says 暂无患者 for a member without patients', async () => {
    const sim = createSim({ seed: 1 })
    // Only the demo member's patients are removed, and the member can still sign in.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const { m } = await open('pages/showQrcode/showQrcodeList', { sim })
    expect(m.text()).toContain('暂无患者')
  })

  // The cached rows may have either shape. qrRow takes brxm and mzhm first, then name and
  // outpatientNumber, so { name: '缓存乙', outpatientNumber: '9002' } shows as 缓存乙 with number 9002.
  it.each([
    ['an older-shape cache', { code: 200, data: [{ id: 1, brxm: '缓存甲', mzhm: '9001' }] }, '缓存甲'],
    ['a newer-shape cache', { code: 200, data: [{ id: 2, name: '缓存乙', outpatientNumber: '9002' }, { id: 3, name: '缓存丙' }] }, '缓存乙'],
    ['no cache', undefined, '暂无患者'],
  ])('without network shows the alert, then %s', async (_, cache, shows) => {
    const sim = createSim({ seed: 1 })
    // A failing list request is what puts the page on its cache path. It has to be in place before
    // the app opens, because the list loads at once.
    sim.faults.add({ path: '/app/patients/getPatientList', status: 500 })
    // The cache goes in together with the id of the member it belongs to, here the signed-in one.
    const storage = cache ? { parents: cache, parentsMemberId: String(demoMember.id) } : {}
    const { m } = await open('pages/showQrcode/showQrcodeList', { sim, storage })
    // The alert appears in all three cases, even when there is no cache to switch to.
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '当前网络错误，已为您切换至本地缓存患者信息' })
    expect(m.text()).toContain(shows)
  })
})
