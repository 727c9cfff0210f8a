// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { natSpan } from './useHesuan'

/**
 * Runs the nucleic-acid result pages against a simulated backend: choosing a patient, listing a
 * seven-day span of documents, opening one, and what appears when there is no patient or no
 * document. `at` sets the date and builds the sim, then `open` signs the demo member in and mounts
 * a route. That order matters, because the index page reckons the span from the faked date. Each
 * test ends by unmounting the app and restoring the real clock.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const INDEX = 'pages/hesuan/index'
const LIST = 'pages/hesuan/hesuanList'
const NAT = '/app/his/nat'
const top = () => getCurrentPages().at(-1)!
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
const rows = () => [...document.querySelectorAll<HTMLElement>('.hesuan-row')]
const emptyShown = () => !!document.querySelector('.hesuan-list__empty img')
const natCalls = (m: MountedApp) => m.journal().filter((e) => e.path.endsWith(NAT))

/** 10 March 2024 at the given local hour and minute, on the phone and on the server */
function at(hour: number, minute: number) {
  const now = new Date(2024, 2, 10, hour, minute).getTime()
  // Only Date is faked, so setTimeout and the like keep running and awaited flushes can finish.
  // The month argument above counts from 0, which makes 2 March.
  vi.useFakeTimers({ toFake: ['Date'], now, shouldAdvanceTime: true })
  return createSim({ seed: 1, clock: now })
}

/**
 * The token is issued by the sim passed in, so the app must be mounted on that same sim for the
 * sign-in to hold.
 */
function storageFor(sim: Sim) {
  return { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) }
}

async function open(sim: Sim, route = INDEX, query: Record<string, string> = {}) {
  mounted = await mountApp({ route, query, sim, storage: storageFor(sim) })
  return mounted
}

/**
 * The picker has to be rendered before its rows can be clicked, hence the flush between steps.
 * Clicking a row only marks it, and the confirm button takes the choice over. `index` counts from
 * 0.
 */
async function pick(m: MountedApp, index: number) {
  document.querySelector<HTMLInputElement>('input[placeholder="请选择就诊患者"]')!.click()
  await m.flush()
  document.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  await m.flush()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m.flush()
}

describe('nucleic-acid results', () => {
  // Both ends of the local day must give the same span: 10 − 6 = 4 March up to 10 March, seven
  // dates. Reckoned in UTC it could slip: at UTC+8, 00:01 on the 10th is still 16:01 on the 9th.
  it.each([
    [0, 1],
    [23, 59],
  ])('spans today and the six days before it at %s:%s', (hour, minute) => {
    at(hour, minute)
    expect(natSpan(Date.now())).toEqual({ datebeginStr: '2024-03-04', dateendStr: '2024-03-10' })
  })

  it('asks for a choice among several patients, then lists the chosen one’s documents of the span', async () => {
    const sim = at(23, 59)
    const m = await open(sim)
    const text = m.text()
    expect(text).toContain('核酸报告列表')
    expect(text).toContain('温馨提示：')
    expect(text).toContain('混采标本需满足10例方可采集，未达到标本量时请耐心等待，感谢您配合我们的工作。')
    expect(text).toContain('单人单采，采集后预计6小时之后可查看结果。')
    expect(text).toContain('多人混采，采集后预计24小时之后可查看结果。')
    expect(m.journal().find((e) => e.path.endsWith('/app/patients/getPatientList'))!.body).toEqual({})

    await m.clickText('下一步')
    expect(toasts(m)).toEqual(['请选择患者'])
    expect(top().route).toBe(INDEX)

    await pick(m, 0)
    await m.clickText('下一步')
    expect(top().route).toBe(LIST)
    expect(top().options).toEqual({ datebeginStr: '2024-03-04', dateendStr: '2024-03-10', brid: '100231' })
    // Comparing the entries rather than the object also pins the order of the query parameters.
    expect(Object.entries(natCalls(m)[0].query)).toEqual([['BRID', '100231'], ['BEGIN', '2024-03-04'], ['END', '2024-03-10']])
    expect(m.text()).toContain('核酸报告')
    // the document of nine days ago stays out
    expect(rows().map((r) => r.textContent?.trim())).toEqual([
      '新型冠状病毒核酸检测（多人混采）诊疗科室:检验科2024-03-10',
      '新型冠状病毒核酸检测（单人单采）诊疗科室:检验科2024-03-08',
    ])

    rows()[1].click()
    await m.flush()
    expect(top().route).toBe('pages/zhenliao/zhenliaoInfo')
    expect(top().options.brid).toBe('100231')
    expect(top().options.from).toBe('hesuan')
    // toMatchObject lets `info` carry further fields; the named ones show that the clicked row
    // handed over its own document.
    expect(JSON.parse(top().options.info)).toMatchObject({ djxh: '880101', djzt: '已收费', djlx: '2', sqid: 'SQ880101', hjje: '40.00' })
    // coming back finds the same list, not asked again
    await m.pressBack()
    expect(top().route).toBe(LIST)
    expect(rows()).toHaveLength(2)
    expect(natCalls(m)).toHaveLength(1)
  })

  it('goes straight to the list of a member’s only patient and shows it chosen on return', async () => {
    const sim = at(10, 0)
    // Other members' patients stay in the state. Of the demo member's only 2003 is kept, so the
    // index page has nothing to choose between and moves on by itself.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id || p.id === 2003)
    const m = await open(sim)
    expect(top().route).toBe(LIST)
    expect(top().options.brid).toBe('100233')
    expect(rows()).toHaveLength(1)
    await m.pressBack()
    expect(top().route).toBe(INDEX)
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请选择就诊患者"]')!.value).toBe('周美华')
  })

  it('tells a member without patients and stays', async () => {
    const sim = at(10, 0)
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await open(sim)
    expect(toasts(m)).toEqual(['暂无患者'])
    expect(top().route).toBe(INDEX)
    await m.clickText('下一步')
    // Toasts pile up over the test, so the one from loading is still listed ahead of the new one.
    expect(toasts(m)).toEqual(['暂无患者', '请选择患者'])
  })

  it.each([
    ['no documents (null)', null],
    ['an empty list', { code: 200, msg: 'success', data: [] }],
    ['a failure', { code: 500, msg: '检验系统不可用' }],
  ])('shows the empty picture for %s', async (_name, body) => {
    const sim = at(10, 0)
    // The null case adds no fault and relies on the sim's own answer for this patient; the other
    // two replace the reply.
    if (body) sim.faults.add({ path: NAT, body })
    // 林悦 has no nucleic-acid documents
    const m = await open(sim, LIST, { datebeginStr: '2024-03-04', dateendStr: '2024-03-10', brid: '100232' })
    expect(emptyShown()).toBe(true)
    expect(rows()).toHaveLength(0)
    if (body && body.code === 500) expect(toasts(m)).toContain('检验系统不可用')
  })

  // The steps depend on each other: the slot feeds the registration, the binding needs both
  // registerId and orderId, and the payment needs the parameters pulled for that order. The
  // booking is for patient 2002, whose list is then opened by brid 100232.
  it('lists a test paid for on the booking road', async () => {
    const sim = at(10, 0)
    const token = storageFor(sim).token
    const post = (path: string, body: unknown) =>
      sim.fetch(`/lc_zv_api${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    const get = (path: string) => sim.fetch(`/lc_zv_api${path}`, { headers: { token } }).then((r) => r.json())
    const slots = (await get('/mc/app/register-basic/hesuan/schedule/list?TerminalNo=123&regClass=0&registrationSourceTime=2024-03-10')).data
    const slot = slots[0]
    const { data: reg } = await post('/mc/app/registerProcess/register', {
      hisDepartmentId: slot.departmentId, hisRegisterId: slot.registrationId, hisRegisterSourceDate: slot.date, patientId: '2002', registerType: 2,
    })
    const { data: order } = await post('/eorder/order', { patientId: '2002', payType: 1, price: '16.00', type: '1', hospitalCode: 'LCSZXYY' })
    expect((await post('/mc/app/registerProcess/bindOrderIdToRegister', { orderId: order.orderId, registerId: reg.registerId, orderPayType: 1 })).code).toBe(200)
    const params = (await get(`/eorder/order/pull/pay/${order.orderId}`)).data
    await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: params }) })

    await open(sim, LIST, { datebeginStr: '2024-03-04', dateendStr: '2024-03-10', brid: '100232' })
    // This patient has no documents to begin with, so the single row, dated today, comes from the
    // booking just paid.
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['新型冠状病毒核酸检测（多人混采）诊疗科室:检验科2024-03-10'])
  })

  it('shows only its header on the test page', async () => {
    const sim = at(10, 0)
    const m = await open(sim, 'pages/hesuan/hesuanInfo')
    expect(m.text()).toBe('核酸检测')
    // Requests under /member/ are left out of the check, which then shows that the page makes no
    // other /app/ call.
    expect(m.journal().filter((e) => e.path.includes('/app/') && !e.path.includes('/member/'))).toEqual([])
  })
})
