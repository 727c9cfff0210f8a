// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { inpatientServicesStore, type SimEvaluation } from '../../../sim/routes/inpatientServices'
import { calls, fault, openPage } from '@/test/bookingTestKit'

const FORM = 'pages/zhuyuan/zhuyuanmanyidu'
const LIST = 'pages/manyidu/manyiduList'
const OPENING = '/app/satisfaction-record/satisfaction-records'

/**
 * Kept outside the tests so that afterEach can unmount the app even when an assertion throws
 * halfway.
 */
let mounted: MountedApp | null = null
// The fake clock moves on with real time, so timers in the app still fire without a test advancing
// them by hand.
beforeEach(() => { vi.useFakeTimers({ shouldAdvanceTime: true }) })
// Unmounting comes before the real timers return, so timers cleared during teardown belong to the
// clock that created them. The optional call covers a test that failed before anything was
// mounted.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Queries start from one page's element, so equal text or controls on another page in the document
 * cannot satisfy them.
 */
const pageEl = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!
/**
 * Gives null when the block is not rendered, otherwise its lines joined by single blanks, so one
 * string checks both their content and their order.
 */
const visit = () => {
  const block = pageEl(FORM).querySelector('[data-test="visit"]')
  return block ? [...block.children].map((l) => l.textContent).join(' ') : null
}
const classEls = () => [...pageEl(FORM).querySelectorAll<HTMLElement>('[data-test="class"]')]
const hasSave = () => [...pageEl(FORM).querySelectorAll('.van-button')].some((b) => b.textContent?.includes('保存'))

/**
 * The order matters: prepare fills the store or sets faults before the first request, and the
 * journal is cleared before mounting, so the calls counted later come from the app alone.
 */
async function open(route: string, query: Record<string, string>, prepare?: (sim: Sim) => void) {
  const sim = createSim({ seed: 1 })
  prepare?.(sim)
  sim.journal.clear()
  mounted = await openPage(sim, route, query)
  await mounted.flush()
  return mounted
}

/**
 * A complete evaluation by default. The overrides replace whole fields, so passing an empty
 * details list removes all three classes instead of merging with them.
 */
function stored(over: Partial<SimEvaluation> = {}): SimEvaluation {
  return {
    memberId: demoMember.id, regiId: '30125', businessType: '3', beginTime: '2026-12-28 09:30:00', endTime: '', updatedTime: '',
    deptCode: '0301', deptName: '心血管内科', doctorCode: 'B12', doctorName: '十二病区', patientId: '2001', patientIdHis: '100231',
    patientName: '林思远', createdTime: '2027-01-01 08:00:00',
    details: [
      { mainClassId: 1, satisfactionType: 3, satisfactionSubType: '102', satisfactionDesc: '没讲清楚' },
      { mainClassId: 2, satisfactionType: 1, satisfactionDesc: '' },
      { mainClassId: 3, satisfactionType: 2, satisfactionDesc: '' },
    ],
    ...over,
  }
}

async function grade(m: MountedApp, classIndex: number, label: string) {
  // Compares the full trimmed label because "不满意" contains "满意"; a search by part of the text
  // could pick the wrong grade.
  const radio = [...classEls()[classIndex].querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === label)!
  radio.click()
  await m.flush()
}

async function remark(m: MountedApp, classIndex: number, text: string) {
  const box = classEls()[classIndex].querySelector('textarea')!
  box.value = text
  // Setting value from a script fires no event, so the input event is sent by hand for the form to
  // take the text over.
  box.dispatchEvent(new Event('input'))
  await m.flush()
}

describe('evaluation form', () => {
  // The empty doctor name is what makes the visit line below end its department part with "普通号".
  const jzInfo = JSON.stringify({ beginTime: '2026-12-28 09:30:00', deptCode: '0301', deptName: '心血管内科', doctorCode: 'B12', doctorName: '', patientId: 2001, patientIdHis: '100231', brxm: '林思远' })

  it('saves a new evaluation with the visit at the top level and the emoji removed', async () => {
    // Starts from another page so that the form has one to return to after saving.
    const m = await open('pages/zhuyuan/zhuyuanList', {})
    await navigateTo(FORM, { businessType: '3', regiId: '30125', jzInfo })
    await m.flush()
    // A new evaluation posts the opening twice with equal bodies; the tests below expect a single
    // post when an evaluation is stored or the lookup fails.
    expect(calls(m, OPENING, 'POST').map((e) => e.body)).toEqual([
      { businessId: '30125', businessType: '3', deptCode: '0301', deptName: '心血管内科' },
      { businessId: '30125', businessType: '3', deptCode: '0301', deptName: '心血管内科' },
    ])
    expect(visit()).toBe('就诊科室：心血管内科 -- 普通号 就诊姓名：林思远 就诊时间：2026-12-28 09:30:00')
    expect(classEls().map((c) => c.querySelector('div')!.textContent)).toEqual(['【医生服务】评价', '【护理服务】评价', '【就医环境】评价'])

    await grade(m, 0, '不满意')
    await grade(m, 1, '满意')
    // The third class has no grade yet, so this save stops at the completeness check.
    await m.clickText('保存')
    expect(m.ui.toasts.at(-1)?.title).toBe('请将信息填写完整。')
    await grade(m, 2, '一般')
    expect(classEls()[2].querySelector('textarea')).toBeNull()
    // All classes are graded now, but the first is "不满意" without a reason or a remark, so the
    // second check stops the save.
    await m.clickText('保存')
    expect(m.ui.toasts.at(-1)?.title).toBe('请填写不满意项目的选项和具体原因。')
    expect(classEls()[0].querySelector('textarea')!.placeholder).toBe('请填写不满意的科室或医生')
    await remark(m, 0, '等了😀很久')
    // The counter still includes the emoji: four Chinese characters plus two UTF-16 units make 6.
    // Only the text sent is reduced to the four characters.
    expect(classEls()[0].textContent).toContain('6/50')
    const sub = [...classEls()[0].querySelectorAll<HTMLElement>('[data-test="sub-reasons"] .van-radio')].find((r) => r.textContent?.includes('等候太久'))!
    sub.click()
    await m.flush()
    await m.clickText('保存')
    const sent = calls(m, '/app/satisfaction/add', 'POST')
    expect(sent).toHaveLength(1)
    // The header is looked up without regard to case, so the check does not depend on how the
    // client spells its name.
    expect(Object.entries(sent[0].headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]).toContain('application/json')
    // Grades leave the form as strings such as '3', while the stored record checked at the end of
    // this test holds the number 3.
    expect(sent[0].body).toMatchObject({
      regiId: '30125', businessType: '3', deptName: '心血管内科', brxm: '林思远', patientIdHis: '100231',
      details: [
        { mainClassId: 1, satisfactionType: '3', satisfactionSubType: '103', satisfactionDesc: '等了很久' },
        { mainClassId: 2, satisfactionType: '1', satisfactionDesc: '' },
        { mainClassId: 3, satisfactionType: '2', satisfactionDesc: '' },
      ],
    })
    // Needs its own check because toMatchObject ignores extra properties, so the match above would
    // pass even with a sub-reason on a satisfied class.
    expect((sent[0].body as { details: object[] }).details[1]).not.toHaveProperty('satisfactionSubType')
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '感谢您的反馈意见和对我们工作的认可。' })
    // The form has left the stack, and the page it was opened from is on top again.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/zhuyuan/zhuyuanList'])
    expect(inpatientServicesStore(m.sim.state).evaluations[0].details[0]).toMatchObject({ satisfactionType: 3 })
  })

  it('a stored evaluation is shown read-only, built from the store, the opening posted once', async () => {
    const m = await open(FORM, { businessType: '3', regiId: '30125' }, (sim) => { inpatientServicesStore(sim.state).evaluations.push(stored()) })
    expect(calls(m, OPENING, 'POST')).toHaveLength(1)
    // Unlike the visit block of a new evaluation, this one begins with the time the record was
    // created.
    expect(visit()).toBe('2027-01-01 08:00:00 就诊科室：心血管内科 -- 十二病区 就诊姓名：林思远 就诊时间：2026-12-28 09:30:00')
    expect(hasSave()).toBe(false)
    // Collects the labels of the checked radios for each class. The first class yields two, its
    // grade and the sub-reason stored as '102'; the others yield only their grade.
    const checked = classEls().map((c) => [...c.querySelectorAll('.van-radio')].filter((r) => r.querySelector('.van-radio__icon--checked')).map((r) => r.textContent?.trim()))
    expect(checked).toEqual([['不满意', '解释不清'], ['满意'], ['一般']])
    expect(classEls()[0].querySelector('textarea')!.value).toBe('没讲清楚')
  })

  it.each([
    ['no stored evaluation: editable, no visit block, nothing posted', undefined, true],
    ['stored but without details: editable', stored({ details: [] }), true],
  ])('%s', async (_name, evaluation, editable) => {
    const m = await open(FORM, { businessType: '1', regiId: '30125' }, (sim) => { if (evaluation) inpatientServicesStore(sim.state).evaluations.push(evaluation) })
    expect(hasSave()).toBe(editable)
    if (!evaluation) {
      expect(visit()).toBeNull()
      expect(calls(m, OPENING)).toHaveLength(0)
    }
  })

  it('a failed lookup leaves the form without a save button and posts no second record', async () => {
    // The fault is set in prepare, so the very first lookup already fails. A failed lookup must
    // not be taken for "nothing stored", which would offer saving and post the opening a second
    // time.
    const m = await open(FORM, { businessType: '3', regiId: '30125', jzInfo }, (sim) => fault(sim, { path: '/app/satisfaction/getByRegiId2', status: 500 }))
    expect(hasSave()).toBe(false)
    expect(calls(m, OPENING)).toHaveLength(1)
  })
})

describe('evaluation list', () => {
  function many(sim: Sim, n: number) {
    const s = inpatientServicesStore(sim.state)
    // Row 0 lacks the department and row 1 the doctor, to cover both shortened forms of the title.
    // The ids count up from 5000, so a click on the first row must open 5000.
    for (let i = 0; i < n; i++) s.evaluations.push(stored({ regiId: String(5000 + i), deptName: i === 0 ? '' : '儿科', doctorName: i === 1 ? '' : '王医生' }))
  }

  it('pages through the evaluations, stops at the last page and reloads from page 0 on return', async () => {
    const m = await open(LIST, {}, (sim) => many(sim, 25))
    let rows = [...pageEl(LIST).querySelectorAll('[data-test="evaluation-row"]')]
    expect(rows).toHaveLength(20)
    expect(rows[0].textContent).toContain('王医生')
    expect(rows[0].textContent).not.toContain('--')
    expect(rows[1].textContent).toContain('儿科 -- 普通号')
    await reachBottom(m)
    // Pages count from 0: 20 rows on page 0 and the remaining 5 on page 1 make 25.
    expect(calls(m, '/app/satisfaction/listByMemberId').map((e) => e.query.page)).toEqual(['0', '1'])
    expect(pageEl(LIST).querySelectorAll('[data-test="evaluation-row"]')).toHaveLength(25)
    await reachBottom(m)
    // Still two requests: page 1 was the last, so reaching the bottom again asks for nothing.
    expect(calls(m, '/app/satisfaction/listByMemberId')).toHaveLength(2)

    ;(pageEl(LIST).querySelector('[data-test="evaluation-row"]') as HTMLElement).click()
    await m.flush()
    expect(getCurrentPages().at(-1)!.options).toEqual({ businessType: '3', regiId: '5000' })
    await m.pressBack()
    // Coming back starts over at page 0, and its 20 rows replace the 25 shown before instead of
    // being added to them.
    expect(calls(m, '/app/satisfaction/listByMemberId').map((e) => e.query.page)).toEqual(['0', '1', '0'])
    rows = [...pageEl(LIST).querySelectorAll('[data-test="evaluation-row"]')]
    expect(rows).toHaveLength(20)
  })

  it('a failed page is asked again on the next reach-bottom', async () => {
    const m = await open(LIST, {}, (sim) => many(sim, 25))
    // Set after the first page has loaded and limited to one use, so it hits the request for page
    // 1 and lets the repeat through.
    m.sim.faults.add({ path: '/lc_zv_api/app/satisfaction/listByMemberId', status: 500, count: 1 })
    await reachBottom(m)
    expect(pageEl(LIST).querySelectorAll('[data-test="evaluation-row"]')).toHaveLength(20)
    expect(pageEl(LIST).textContent).toContain('上拉加载更多')
    await reachBottom(m)
    // The failure does not move the page number on: page 1 is asked twice, and no rows are skipped
    // or doubled.
    expect(calls(m, '/app/satisfaction/listByMemberId').map((e) => e.query.page)).toEqual(['0', '1', '1'])
    expect(pageEl(LIST).querySelectorAll('[data-test="evaluation-row"]')).toHaveLength(25)
  })
})

/**
 * The test DOM does no layout, so the sizes are defined by hand: 400 scrolled plus 600 visible
 * equals the full 1000, which is the bottom. The position goes through 0 first, so a second call
 * in the same test is a new arrival there and not an unchanged position.
 */
async function reachBottom(m: MountedApp) {
  const scroller = pageEl(LIST)
  Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
  Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
  for (const top of [0, 400]) {
    Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true, writable: true })
    scroller.dispatchEvent(new Event('scroll'))
  }
  await m.flush()
}
