// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/test/harness'
import SupplementDialog from './SupplementDialog.vue'
import OneTabPage from './OneTabPage.vue'
import { bookingSim, byClass, calls, fieldValue, fixClock, modalTexts, open, tap, toasts, top } from '@/test/guahaoTestKit'
import { MIXED_SAMPLE_FULL, MIXED_SAMPLE_SHORT } from './hisRegistration'
import { TODAY_TIP } from './useOneTab'

const TODAY = 'pages/guahao/today/guahaoList'
const YUYUE = 'pages/guahao/yuyue/guahaoList'
const APPT_SOURCES = '/app/registered/getDepartmentSource'

/**
 * Reassigned by each `open`; the helpers below read it at call time, so they act on the page
 * opened last.
 */
let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
  vi.useRealTimers()
})

const rooms = () => byClass('.onetab__room')
/**
 * Looked up anew on each call, so a test that opens another page never keeps a dialog of the
 * previous one.
 */
const supplement = () => m!.wrapper.findComponent(SupplementDialog)

/**
 * Goes through the page's `page` prop instead of the picker's widgets. The id is the text form of
 * the record's id, as `patientOptions` makes it: record 2001 is chosen with '2001'.
 */
async function choosePatient(id: string) {
  // the picker's confirm hands the page the chosen value
  const page = m!.wrapper.findComponent(OneTabPage)
  ;(page.props('page') as { changePatient(v: string): void }).changePatient(id)
  await m!.flush()
}

/**
 * Emits one `pick` per question and code, in the given order, and flushes once at the end. The
 * dialog has to be mounted, or there is no component to emit from.
 */
async function answer(pairs: Array<[string, string]>) {
  for (const [key, code] of pairs) supplement().vm.$emit('pick', key, code)
  await m!.flush()
}

describe('one-tab same-day page', () => {
  it('shows its tip, preselects only the department of ksdm and lists the rows with counts', async () => {
    m = await open(TODAY, { ksdm: '041' })
    expect(m.text()).toContain('当日挂号')
    // The whole list is compared, so a known department must raise no alert beyond the tip.
    expect(modalTexts(m)).toEqual([`提示/${TODAY_TIP}`])
    expect(fieldValue('请选择就诊患者')).toBe('')
    expect(fieldValue('请选择就诊科室')).toBe('呼吸内科')
    const texts = rooms().map((r) => r.textContent!.replace(/\s+/g, ''))
    // Fees appear as sent ("10", "25.00"), while the own share is computed: 10 − 9.5 gives "0.5",
    // not "0.50". A source without a doctor's name falls back to 普通医师, and one without a limit
    // reads 不限号 in place of the second count.
    expect(texts).toEqual([
      '普通门诊医师：普通医师¥10挂号人数:5/20医保统筹后自费：¥0.5',
      '专家门诊医师：许文清¥25.00挂号人数:3/不限号',
    ])
    expect(m.text()).toContain('去支付')
  })

  it('without ksdm nothing is chosen: the empty text and no button; an unknown ksdm adds the alert', async () => {
    m = await open(TODAY)
    expect(m.text()).toContain('请选择就诊科室。')
    expect(m.text()).not.toContain('去支付')
    expect(calls(m, '/app/registered/queryDepSourceBySameDay')).toEqual([])
    m = await open(TODAY, { ksdm: '081' })
    expect(m.text()).toContain('请选择就诊科室。')
    m = await open(TODAY, { ksdm: '5555' })
    expect(modalTexts(m)).toEqual([`提示/${TODAY_TIP}`, '提示/暂无此科室号源。'])
  })

  it('"去支付" checks patient then number source, and a failed insurance check always offers "继续挂号"', async () => {
    // Pins the day, since the payment page's options below must carry 2024-5-20, written without
    // leading zeros.
    fixClock()
    m = await open(TODAY, { ksdm: '041' })
    await tap(m, '去支付')
    expect(toasts(m)).toEqual(['请选择就诊人员。'])
    await choosePatient('2003')
    await tap(m, '去支付')
    // Department 041 is already preselected here; this text also answers a missing number source,
    // which is what still has to be clicked.
    expect(toasts(m).at(-1)).toBe('请选择就诊科室。')
    rooms()[0].click()
    await m.flush()
    await tap(m, '去支付')
    expect(m.text()).toContain('待完善信息：姓名、身份证号与医保登记信息不一致')
    await tap(m, '继续挂号')
    expect(top().route).toBe('pages/guahao/today/guahaoPay')
    // An ordinary number asks no questions, so the three answers go out as '0' rather than the
    // unanswered "-1". `noYB` is the text 'true' because the user went on after the failed check.
    expect(top().options).toMatchObject({ roomID: '041', date: '2024-5-20', sffr: '0', lxbxs: '0', zydm: '0', noYB: 'true' })
    // `toMatchObject` ignores extra keys, so the absence of a reason needs its own assertion.
    expect(top().options.jcyy).toBeUndefined()
  })

  it('a nucleic-acid number: the short mixed-sample alert, and "确认" runs the check before refusing unanswered questions', async () => {
    m = await open(TODAY, { ksdm: '1082' })
    await choosePatient('2001')
    rooms()[0].click()
    await m.flush()
    await tap(m, '去支付')
    expect(modalTexts(m)).toContain(`温馨提示/${MIXED_SAMPLE_SHORT}`)
    expect(m.text()).toContain('补充信息')
    expect(m.text()).not.toContain('请选择您自愿核酸检测的原因')
    await tap(m, '确认')
    // On this page the insurance check is sent even though no question is answered yet. Its path
    // ends in 100231, not in the picker's value 2001.
    expect(calls(m, '/app/his/yb/check/100231')).toHaveLength(1)
    expect(toasts(m).at(-1)).toBe('请选择是否发热。')
    expect(top().route).toBe(TODAY)
    // Three different codes, so that two answers swapped on the way to the payment page would
    // show.
    await answer([['sffr', '1'], ['lxbxs', '2'], ['zydm', '3']])
    await tap(m, '确认')
    expect(top().route).toBe('pages/guahao/today/guahaoPay')
    expect(top().options).toMatchObject({ sffr: '1', lxbxs: '2', zydm: '3' })
  })
})

describe('one-tab nucleic-acid appointment page', () => {
  it('without ksdm: the mixed-sample alert, the empty text, no button, and a date change loads nothing', async () => {
    m = await open(YUYUE)
    expect(m.text()).toContain('核酸预约')
    expect(modalTexts(m)).toEqual([`温馨提示/${MIXED_SAMPLE_FULL}`])
    expect(m.text()).toContain('请选择预约就诊科室及日期。')
    expect(m.text()).not.toContain('下一步')
    const page = m!.wrapper.findComponent(OneTabPage)
    ;(page.props('page') as { changeDate(d: string): void }).changeDate('2024-5-23')
    await m.flush()
    // A date alone is not enough to ask for sources; the department is needed as well.
    expect(calls(m, APPT_SOURCES)).toEqual([])
  })

  it('with ksdm: tomorrow’s sources, a new date reloads them, and a null list toasts', async () => {
    fixClock()
    m = await open(YUYUE, { ksdm: '2201' })
    expect(fieldValue('请选择就诊日期')).toBe('2024-5-21')
    // Comparing the full list of bodies also proves that opening the page sends a single request,
    // for the day after the pinned one.
    expect(calls(m, APPT_SOURCES).map((e) => e.body)).toEqual([{ ghrq: '2024-5-21', ksdm: '2201' }])
    expect(rooms()[0].textContent!.replace(/\s+/g, '')).toBe('核酸检测（混采）医师：普通医师挂号费：¥16')
    const page = m!.wrapper.findComponent(OneTabPage)
    ;(page.props('page') as { changeDate(d: string): void }).changeDate('2024-5-23')
    await m.flush()
    expect(calls(m, APPT_SOURCES).at(-1)!.body).toEqual({ ghrq: '2024-5-23', ksdm: '2201' })
    const sim = m.sim
    // Emptied while the page is open, so the next date change must replace rows already on display
    // with the empty text.
    sim.state.hisRegistration!.appointmentSources['2201'] = []
    ;(page.props('page') as { changeDate(d: string): void }).changeDate('2024-5-24')
    await m.flush()
    expect(toasts(m)).toContain('当前日期暂无号源。')
    expect(m.text()).toContain('请选择预约就诊科室及日期。')
  })

  it('"确认" tests the answers before any request; a nucleic number for a patient without ID offers only "去完善", an ordinary one both', async () => {
    fixClock()
    const sim = await bookingSim()
    // The simulator is changed before `open`, because the page reads its patients when it loads.
    sim.state.patients.find((p) => p.id === 2002)!.idcard = ''
    // Appended after the nucleic-acid source, hence `rooms()[1]` below; `hsbz: 0` makes it an
    // ordinary number.
    sim.state.hisRegistration!.appointmentSources['2201'].push({
      lbdm: 101, lbmc: '普通门诊', ysdm: '', ysxm: '', ghje: 10, ygrs: 0, ghxe: 0, hsbz: 0, items: [],
    })
    m = await open(YUYUE, { ksdm: '2201' }, { sim })
    await choosePatient('2002')
    rooms()[0].click()
    await m.flush()
    await tap(m, '下一步')
    await tap(m, '确认')
    expect(toasts(m).at(-1)).toBe('请选择是否发热。')
    // The reverse of the same-day page: unanswered questions stop "确认" here before the insurance
    // check is sent.
    expect(calls(m, '/app/his/yb/check/*')).toEqual([])
    await answer([['sffr', '0'], ['lxbxs', '1'], ['zydm', '1']])
    await tap(m, '确认')
    expect(m.text()).toContain('待完善信息：身份证号')
    expect(m.text()).not.toContain('继续挂号')
    // Closes the dialog by its backdrop. The selector skips overlays hidden by an inline `display:
    // none`, which may remain in the document.
    document.querySelector<HTMLElement>('.van-overlay:not([style*="none"])')?.click()
    await m.flush()

    rooms()[1].click()
    await m.flush()
    await tap(m, '下一步')
    expect(m.text()).toContain('继续挂号')
    await tap(m, '继续挂号')
    expect(top().route).toBe('pages/guahao/yuyue/guahaoInfo')
    // The codes '1' picked for the nucleic-acid number must not leak into the ordinary one:
    // `lxbxs` and `zydm` are '0' again.
    expect(top().options).toMatchObject({ roomID: '2201', sffr: '0', lxbxs: '0', zydm: '0', noYB: 'true' })
  })
})
