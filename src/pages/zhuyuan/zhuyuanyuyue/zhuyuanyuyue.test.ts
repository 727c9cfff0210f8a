// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../../sim/app'
import { inpatientServicesStore } from '../../../../sim/routes/inpatientServices'
import { demoMember } from '../../../../sim/seed'
import { calls, fault, openPage } from '@/test/bookingTestKit'
import { hasNull, householdAddress, regionLabels } from './admission'

const LIST = 'pages/zhuyuan/zhuyuanyuyue/list'
const DESC = 'pages/zhuyuan/zhuyuanyuyue/desc'

/**
 * Holds whatever open mounted last, so that afterEach can unmount it even when a test stops at a
 * failed expectation.
 */
let mounted: MountedApp | null = null
// With shouldAdvanceTime the mocked clock still moves along with real time, so timers the app
// waits on fire without a test advancing them by hand.
beforeEach(() => { vi.useFakeTimers({ shouldAdvanceTime: true }) })
afterEach(() => {
  // The app comes down while the fake clock is still installed, so timers it clears on unmount
  // belong to the clock that created them.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((p) => p.route)
const pageEl = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!
/**
 * All whitespace is stripped, so a date and time shown as "2024-05-18 10:42:05" must be expected
 * as "2024-05-1810:42:05".
 */
const lines = () => [...pageEl(DESC).querySelectorAll('[data-test="admission-line"]')].map((l) => l.textContent!.replace(/\s+/g, ''))

/**
 * prepare runs before the mount, so changed state or a fault is in place for the page's first
 * request. The journal is emptied after it, so it starts blank when the page mounts.
 */
async function open(route: string, query: Record<string, string>, prepare?: (sim: Sim) => void) {
  const sim = createSim({ seed: 1 })
  prepare?.(sim)
  sim.journal.clear()
  mounted = await openPage(sim, route, query)
  await mounted.flush()
  return mounted
}

describe('missing fields', () => {
  const patient = { brxm: '林悦', brxb: 2 }
  const guardian = { lxxm: '林思远', zjhm: '330102198803120031' }
  // hasNull joins its two halves with a newline whenever either has text, so a lone guardian
  // message starts with "\n" and a lone patient message ends with it. The last case has brxb 0,
  // which counts as missing just like the empty zjhm.
  it.each([
    [patient, guardian, null],
    [patient, {}, '\n联系人姓名、身份证号为空，请完善联系人信息;'],
    [{ brxb: 1 }, guardian, '患者姓名为空，请完善患者信息;\n'],
    [{ brxm: '林悦', brxb: 0 }, { lxxm: '林思远', zjhm: '' }, '患者性别为空，请完善患者信息;\n联系人身份证号为空，请完善联系人信息;'],
  ])('%j / %j', (a, g, message) => {
    expect(hasNull(a, g)).toBe(message)
  })

  it('builds the household address from one flat label table', () => {
    // The tree has three levels, which regionLabels flattens into the keys 33, 3301 and 330102.
    const labels = regionLabels([{ code: '33', name: '浙江', suffix: '省', children: [{ code: '3301', name: '杭州', suffix: '市', children: [{ code: '330102', name: '上城', suffix: '区' }] }] }])
    // The numeric 3301 still finds its label because codes are turned into strings before the
    // lookup.
    expect(householdAddress({ xzz_SQS: '33', xzz_S: 3301, xzz_X: '330102', xzz_QTDZ: '学士路' }, labels)).toBe('浙江省杭州市上城区学士路')
    expect(householdAddress({ xzz_SQS: '33', xzz_S: '3301', xzz_X: '', xzz_QTDZ: '学士路' }, labels)).toBe('浙江省杭州市学士路')
    // A county code that the table lacks adds nothing, so 999 reads the same as the empty code
    // above.
    expect(householdAddress({ xzz_SQS: '33', xzz_S: '3301', xzz_X: '999', xzz_QTDZ: '学士路' }, labels)).toBe('浙江省杭州市学士路')
  })
})

describe('admission appointments', () => {
  it('lists the member\'s own appointments; the header back goes home', async () => {
    const m = await open(LIST, {})
    const rows = [...pageEl(LIST).querySelectorAll('[data-test="admission-row"]')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows).toEqual(['序号：30017预约住院科室：儿科病区2024-05-1810:42:05', '序号：30021预约住院科室：呼吸内科病区2024-05-1915:08:44'])
    pageEl(LIST).querySelector<HTMLElement>('.page-header__back')!.click()
    await m.flush()
    // The list was the only page open, so there is nothing below it to return to and the menu
    // takes its place.
    expect(routes()).toEqual(['pages/mainmenu/menu/menu'])
  })

  it('shows the appointment, address and guardian, confirms it, and the list drops it', async () => {
    const m = await open(LIST, {})
    await m.clickText('序号：30017')
    // The district names are matched by pattern, while the street part is fixed. The identity
    // number must show 14 asterisks and then its last four characters, 18 in all, where the final
    // one may be X.
    expect(lines()).toEqual([
      '序号：30017', '住院证开具时间：2024-05-1810:42:05', '预约住院科室名称：儿科病区', '门诊科室名称：儿科门诊',
      '姓名：林悦', '性别：女', '患儿出生年月日：2016-09-05', expect.stringMatching(/^户口地址：浙江省.+市.+区清波街道学士路18号3幢501室$/),
      '家长姓名：林思远', '电话：13800000000', expect.stringMatching(/^身份证号：\*{14}\d{3}[\dX]$/),
    ])
    await m.clickText('确认')
    const sent = calls(m, '/app/his/zyyyqrry', 'POST')
    // Comparing the whole array also proves that the confirmation went out exactly once.
    expect(sent.map((e) => e.body)).toEqual([{ brid: '100232', sbxh: '30017', lxid: 'LX20230001' }])
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '预约成功', content: '请您到首页<住院记录>中查看信息并缴住院费' })
    expect(routes()).toEqual([LIST])
    const rows = [...pageEl(LIST).querySelectorAll('[data-test="admission-row"]')].map((r) => r.textContent)
    expect(rows.join()).not.toContain('30017')
    expect(rows).toHaveLength(1)
  })

  it('an incomplete guardian is named and nothing is sent; a refused confirmation keeps the page', async () => {
    const info = JSON.stringify({ sbxh: '30021', brid: '100231', brxm: '林思远', brxb: 1 })
    // Without this contact both guardian fields are missing, so the confirmation must stop before
    // any request.
    let m = await open(DESC, { info }, (sim) => { delete sim.state.guardian!.contacts[String(demoMember.id)] })
    await m.clickText('确认')
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '\n联系人姓名、身份证号为空，请完善联系人信息;' })
    expect(calls(m, '/app/his/zyyyqrry')).toHaveLength(0)

    // The second half starts on a fresh simulator, where the guardian is present again, so the
    // confirmation gets as far as the failing request. Opening the list first gives the stack two
    // pages, which shows that a refusal does not go back.
    m = await open(LIST, {}, (sim) => fault(sim, { path: '/app/his/zyyyqrry', status: 500 }))
    await navigateTo(DESC, { info })
    await m.flush()
    await m.clickText('确认')
    expect(m.ui.toasts.at(-1)?.title).toBe('预约确认失败！')
    expect(routes()).toEqual([LIST, DESC])
  })

  it('an info that is not JSON is an empty appointment', async () => {
    // JSON.parse throws on this text and parseAppointment answers with {}, so the number line has
    // a label and no value.
    const m = await open(DESC, { info: '{oops' })
    expect(lines()[0]).toBe('序号：')
    await m.clickText('确认')
    expect(m.ui.modals.at(-1)?.content).toBe('患者姓名、性别为空，请完善患者信息;\n')
  })

  it('a seeded appointment of another member is not listed', async () => {
    const m = await open(LIST, {})
    // If the seed had no such appointment, reading sbxh below would throw, so the test cannot pass
    // by finding nothing.
    const theirs = inpatientServicesStore(m.sim.state).admissions.find((a) => a.brid === '100377')!
    expect(pageEl(LIST).textContent).not.toContain(theirs.sbxh)
  })
})
