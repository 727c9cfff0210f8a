// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/test/harness'
import SupplementDialog from './SupplementDialog.vue'
import { bookingSim, byClass, calls, fault, fieldValue, fixClock, modalTexts, open, tap, toasts, top } from '@/test/guahaoTestKit'
import { MIXED_SAMPLE_FULL } from './hisRegistration'

const ROUTE = 'pages/guahao/guahao'
/**
 * Number sources of the same-day tab, asked for by department code alone; the appointment tab uses
 * the next path and adds a date.
 */
const SOURCES = '/app/registered/queryDepSourceBySameDay'
const APPT_SOURCES = '/app/registered/getDepartmentSource'

/**
 * The helpers below read this variable, so a test has to assign the opened app to it before
 * calling them.
 */
let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
  vi.useRealTimers()
})

const depts = () => byClass('.guahao__dept').map((d) => d.textContent?.trim())
/**
 * Gives undefined when no department is highlighted, which tests use to tell "nothing chosen" from
 * a wrong choice.
 */
const chosenDept = () => document.querySelector('.guahao__dept--on')?.textContent?.trim()
/**
 * Queried on each call, since the rows are rendered anew when another department's sources arrive.
 */
const rooms = () => byClass('.guahao__room')

async function chooseRow(i: number) {
  rooms()[i].click()
  await m!.flush()
}

/**
 * Looks the dialog up at each use and lets tests emit its events directly, which exercises the
 * page's handlers without operating the dialog's own controls.
 */
function supplement() {
  return m!.wrapper.findComponent(SupplementDialog)
}

/**
 * Each pair is a question key and the chosen code. All are emitted in order before one flush, as
 * if the member had answered them in a row.
 */
async function answer(pairs: Array<[string, string]>) {
  for (const [key, code] of pairs) supplement().vm.$emit('pick', key, code)
  await m!.flush()
}

describe('registration page: load', () => {
  it('takes the triage link’s keys: channel stored, patient and department preselected, tips shown', async () => {
    fixClock()
    m = await open(ROUTE, { ksdm: '041', channel: 'ZizUdiv', patientID: '2002', type: '1' })
    expect(m.storage.get('GH_Channel')).toBe('ZizUdiv')
    expect(fieldValue('请选择就诊患者')).toBe('林悦')
    expect(chosenDept()).toBe('呼吸内科')
    // Exactly one request: the department from the link is loaded directly, without another
    // department's sources being fetched first.
    expect(calls(m, SOURCES).map((e) => e.body)).toEqual([{ ksdm: '041' }])
    expect(m.text()).toContain('1.挂号成功后，就诊前，请到相关科室分诊台报道（中医科、康复科除外）。')
    expect(m.text()).toContain('普通号挂号时间')
    // the same-day rows: fee, pooled share in its shortest form, taken and remaining numbers
    const [first, second] = rooms().map((r) => r.textContent!.replace(/\s+/g, ''))
    // The own share is the fee less the pooled part, 10 − 9.5 = 0.5, and appears as ¥0.5 rather
    // than ¥0.50. The next row shows its fee as ¥25.00, so fees are not shortened in this way.
    expect(first).toBe('普通门诊医师：普通医师挂号费：¥10医保统筹后自费：¥0.5已挂号源：5剩余号源：15')
    expect(second).toBe('专家门诊医师：许文清挂号费：¥25.00已挂号源：3剩余号源：不限号')
    await tap(m, '知道了')
    expect(m.text()).not.toContain('普通号挂号时间')
  })

  it('without keys: same-day tab, nobody chosen, the first department, and "下一步" asks for a patient', async () => {
    fixClock()
    // A channel from an earlier visit is put in storage first, to show that opening without a
    // channel key does not overwrite it.
    m = await open(ROUTE, {}, { storage: { GH_Channel: 'earlier' } })
    expect(m.storage.get('GH_Channel')).toBe('earlier')
    expect(fieldValue('请选择就诊患者')).toBe('')
    expect(chosenDept()).toBe('呼吸内科')
    expect(depts()).toEqual(['呼吸内科', '急诊科', '儿科门诊', '儿科核酸门诊', '护理门诊', '中医科', '心血管内科', '儿科'])
    expect(m.text()).toContain('就诊日期:')
    // undefined means that the date field is not there at all; an empty field would read as '',
    // like the patient field above.
    expect(fieldValue('请选择就诊日期')).toBeUndefined()
    await tap(m, '下一步')
    // Neither a patient nor a number is chosen here, and the patient is asked for first. Comparing
    // the whole list shows that only one toast appears.
    expect(toasts(m)).toEqual(['请选择就诊人员。'])
  })

  it('a department code the list lacks: the alert, nothing chosen, no number sources asked for', async () => {
    m = await open(ROUTE, { ksdm: '5555' })
    expect(modalTexts(m)).toEqual(['提示/暂无此科室号源。'])
    expect(chosenDept()).toBeUndefined()
    expect(calls(m, SOURCES)).toEqual([])
    // No sources were requested, so the page must not claim that the date has none.
    expect(m.text()).not.toContain('当前日期暂无号源')
  })

  it('type "2": the appointment tab asks for tomorrow’s sources in Y-M-D without leading zeros and lists no counts', async () => {
    fixClock()
    m = await open(ROUTE, { type: '2', ksdm: '041' })
    expect(fieldValue('请选择就诊日期')).toBe('2024-5-21')
    // The default appointment date is the day after the fixed clock's 20 May 2024. Month and day
    // go out unpadded, in the request as well as in the field.
    expect(calls(m, APPT_SOURCES).map((e) => e.body)).toEqual([{ ksdm: '041', ghrq: '2024-5-21' }])
    expect(m.text()).not.toContain('剩余号源')
    expect(depts()).toEqual(['呼吸内科', '儿科门诊', '核酸采样门诊', '护理门诊', '心血管内科', '儿科'])
  })

  it('an empty patient list: the toast, the patient list opens and the departments still load underneath', async () => {
    const sim = await bookingSim()
    // Done before opening, because the empty list has to be met during the page's own load.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== 10086)
    m = await open(ROUTE, {}, { sim })
    expect(toasts(m)).toContain('暂无患者，请先添加患者。')
    expect(top().route).toBe('pages/patient/patientList')
    // The page underneath went on loading: its department request was sent once although another
    // page now covers it.
    expect(calls(m, '/app/registered/queryDepBySameDay')).toHaveLength(1)
  })

  it('a null source list: the empty text and its toast; the department list failing shows both empty texts', async () => {
    m = await open(ROUTE, { ksdm: '081' })
    expect(toasts(m)).toContain('当前日期暂无号源。')
    expect(m.text()).toContain('当前日期暂无号源')
    // The missing patient is reported before the missing number source.
    await tap(m, '下一步')
    expect(toasts(m).at(-1)).toBe('请选择就诊人员。')

    const sim = await bookingSim()
    fault(sim, { path: '/app/registered/queryDepBySameDay', body: { code: 500, msg: '科室服务不可用' } })
    m = await open(ROUTE, {}, { sim })
    // Without departments there is nothing to load sources for, so both empty texts appear. This
    // differs from an unknown department code, where the list is there and the source text stays
    // away.
    expect(m.text()).toContain('暂无科室')
    expect(m.text()).toContain('当前日期暂无号源')
  })
})

describe('registration page: departments, notices and search', () => {
  it('the emergency notice opens each time its sources load and closes only by "知道了"', async () => {
    m = await open(ROUTE, { ksdm: '9117' })
    await tap(m, '知道了') // the tips dialog above it
    expect(m.text()).toContain('急诊就诊顺序以到分诊台现场报到时间为准。')
    // A click on the overlay must leave the notice open; the same text is checked again right
    // after it.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await m.flush()
    expect(m.text()).toContain('急诊就诊顺序以到分诊台现场报到时间为准。')
    await tap(m, '知道了')
    expect(m.text()).not.toContain('急诊就诊顺序')
    // Leaving the department and coming back loads its sources again, and with them the notice, so
    // dismissing it once does not silence it.
    await tap(m, '呼吸内科')
    await tap(m, '急诊科')
    expect(m.text()).toContain('急诊就诊顺序以到分诊台现场报到时间为准。')
  })

  // Each row pairs a department code with the notice that belongs to it.
  it.each([
    ['1082', '患儿在我院已有间隔24小时以上二次核酸检测报告的可选择其他专业科室就诊。'],
    ['107', '首次就诊患者如患儿发热，首选发热门诊。'],
  ])('department %s opens its notice', async (ksdm, notice) => {
    m = await open(ROUTE, { ksdm })
    expect(m.text()).toContain(notice)
  })

  it('department 9239 names nurses', async () => {
    m = await open(ROUTE, { ksdm: '9239' })
    expect(rooms()[0].textContent).toContain('护士：普通护士')
  })

  it('search filters by substring and chooses the first match; no match shows both empty texts', async () => {
    m = await open(ROUTE)
    const input = document.querySelector<HTMLInputElement>('input[placeholder="搜索科室"]')!
    input.value = '儿科'
    // Setting the value from a script fires no event, so the input event hands the text to the
    // page. The search itself starts with the Enter key, which is why both events are sent.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await m.flush()
    // All three names contain the term and keep their list order. The exact name 儿科 comes last and
    // is not preferred: the first entry is chosen and its sources, code 107, are loaded.
    expect(depts()).toEqual(['儿科门诊', '儿科核酸门诊', '儿科'])
    expect(chosenDept()).toBe('儿科门诊')
    expect(calls(m, SOURCES).at(-1)!.body).toEqual({ ksdm: '107' })
    input.value = '眼科'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await m.flush()
    expect(depts()).toEqual([])
    expect(m.text()).toContain('暂无科室')
    // The rows of the previously chosen department must go as well, or a number could be picked
    // for a department no longer listed.
    expect(rooms()).toHaveLength(0)
  })

  it('a tab switch reloads patients and departments and keeps the chosen patient', async () => {
    m = await open(ROUTE, { patientID: '2001' })
    await tap(m, '预约挂号')
    // One request from opening the page and one from the tab switch.
    expect(calls(m, '/app/patients/getPatientList')).toHaveLength(2)
    expect(calls(m, '/app/registered/getDepartment')).toHaveLength(1)
    expect(fieldValue('请选择就诊患者')).toBe('林思远')
    expect(depts()).toHaveLength(6)
  })

  it('a late reply for a department left since does not replace the sources of the one chosen now', async () => {
    vi.useFakeTimers()
    m = await open(ROUTE)
    await tap(m, '知道了')
    // The delay is set up after opening and limited to one request, so it hits the first click
    // below and not the initial load.
    m.sim.faults.add({ path: SOURCES, delayMs: 60, count: 1 })
    byClass('.guahao__dept')[2].click() // 儿科门诊, slow
    // There is no await between the two clicks, so the second request leaves while the first is
    // still waiting. After 100 ms the reply delayed by 60 ms has arrived too, and it must be
    // ignored.
    byClass('.guahao__dept')[0].click() // 呼吸内科
    await vi.advanceTimersByTimeAsync(100)
    await m.flush()
    expect(chosenDept()).toBe('呼吸内科')
    expect(rooms().map((r) => r.querySelector('.guahao__room-name')!.textContent)).toEqual(['普通门诊', '专家门诊'])
  })
})

describe('registration page: "下一步"', () => {
  it('an ordinary number passes the insurance check and opens the same-day pay page with today and zero answers', async () => {
    fixClock()
    m = await open(ROUTE, { patientID: '2001', ksdm: '041' })
    await chooseRow(0)
    await tap(m, '下一步')
    // The insurance check carries the patient's brid in its path, not the id from the route.
    expect(calls(m, '/app/his/yb/check/100231', 'GET')).toHaveLength(1)
    expect(top().route).toBe('pages/guahao/today/guahaoPay')
    const q = top().options
    expect(JSON.parse(q.roomInfo)).toMatchObject({ lbdm: 101, ghje: 10, ybje: 9.5 })
    expect(JSON.parse(q.patientInfo)).toMatchObject({ id: 2001, brid: '100231' })
    // The two JSON values were checked above and are blanked on both sides. The rest is compared
    // as a whole, so an unexpected extra key such as noYB would fail the test.
    expect({ ...q, roomInfo: undefined, patientInfo: undefined }).toEqual({
      roomID: '041', date: '2024-5-20', zydm: '0', lxbxs: '0', sffr: '0', jcyy: '0', roomInfo: undefined, patientInfo: undefined,
    })
  })

  it('the appointment tab opens the time-slot page with the chosen date', async () => {
    fixClock()
    m = await open(ROUTE, { patientID: '2001', ksdm: '107', type: '2' })
    // Two dialogs are stacked here, the general tips and the notice of department 107, and each
    // needs its own tap.
    await tap(m, '知道了')
    await tap(m, '知道了')
    await chooseRow(0)
    await tap(m, '下一步')
    expect(top().route).toBe('pages/guahao/yuyue/guahaoInfo')
    expect(top().options).toMatchObject({ roomID: '107', date: '2024-5-21', sffr: '0' })
    // The reason for a nucleic-acid test is handed to the same-day pay page only; the appointment
    // route leaves the key out.
    expect(top().options.jcyy).toBeUndefined()
  })

  it('a failed check shows what the record lacks; "继续挂号" leaves with noYB, "去完善" opens the completion form', async () => {
    m = await open(ROUTE, { patientID: '2003', ksdm: '041' })
    await chooseRow(1)
    await tap(m, '下一步')
    expect(toasts(m)).toContain('姓名、身份证号与医保登记信息不一致')
    // The message of the failed check appears twice, as a toast and as the list of what has to be
    // completed.
    expect(m.text()).toContain('待完善信息：姓名、身份证号与医保登记信息不一致')
    expect(m.text()).toContain('继续挂号')
    await tap(m, '继续挂号')
    expect(top().route).toBe('pages/guahao/today/guahaoPay')
    expect(top().options.noYB).toBe('true')
    // Going back finds the patient and the row still chosen, so "下一步" can run the check again
    // straight away.
    await m.pressBack()

    await tap(m, '下一步')
    await tap(m, '去完善')
    expect(top().route).toBe('pages/patient/patientInfoEdit')
    expect(top().options.patientID).toBe('2003')
    expect(JSON.parse(top().options.patientInfo)).toMatchObject({ id: 2003, brxm: '周美华' })
  })

  it('a nucleic-acid number: its alert and the questions together, answers checked in order, only "去完善" without an ID number', async () => {
    const sim = await bookingSim()
    // The ID number is blanked in the sim before opening, so the page loads a record that already
    // lacks it.
    sim.state.patients.find((p) => p.id === 2002)!.idcard = ''
    m = await open(ROUTE, { patientID: '2002', ksdm: '1082' }, { sim })
    await chooseRow(0)
    await tap(m, '下一步')
    expect(modalTexts(m)).toContain(`温馨提示/${MIXED_SAMPLE_FULL}`)
    expect(m.text()).toContain('补充信息')
    await tap(m, '确认')
    expect(m.ui.toasts.at(-1)).toEqual({ title: '请选择您最近是否有发热情况', duration: 1500, icon: 'none' })
    // Three questions are answered, which leaves the reason as the next one to be asked for. Code
    // 5 then requires a written reason too: the text area appears, and confirming without text is
    // refused.
    await answer([['sffr', '1'], ['lxbxs', '1'], ['zydm', '2']])
    await tap(m, '确认')
    expect(toasts(m).at(-1)).toBe('请选择您做核酸检测的原因')
    await answer([['jcyy', '5']])
    expect(document.querySelector('textarea[placeholder="请输入核酸检测的原因"]')).not.toBeNull()
    await tap(m, '确认')
    expect(toasts(m).at(-1)).toBe('请填写您做核酸检测的原因')
    supplement().vm.$emit('reasonText', '陪同家人出行')
    await m.flush()
    await tap(m, '确认')
    // The three refused confirmations sent no check; the single request follows the complete set
    // of answers.
    expect(calls(m, '/app/his/yb/check/100232')).toHaveLength(1)
    expect(m.text()).toContain('待完善信息：身份证号')
    expect(m.text()).not.toContain('继续挂号')
    // A failed check closes the questions, unlike a passed one, which leaves them open below the
    // next page.
    expect(m.text()).not.toContain('补充信息')
  })

  it('a passed check keeps the questions open under the next page, with the answers sent', async () => {
    fixClock()
    m = await open(ROUTE, { patientID: '2001', ksdm: '1082' })
    await chooseRow(0)
    await tap(m, '下一步')
    // The four codes differ from each other, so answers swapped between two questions would show
    // in the options of the pay page.
    await answer([['sffr', '0'], ['lxbxs', '3'], ['zydm', '1'], ['jcyy', '2']])
    await tap(m, '确认')
    expect(top().route).toBe('pages/guahao/today/guahaoPay')
    expect(top().options).toMatchObject({ sffr: '0', lxbxs: '3', zydm: '1', jcyy: '2' })
    await m.pressBack()
    expect(m.text()).toContain('补充信息')
  })

  it('the 50-character watcher toasts once per reaching the limit', async () => {
    fixClock(true)
    m = await open(ROUTE, { patientID: '2001', ksdm: '1082' })
    await chooseRow(0)
    await tap(m, '下一步')
    await answer([['jcyy', '5']])
    const count = () => toasts(m!).filter((t) => t === '最大填写长度为50').length
    // 60 characters are beyond the limit of 50 and count as reaching it. Staying there for two
    // seconds must still give a single toast.
    supplement().vm.$emit('reasonText', 'x'.repeat(60))
    await vi.advanceTimersByTimeAsync(2000)
    await m.flush()
    expect(count()).toBe(1)
    // Falling to 49 arms the watcher again. The second of waiting before the next text lets it
    // notice the shorter one; reaching 50 then brings the second toast.
    supplement().vm.$emit('reasonText', 'x'.repeat(49))
    await vi.advanceTimersByTimeAsync(1000)
    supplement().vm.$emit('reasonText', 'x'.repeat(50))
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(count()).toBe(2)
    await tap(m, '取消')
    // The same step from 49 to 50 after "取消" adds no toast, so the watcher no longer runs once the
    // dialog is closed.
    supplement().vm.$emit('reasonText', 'x'.repeat(49))
    await vi.advanceTimersByTimeAsync(1000)
    supplement().vm.$emit('reasonText', 'x'.repeat(50))
    await vi.advanceTimersByTimeAsync(3000)
    expect(count()).toBe(2)
  })

  it('the triage row opens the patient chooser', async () => {
    m = await open(ROUTE)
    await tap(m, '知道了')
    await tap(m, '还在纠结挂什么科室？智能导诊来帮你')
    expect(top().route).toBe('pages/choicePatient/choicePatient')
  })
})
