// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, startPullDownRefresh } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createDate } from '@/platform/date'
import type { Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { bookingSim, calls, openPage, TODAY } from '@/test/bookingTestKit'
import { pdfFileAddress, rangeOf, reportFilePath } from './reports'

const LIST = 'pages/jianchajianyan/jianchajianyanList'
const DETAIL = 'pages/jianchajianyan/jianchaReportDetails'
const TEST_PAGE = 'pages/jianchajianyan/jianchajianyanReportDetails'
const REPORTS = '/mc/app/outpatientBussiness/outpatientInspectionReport'
const DETAIL_API = '/mc/app/outpatientBussiness/outpatientInspectionReportDetail'

/**
 * State common to all groups below: the helpers store the opened app here, the hook unmounts it
 * and restores real timers, which matters after the one test that fakes them.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const top = () => getCurrentPages().at(-1)!
/**
 * The bodies come in the order of sending, so a list of their currentPage values tells which load
 * caused each request.
 */
const bodies = (m: MountedApp) => calls(m, REPORTS, 'POST').map((e) => e.body as Record<string, unknown>)
const rows = () => [...document.querySelectorAll<HTMLElement>(`[data-route="${LIST}"] .report-row`)]
/**
 * Runs of white space shrink to one blank, so the template's line breaks do not count.
 */
const rowTexts = () => rows().map((r) => r.textContent!.replace(/\s+/g, ' ').trim())

/**
 * A test passes its own simulation when patients or faults must be in place before the first load;
 * otherwise a new one is made.
 */
async function open(sim?: Sim) {
  mounted = await openPage(sim ?? (await bookingSim()), LIST, {})
  return mounted
}

/** opens a picker by its control and confirms the entry at `index` */
async function pick(m: MountedApp, control: string, index: number) {
  // The patient picker is opened by its text, the other three by the name in their data-filter
  // attribute.
  if (control === 'patient') await m.clickText('切换就诊人')
  else document.querySelector<HTMLElement>(`[data-filter="${control}"]`)!.click()
  await m.flush()
  // The index runs over the picker entries of the whole document, so it is right only while no
  // other picker's entries stand before the wanted ones.
  document.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  await m.flush()
  // Choosing an entry is not enough: the filter changes, and the list loads, on confirming.
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await m.flush()
}

/**
 * Gives null when the list draws no footer, which is the case for an empty list.
 */
const footer = () => document.querySelector<HTMLElement>(`[data-route="${LIST}"] .load-more`)

describe('range presets', () => {
  // Only today() is replaced; the month arithmetic stays real. The 31st is chosen because some
  // target months are shorter: one month back ends on 29 February of the leap year, six months
  // back on 30 September.
  const date = { ...createDate(), today: () => '2024-03-31' }
  it.each([
    [0, '一周内', '2024-03-24'],
    [1, '一个月内', '2024-02-29'],
    [2, '三个月内', '2023-12-31'],
    [3, '六个月内', '2023-09-30'],
    [4, '一年内', '2023-03-31'],
    [5, '两年内', '2022-03-31'],
    [6, '不限时间', '2021-03-31'],
    [9, '不限时间', '2021-03-31'],
  ])('position %i is %s from %s to today', (position, text, begin) => {
    // A position beyond the presets, such as 9, gets the last one. That one is called unlimited
    // but begins three years back.
    expect(rangeOf(position, date)).toEqual({ dateStr: text, beginDate: begin, endDate: '2024-03-31' })
  })
})

describe('addresses built from a row', () => {
  it.each([
    ['https://h/web/web/viewer.html?file=https://h/lcpdf/20240519/L1.pdf', 'https://h/lcpdf/20240519/L1.pdf'],
    // taken as it stands, escapes and all
    ['https://h/v.html?file=https%3A%2F%2Fh%2Fa.pdf', 'https%3A%2F%2Fh%2Fa.pdf'],
    ['https://h/lcpdf/a.pdf', '://h/lcpdf/a.pdf'],
  ])('the file of %s is %s', (url, file) => {
    // Without a "?" the first five characters fall away, here "https", so the rest begins at the
    // colon.
    expect(pdfFileAddress(url)).toBe(file)
  })

  it.each([
    [{ reportDate: '2024-05-19 08:35:12', sampleID: 'L1' }, 'https://f/lcpdf/20240519/L1.pdf'],
    [{ reportDate: '2024-05-19', sampleID: 'L1' }, 'https://f/lcpdf/20240519/L1.pdf'],
    [{ reportDate: '2024-05-19', sampleID: '../x?y' }, 'https://f/lcpdf/20240519/..%2Fx%3Fy.pdf'],
    [{ sampleID: 'L1' }, ''],
  ])('the report file of %j is %s', (row, path) => {
    // The day loses its time and its dashes: "2024-05-19 08:35:12" gives the folder 20240519. The
    // sample number is encoded, so a slash or "?" in it cannot change the path, and a row without
    // a date gives an empty text.
    expect(reportFilePath('https://f/lcpdf', row)).toBe(path)
  })
})

describe('report list', () => {
  it('asks for the first patient’s outpatient lab reports of the last week and draws each row', async () => {
    const m = await open()
    expect(document.querySelector<HTMLInputElement>('.report-list__patient-name')!.value).toBe('林思远')
    expect([...document.querySelectorAll<HTMLInputElement>('.report-list__filter-field')].map((f) => f.value)).toEqual(['一周内', '检验报告', '门诊'])
    // Comparing the whole list also proves that opening the page sends a single request. The week
    // counts seven days back from TODAY, to 2024-05-13.
    expect(bodies(m)).toEqual([{
      beginDate: '2024-05-13', endDate: TODAY, currentPage: 1, pageSize: 20, patientId: 2001, realName: '林思远', reportType: 1, brly: 1,
    }])
    // The day is fixed, the time is checked by its shape only.
    expect(rowTexts()[0]).toMatch(/^项目名称：血常规（五分类） ?报告日期：2024-05-19 \d\d:\d\d:\d\d$/)
    expect(rows()).toHaveLength(3)
    // a page shorter than 20 is the last one
    expect(footer()!.textContent).toContain('没有更多了')
    expect(m.ui.isLoading).toBe(false)
  })

  it('pages on with the footer, one request at a time, and starts over on a new filter', async () => {
    const m = await open()
    // Position 6 reaches back three years and finds 26 reports, enough for one full page of 20 and
    // a second one of 6.
    await pick(m, 'date', 6)
    expect(bodies(m).at(-1)).toMatchObject({ beginDate: '2021-05-20', currentPage: 1 })
    expect(rows()).toHaveLength(20)
    // two taps before the reply: one request
    footer()!.click()
    footer()!.click()
    await m.flush()
    // The first 1 is the opening load, the second the new filter, and the 2 comes from the footer.
    // The second tap has added nothing.
    expect(bodies(m).map((b) => b.currentPage)).toEqual([1, 1, 2])
    expect(rows()).toHaveLength(26)
    expect(footer()!.textContent).toContain('没有更多了')
    // past the end nothing is asked
    footer()!.click()
    await m.flush()
    expect(bodies(m)).toHaveLength(3)

    await pick(m, 'jcjy', 1)
    await pick(m, 'mzzy', 3)
    // Each filter keeps what the others were set to: the begin date is still that of position 6.
    // Entry 1 is sent as reportType 2 and entry 3 as brly 4, one more than their positions.
    expect(bodies(m).at(-1)).toMatchObject({ beginDate: '2021-05-20', currentPage: 1, reportType: 2, brly: 4 })
    // A single row shows that the new first page has replaced the 26 rows instead of being added
    // to them.
    expect(rowTexts()).toEqual([expect.stringContaining('项目名称：胸部CT平扫')])
    expect(footer()!.textContent).toContain('没有更多了')

    await pick(m, 'patient', 1)
    expect(bodies(m).at(-1)).toMatchObject({ patientId: 2002, realName: '林悦', currentPage: 1 })
    expect(m.text()).toContain('暂未查询到您的报告记录')
    // With no rows the empty message stands alone, so there is no footer that could ask for more.
    expect(footer()).toBeNull()
  })

  it('keeps the newer list when an older load answers last', async () => {
    // All timers are faked before the app opens, so the delayed reply arrives only when the test
    // advances the clock.
    vi.useFakeTimers()
    const sim = await bookingSim()
    const m = await open(sim)
    // The new range is chosen but not yet confirmed, so that confirming can follow the pull-down
    // without a pause and both loads are under way together.
    document.querySelector<HTMLElement>('[data-filter="date"]')!.click()
    await m.flush()
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await m.flush()
    // the pull-down's load answers late with rows of the old filters
    sim.faults.add({ path: REPORTS, delayMs: 80, count: 1, body: { code: 200, msg: 'success', data: [{ reportClass: '旧的行', reportType: 1 }] } })
    // This must come before the confirm: the fault counts for one request, and it has to be the
    // pull-down's, so that the older load is the slow one.
    startPullDownRefresh()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await m.flush()
    // 120 ms is past the 80 ms delay, so the old reply has arrived before the rows are checked.
    await vi.advanceTimersByTimeAsync(120)
    await m.flush()
    // Opening, pull-down and new filter: the older request was really sent, and it is its result
    // that is dropped.
    expect(bodies(m)).toHaveLength(3)
    expect(rowTexts().join()).not.toContain('旧的行')
    expect(rows()).toHaveLength(6)
    expect(m.ui.isLoading).toBe(false)
  })

  it('sends a member without patients to the patient list and asks for patient 0', async () => {
    const sim = await bookingSim()
    // Done before opening, because the page looks for its first patient as it loads.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await open(sim)
    expect(m.ui.toasts.map((t) => t.title)).toContain('暂无患者，请先添加患者。')
    expect(top().route).toBe('pages/patient/patientList')
    // The request is still sent, with 0 and an empty name in place of a patient. Its empty answer
    // is why the list shows its message after going back.
    expect(bodies(m)).toEqual([expect.objectContaining({ patientId: 0, realName: '' })])
    await m.pressBack()
    expect(top().route).toBe(LIST)
    expect(m.text()).toContain('暂未查询到您的报告记录')
  })

  it('keeps the rows shown when a first page fails, and asks a failed next page again', async () => {
    const sim = await bookingSim()
    const m = await open(sim)
    // Widens the range first, so that there is a second page to fail.
    await pick(m, 'date', 6)
    sim.faults.add({ path: REPORTS, status: 500, count: 1 })
    startPullDownRefresh()
    await m.flush()
    expect(rows()).toHaveLength(20)
    // Here the request itself succeeds and the failure is in the body's code, so the server's msg
    // is what the toast must show.
    sim.faults.add({ path: REPORTS, body: { code: 500, msg: '服务繁忙', data: null }, count: 1 })
    footer()!.click()
    await m.flush()
    expect(m.ui.toasts.at(-1)!.title).toBe('服务繁忙')
    // After a failure the footer offers loading again instead of staying busy or claiming the end.
    expect(footer()!.textContent).toContain('上拉加载更多')
    expect(m.ui.isLoading).toBe(false)
    footer()!.click()
    await m.flush()
    // In order: opening, new range, failed pull-down, failed page 2, page 2 again. A failed page
    // does not move the count on, otherwise the last entry would be 3 and six reports would be
    // missing.
    expect(bodies(m).map((b) => b.currentPage)).toEqual([1, 1, 1, 2, 2])
    expect(rows()).toHaveLength(26)
    expect(footer()!.textContent).toContain('没有更多了')
  })
})

describe('opening a report', () => {
  const viewer = 'http://127.0.0.1:5173/web/web/viewer.html?file='

  /** the list showing exactly these rows */
  async function withRows(data: unknown[]) {
    const sim = await bookingSim()
    // Planted before the page opens, so the first load already draws these rows.
    sim.faults.add({ path: REPORTS, body: { code: 200, msg: 'success', data } })
    return open(sim)
  }

  it('opens a lab report’s PDF once its file answers, in the titled web page', async () => {
    const m = await open()
    // Asked from the server directly, so the expected address does not depend on what the page
    // made of it.
    const url = await firstRowUrl(m)
    // a second tap while the file is being checked opens nothing more
    rows()[0].click()
    rows()[0].click()
    await m.flush()
    const file = url.split('?file=')[1]
    // The journal holds paths without an origin, so it is put in front to compare with the full
    // file address.
    const checks = m.journal().filter((e) => `http://127.0.0.1:5173${e.path}` === file)
    // checked once by the list, then read once by the web view that shows it
    expect(checks).toHaveLength(2)
    // the file server is no hospital root: the sign-in token stays home
    expect(checks.map((e) => e.headers.token)).toEqual([undefined, undefined])
    // Two pages in the stack, not three: the second tap has opened no further page.
    expect(getCurrentPages().map((p) => p.route)).toEqual([LIST, 'pages/about/agreementWebApp'])
    expect(top().route).toBe('pages/about/agreementWebApp')
    expect(top().options).toEqual({ url: encodeURIComponent(url), title: '报告详情' })
    expect(m.ui.isLoading).toBe(false)
  })

  async function firstRowUrl(m: MountedApp): Promise<string> {
    // Repeats the page's own first request, with its stored token and the same body, so the first
    // row of the answer is the first row on screen.
    const res = await m.sim.fetch(`/lc_zv_api/${REPORTS}`, {
      method: 'POST',
      headers: { token: m.storage.get('token'), 'content-type': 'application/json' },
      body: JSON.stringify(bodies(m)[0]),
    })
    return ((await res.json()) as { data: Array<{ inspectionPdfUrl: string }> }).data[0].inspectionPdfUrl
  }

  it.each([
    ['a file the server no longer holds', `${viewer}http://127.0.0.1:5173/lcpdf/20200101/GONE.pdf`, '文件已过期，无法查看'],
    ['another failure with a text body', `${viewer}http://127.0.0.1:5173/web/none.txt`, null],
  ])('refuses %s with its own toast', async (_, url, expected) => {
    // The list opens with one lab row whose viewer address points at the file of the case.
    const m = await withRows([{ reportClass: '肝功能', reportType: 1, inspectionPdfUrl: url }])
    // A null expectation marks the case whose failure has to be planted; the other file is simply
    // not there.
    if (expected === null) m.sim.faults.add({ path: '/web/none.txt', status: 502, body: 'Bad gateway' })
    rows()[0].click()
    await m.flush()
    expect(top().route).toBe(LIST)
    // Only the last toast is compared, with icon and duration: the page's own message is what the
    // member must be left with.
    expect(m.ui.toasts.at(-1)).toEqual({ title: expected ?? '请稍后重试', icon: 'none', duration: 2000 })
    expect(m.ui.isLoading).toBe(false)
  })

  it('leaves the client’s toast alone when the file check fails without a text body', async () => {
    const m = await withRows([{ reportClass: '肝功能', reportType: 1, inspectionPdfUrl: `${viewer}http://127.0.0.1:5173/lcpdf/json` }])
    // The body is JSON, not text. The client has already shown its msg, so a second toast from the
    // page would push that message away, and the full list below rules it out.
    m.sim.faults.add({ path: '/lcpdf/json', body: { code: 500, msg: '文件服务异常' } })
    rows()[0].click()
    await m.flush()
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['文件服务异常'])
    expect(top().route).toBe(LIST)
  })

  it('fetches from the sixth character of an address without "?", and opens nothing without an address', async () => {
    const m = await withRows([
      { reportClass: 'A', reportType: '1', inspectionPdfUrl: 'xxxxxhttp://127.0.0.1:5173/lcpdf/sample.pdf' },
      { reportClass: 'B', reportType: 1, inspectionPdfUrl: '' },
      { reportClass: 'C', reportType: 3, inspectionPdfUrl: `${viewer}http://127.0.0.1:5173/lcpdf/sample.pdf` },
    ])
    // Requests up to here belong to opening the list; whatever comes later is caused by the taps.
    const before = m.journal().length
    // Type 3 has a usable address and still opens nothing, so the type decides first. The next tap
    // covers the reverse: a lab row with an empty address.
    rows()[2].click()
    rows()[1].click()
    await m.flush()
    expect(m.journal()).toHaveLength(before)
    rows()[0].click()
    await m.flush()
    // The five "x" stand where the first five characters are dropped, so the fetch goes to the
    // plain address. Row A also shows that the type may be the text "1".
    expect(m.journal().slice(before).map((e) => e.path)).toEqual(['/lcpdf/sample.pdf'])
    // The web page receives the address as the row holds it, with the five characters still in
    // front.
    expect(top().options.url).toBe(encodeURIComponent('xxxxxhttp://127.0.0.1:5173/lcpdf/sample.pdf'))
  })

  it('opens an examination report (type 2 or "2") in the detail page with the whole row', async () => {
    const row = { reportClass: '胸部CT平扫', reportType: '2', sampleID: 'E1', patientID: '100231' }
    const m = await withRows([row])
    rows()[0].click()
    await m.flush()
    expect(top().route).toBe(DETAIL)
    // The whole row travels as JSON text, since the detail page draws its summary from it and not
    // from a request.
    expect(JSON.parse(top().options.info)).toEqual(row)
  })
})

describe('examination report detail', () => {
  it('shows the summary from the row and one block per entry, "无" for an empty advice', async () => {
    const sim = await bookingSim()
    // The row is fetched straight from the simulation, so that the page receives a record exactly
    // as the server writes it.
    const token = sim.ctx.issueToken(demoMember.id)
    const res = await sim.fetch(`/lc_zv_api${REPORTS}`, {
      method: 'POST', headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ beginDate: '2024-04-01', endDate: TODAY, currentPage: 1, pageSize: 20, patientId: 2001, realName: '林思远', reportType: 2, brly: 1 }),
    })
    const row = ((await res.json()) as { data: Array<Record<string, unknown>> }).data.find((r) => r.reportClass === '腹部彩超')!
    // Drops the list request just made, so the journal starts with the detail page.
    sim.journal.clear()
    mounted = await openPage(sim, DETAIL, { info: JSON.stringify(row) })
    const m = mounted
    // The detail is asked with the patient number 100231 found in the row, not with 2001, which
    // the list sends. In the query all values are text.
    expect(calls(m, DETAIL_API, 'GET').map((e) => e.query)).toEqual([{ patientId: '100231', sampleId: String(row.sampleID), reportType: '2' }])
    const lines = [...document.querySelectorAll('.report-detail__pairs')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim())
    expect(lines.map((l) => l.replace(/\s+/g, ''))).toEqual([
      '姓名:林思远性别:男', '年龄:36岁报告时间:' + String(row.reportDate).replace(/\s+/g, ''), '开单科室:呼吸内科开单医生:王建华',
      '报告科室:超声科报告医生:孙雅琴', '检查项目:肝胆胰脾彩超',
    ])
    const blocks = [...document.querySelectorAll('.report-entry')].map((b) => [...b.querySelectorAll('.report-entry__line')].map((l) => l.textContent!.replace(/\s+/g, '')))
    expect(blocks).toHaveLength(2)
    // The second entry is the one with an empty advice, so "建议" must read "无" while the other
    // lines keep their values.
    expect(blocks[1]).toEqual([
      '内容:胆囊', '诊断建议:胆囊未见明显异常', '建议:无', '影像:胆囊大小正常，壁光滑，腔内未见异常回声。', '检查科室:超声科', '检查医生:孙雅琴', '报表日期:2024-04-30',
    ])
    // This page shows no loading box at all, not even one that is closed again.
    expect(m.ui.loading).toEqual([])
  })

  it('shows the summary alone when the detail fails or the row is no JSON', async () => {
    const sim = await bookingSim()
    sim.faults.add({ path: DETAIL_API, body: { code: 500, msg: '报告不存在' } })
    mounted = await openPage(sim, DETAIL, { info: JSON.stringify({ patientName: '林思远', sampleID: 'X' }) })
    // The name comes from the row handed over, so it is there although the detail request has
    // failed.
    expect(mounted.text().replace(/\s+/g, '')).toContain('姓名:林思远')
    expect(document.querySelectorAll('.report-entry')).toHaveLength(0)
    expect(mounted.ui.toasts.map((t) => t.title)).toEqual(['报告不存在'])
    // Text that cannot be parsed must not stop the page from drawing; its title is still there.
    mounted = await openPage(sim, DETAIL, { info: '{broken' })
    expect(mounted.text()).toContain('报告详情')
  })
})

describe('report file test page', () => {
  it('shows the built address and opens the viewer test in the titled web page', async () => {
    const sim = await bookingSim()
    mounted = await openPage(sim, TEST_PAGE, { info: JSON.stringify({ patientName: '林思远', reportClass: '血常规', reportDate: '2024-05-19 08:35:12', sampleID: 'L20010000' }) })
    const m = mounted
    expect(m.text()).toContain('患者姓名:林思远')
    expect(m.text()).toContain('报告类型:血常规')
    // The path is put together from the row: 2024-05-19 becomes the folder 20240519 and the sample
    // number the file name.
    expect(m.text()).toContain('拼接后的地址:http://127.0.0.1:5173/lcpdf/20240519/L20010000.pdf')
    await m.clickText('pdf')
    // This tap opens the row's built address directly. The next one goes through the titled web
    // page and uses a fixed sample file instead.
    expect(m.opened).toEqual(['http://127.0.0.1:5173/lcpdf/20240519/L20010000.pdf'])
    await m.clickText('查看pdf报告')
    expect(top().route).toBe('pages/about/agreementWebApp')
    // Encoded in two layers again: the sample file inside the viewer's address, then that whole
    // address as the page's url option.
    expect(top().options).toEqual({
      title: 'test-open-pdf',
      url: encodeURIComponent(`http://127.0.0.1:5173/pdfjs/web/viewer.html?file=${encodeURIComponent('http://127.0.0.1:5173/lcpdf/sample.pdf')}`),
    })
  })
})
