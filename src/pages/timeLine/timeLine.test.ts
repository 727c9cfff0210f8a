// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/runtime'
import { globalData } from '@/App'
import type { MountedApp } from '@/test/harness'
import { bookingSim, calls, fault, openPage } from '@/test/bookingTestKit'
import { getAge, getDate, readChildCare, sortPlans } from './childCare'

/**
 * Routes double as the `data-route` values in the document, so the same text both opens a page and
 * limits a query to it.
 */
const LIST = 'pages/timeLine/parentList'
const TIMELINE = 'pages/timeLine/timeLine'

let mounted: MountedApp | null = null
// The optional call covers the tests that never mount an app, such as the text and reply tables.
// Setting null keeps a later test from unmounting the same app again.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Reads the page stack at each call, so it must be called after the navigation has settled. With
 * an empty stack the assertion gives undefined and the test fails on `.route`.
 */
const top = () => getCurrentPages().at(-1)!
/**
 * Limits the selector to the timeline page's own element, so matching rows of another page in the
 * document don't count. The result follows document order, which is what the order checks below
 * rely on.
 */
const texts = (selector: string) => [...document.querySelectorAll(`[data-route="${TIMELINE}"] ${selector}`)].map((el) => el.textContent?.trim())

describe('child health-care texts', () => {
  // From 12 months on, the years are written even when no months remain: 12 gives one year and 0
  // months, and 30 gives 2 years and 30 - 24 = 6 months. The text '6' reads like the number 6.
  it.each([[8, '8个月'], [12, '1岁0个月'], [30, '2岁6个月'], ['6', '6个月'], [0, '0个月']])('age %j is %s', (n, text) => {
    expect(getAge(n)).toBe(text)
  })

  it('writes plan dates without leading zeros and orders plans latest first, equal dates as received', () => {
    // Months count from 0 in `Date`, so 4 is May. The timestamp is built from local time, as the
    // expected date is a local one.
    expect(getDate(new Date(2024, 4, 1).getTime())).toEqual({ year: '2024', monthDay: '5月1日', full: '2024年5月1日' })
    const may = new Date(2024, 4, 1).getTime()
    const plans = [
      { planDate: new Date(2024, 2, 1).getTime(), planName: 'March' },
      { planDate: may, planName: 'May a' },
      { planDate: new Date(2024, 3, 1).getTime(), planName: 'April' },
      { planDate: may, planName: 'May b' },
    ]
    // The two May plans share a timestamp and come in as a, then b. Sorting upwards and reversing
    // would put b first, so this pins a stable descending sort.
    expect(sortPlans(plans).map((p) => p.planName)).toEqual(['May a', 'May b', 'April', 'March'])
  })

  // Only JSON text with a `head` is a readable reply. The fourth row passes an object that is
  // already parsed and the fifth a text without `head`; both read as null, which is different from
  // a refusal.
  it.each([
    ['{"head":{"value":"fail","des":"无档案"}}', { refused: true, des: '无档案' }],
    ['{"head":{"value":"success"},"body":[{"a":1}]}', { refused: false, body: [{ a: 1 }] }],
    ['not json', null],
    [{ head: { value: 'success' } }, null],
    ['{"body":[]}', null],
  ])('reply %j reads as %j', (data, answer) => {
    expect(readChildCare(data)).toEqual(answer)
  })
})

describe('child health-care timeline', () => {
  it('lists the children and opens a timeline with plans, check-ups and a report in the viewer', async () => {
    const sim = await bookingSim()
    mounted = await openPage(sim, LIST, {})
    const m = mounted
    expect([...document.querySelectorAll(`[data-route="${LIST}"] .children__row`)].map((el) => el.textContent?.trim())).toEqual(['林思远', '林悦', '周美华'])
    await m.clickText('林悦')
    expect(top().route).toBe(TIMELINE)
    // Comparing the whole mapped list pins the count as well as the body: one request per pane,
    // both with the tapped child's `mzhm`.
    expect(calls(m, '/app/bj/getlist').map((e) => e.body)).toEqual([{ mzhm: '2023000232' }])
    expect(calls(m, '/app/bj/getplan').map((e) => e.body)).toEqual([{ mzhm: '2023000232' }])
    // The log keeps a shown entry for each of the two requests, so the current state is checked
    // separately on the next line.
    expect(m.ui.loading.filter((l) => l.shown)).toHaveLength(2)
    expect(m.ui.isLoading).toBe(false)
    expect(texts('.entry__year')).toEqual(['2019', '2018', '2017', '2017', '2016'])
    expect(texts('.entry__day')).toEqual(['3月5日', '9月5日', '9月5日', '3月5日', '12月5日'])
    const plans = [...document.querySelectorAll(`[data-route="${TIMELINE}"] .timeline__pane--plans .entry__card`)]
    // The latest plan comes first. It is the 30-month one, hence "2岁半" in its name and 30 in its
    // message.
    expect(plans[0].textContent).toContain('2岁半常规体检计划')
    expect(plans[0].textContent).toContain('宝宝2019年3月5日就满30个月了,请前往保健机构进行常规保健.')
    expect(plans.map((p) => p.textContent?.includes('已完成'))).toEqual([false, false, true, true, true])
    // Check-ups run the other way round from the plans: earliest first, at 3, 6 and 12 months.
    expect(texts('.entry__age')).toEqual(['3个月', '6个月', '1岁0个月'])
    expect(texts('.entry__foot')).toEqual(['2016-12-06', '2017-03-07', '2017-09-08'])

    document.querySelector<HTMLElement>(`[data-route="${TIMELINE}"] .entry--checkup .entry__card`)!.click()
    await m.flush()
    expect(top().route).toBe('pages/about/agreementWebApp')
    // The report address has its own `?` and `&`. It is encoded once to travel as the viewer's
    // `file` value, and the whole viewer address is encoded again as the page's `url` option.
    // Dropping either step would split a query in the wrong place.
    const inner = `${globalData.baseUrl}/app/bj/getpdf?examineId=77&examineType=2`
    expect(top().options).toEqual({ url: encodeURIComponent(`${globalData.baseUrl}/web/web/viewer.html?file=${encodeURIComponent(inner)}`), title: '体检报告' })
    const res = await sim.fetch(inner)
    expect(res.headers.get('content-type')).toBe('application/pdf')

    // back from the report: both panes load again
    await navigateBack()
    await m.flush()
    // The journal still holds the first load, so 2 means one further request for each pane.
    expect(calls(m, '/app/bj/getlist')).toHaveLength(2)
    expect(calls(m, '/app/bj/getplan')).toHaveLength(2)
    expect(m.ui.loading.filter((l) => l.shown)).toHaveLength(4)
  })

  it('opens the only child’s timeline at once and says "暂无患者" without children', async () => {
    const sim = await bookingSim()
    // Keeps patient 2002 and everybody who belongs to another member, which leaves member 10086
    // with exactly one child.
    sim.state.patients = sim.state.patients.filter((p) => p.id === 2002 || p.memberId !== 10086)
    mounted = await openPage(sim, LIST, {})
    expect(top().route).toBe(TIMELINE)
    expect(top().options).toEqual({ mzhm: '2023000232' })
    // Takes away the last child too. The app is then opened anew, as the list page of the first
    // one had already moved on.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== 10086)
    mounted = await openPage(sim, LIST, {})
    expect(mounted.text()).toContain('暂无患者')
  })

  it('shows one alert for two refusals, and a refusal or failure keeps what the panes showed', async () => {
    const sim = await bookingSim()
    mounted = await openPage(sim, TIMELINE, { mzhm: '2023000231' })
    const m = mounted
    // Both requests are refused for this child, yet the list holds a single alert.
    expect(m.ui.modals.map((x) => [x.title, x.content])).toEqual([['', '未查询到该儿童的保健档案']])
    await m.ui.answer(true)

    mounted = await openPage(sim, TIMELINE, { mzhm: '2023000232' })
    const n = mounted
    expect(texts('.entry__age')).toHaveLength(3)
    // Both faults are set after the first load, so the panes already hold data. Opening the report
    // and coming back triggers the reload that meets a status 500 on one request and a refusal on
    // the other.
    fault(sim, { path: '/app/bj/getlist', status: 500 })
    sim.state.childCare!.records.find((c) => c.mzhm === '2023000232')!.refusal = '档案维护中'
    await n.clickText('体检规划')
    document.querySelector<HTMLElement>(`[data-route="${TIMELINE}"] .entry--checkup .entry__card`)!.click()
    await n.flush()
    await navigateBack()
    await n.flush()
    // Only the refusal raises an alert; the status 500 adds none. The counts after it, 3 check-ups
    // and 5 plans, equal those of the first load.
    expect(n.ui.modals.map((x) => x.content)).toEqual(['档案维护中'])
    expect(texts('.entry__age')).toHaveLength(3)
    expect(texts('.entry__year')).toHaveLength(5)
    expect(n.ui.isLoading).toBe(false)
  })
})
