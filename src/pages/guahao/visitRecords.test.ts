// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, getCurrentPages, navigateTo } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import type { Sim } from '../../../sim/app'
import { hisVisitsStore } from '../../../sim/routes/hisVisits'
import { bookingSim, calls, fault, open, tap, top, toasts } from '@/test/guahaoTestKit'
import { satisfactionInfo, type HisVisitRecord } from './visitRecords'

/**
 * The record list with all row actions; YWZ below is the chooser that offers the pre-consultation
 * alone. Both read their rows from RECORDS.
 */
const LIST = 'pages/guahao/orderList'
const YWZ = 'pages/guahao/orderListYWZ'
const RECORDS = '/app/order/records2'

/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation has
 * thrown.
 */
let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
  // Some tests fake the timers; without this the next test would wait on a clock nobody advances.
  vi.useRealTimers()
})

/** scripted list replies, one per request, in order */
function script(sim: Sim, pages: Array<Record<string, unknown>>) {
  // one fault per reply: the path matches with or without the API root
  for (const data of pages) sim.faults.add({ path: RECORDS, count: 1, body: { code: 200, msg: 'success', data } })
}
/**
 * `extra` replaces whole keys: a test that passes its own `res` must give both content and
 * totalPages, as nothing is merged inside it.
 */
const page = (content: HisVisitRecord[], extra: Record<string, unknown> = {}) => ({ res: { content, totalPages: 3 }, zy: {}, last: false, ...extra })

async function openWith(route: string, pages: Array<Record<string, unknown>>) {
  const sim = await bookingSim()
  // Scripted before opening, because the first list request goes out while the page opens.
  script(sim, pages)
  m = await open(route, {}, { sim })
  return m
}

/**
 * happy-dom does no layout, so the sizes are set by hand. Scrolling from 0 to 400 in a 600 high
 * window reaches 400 + 600 = 1000, the full height, so the second event is at the bottom.
 */
function reachBottom(route: string) {
  const scroller = m!.root.querySelector<HTMLElement>(`[data-route="${route}"]`)!
  // `configurable` is needed because tests call this more than once on the same element;
  // redefining a fixed property would throw.
  Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
  Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
  for (const y of [0, 400]) {
    Object.defineProperty(scroller, 'scrollTop', { value: y, configurable: true, writable: true })
    scroller.dispatchEvent(new Event('scroll'))
  }
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.visit-row')]
const rowButtons = (row: HTMLElement) => [...row.querySelectorAll('button')].map((b) => b.textContent!.trim())
/**
 * Undefined when there is no footer at all, which the empty-list test relies on.
 */
const footer = () => document.querySelector('.load-more')?.textContent?.trim()
/** taps a button of the row that shows `rowText` */
async function tapIn(rowText: string, label: string) {
  // Takes the first row containing the text. If none does, the next line throws and the test fails
  // there.
  const row = rows().find((r) => r.textContent!.includes(rowText))!
  ;[...row.querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!.click()
  await m!.flush()
}
/**
 * Request bodies in the order sent, so both the number of list loads and their page numbers can be
 * checked.
 */
const listCalls = () => calls(m!, RECORDS).map((e) => e.body)

/** a full page of 20 rows with ids from `first` on, the first one shaped by `over` */
const fullPage = (first: number, over: Partial<HisVisitRecord> = {}) =>
  Array.from({ length: 20 }, (_, i) => rec({ id: first + i, ...(i === 0 ? over : {}) }))

/**
 * A paid, unseen same-day visit by default. Overrides are spread last, so an explicit undefined
 * replaces the default, which is how the "absent jzzt" case is made.
 */
const rec = (over: Partial<HisVisitRecord>): HisVisitRecord => ({
  id: 1, order_id: 'O1', order_status: 1, jzzt: 0, register_type: 2, lbdm: '041', lbmc: '呼吸内科', ysdm: 'D1', ysxm: '许文博',
  brxm: '林思远', brid: '100231', patient_id: 2001, jzhm: 'JZ1', ghsj: '2027-01-03 08:30:00', create_date: '2027-01-01 10:00:00', ...over,
})

describe('visit records rows', () => {
  // Codes come as number, text, null, empty or absent, and the last three count as unseen. Order
  // status 0 or '2' adds "取消", register type 3 adds "进入诊室", and an unpaid finished visit loses its
  // three medical buttons. The order of the labels is checked too.
  it.each([
    ['unseen, paid', { jzzt: 0 }, ['预问诊', '退号']],
    ['unseen as null, unpaid', { jzzt: null, order_status: 0 }, ['预问诊', '取消', '退号']],
    ['unseen as empty text, failed payment, video', { jzzt: '', order_status: '2', register_type: 3 }, ['预问诊', '进入诊室', '取消', '退号']],
    ['absent jzzt', { jzzt: undefined }, ['预问诊', '退号']],
    ['in consultation', { jzzt: 1 }, ['诊疗', '处方', '门诊病历']],
    ['finished (text code)', { jzzt: '9' }, ['诊疗', '处方', '门诊病历', '满意度评价', '删除']],
    ['finished but unpaid', { jzzt: 9, order_status: 0 }, ['满意度评价', '取消', '删除']],
    ['withdrawn, unpaid', { jzzt: 99, order_status: 0 }, ['取消']],
    ['withdrawn', { jzzt: 99 }, []],
  ] as const)('%s: buttons %j', async (_name, over, buttons) => {
    await openWith(LIST, [page([rec(over as Partial<HisVisitRecord>)])])
    expect(rows()).toHaveLength(1)
    expect(rowButtons(rows()[0])).toEqual(buttons)
  })

  it('row texts: category, midnight time, state colour, register type', async () => {
    // Three records for the texts: a time in short form, a record without names and with a bare
    // date, and a cancelled order that must not appear.
    await openWith(LIST, [page([
      rec({ ghsj: '2027-01-03 0:0:0', jzzt: 1, register_type: 1 }),
      rec({ id: 2, lbmc: '', ysxm: '', ghsj: '2027-01-03', jzzt: 99, register_type: 3 }),
      rec({ id: 3, order_status: 4 }),
    ])])
    const [a, b] = rows()
    expect(rows()).toHaveLength(2)
    expect(a.textContent).toContain('挂号类别：呼吸内科 -- 许文博')
    // The short form 0:0:0 is padded to two digits each, while the bare date of the second record
    // gets "取号" instead of a time.
    expect(a.textContent).toContain('就诊时间：2027-01-03 00:00:00')
    expect(a.textContent).toContain('挂号类型：预约挂号')
    // The DOM may keep the colour as written or turn it into rgb(); #FF7200 is 255, 114, 0, so
    // either form passes.
    expect(a.querySelector<HTMLElement>('span[style]')!.style.color).toMatch(/#FF7200|rgb\(255, 114, 0\)/i)
    expect(b.textContent).toContain('挂号类别：普通号')
    expect(b.textContent).toContain('就诊时间：2027-01-03取号')
    expect(b.textContent).toContain('就诊状态：已退号')
    expect(b.textContent).not.toContain('挂号类型')
  })

  it('a page of cancelled orders only shows no rows, not the empty text, and the footer', async () => {
    await openWith(LIST, [page([rec({ order_status: 4 })], { res: { content: [rec({ order_status: 4 })], totalPages: 1 } })])
    expect(rows()).toHaveLength(0)
    // The server did send a record, so the list does not count as empty although its only row is
    // hidden.
    expect(m!.text()).not.toContain('暂无就诊记录。')
    expect(footer()).toBeTruthy()
  })

  it('an empty list shows "暂无就诊记录。" and no footer', async () => {
    await openWith(LIST, [page([], { res: { content: [], totalPages: 0 } })])
    expect(m!.text()).toContain('暂无就诊记录。')
    expect(footer()).toBeUndefined()
  })
})

describe('visit records paging', () => {
  // The first page has number 0. With totalPages 0 or 1 it is also the last; with 2, or no total,
  // a full page of 20 means more may follow. A short page of 19 ends the list even though the
  // total promises another page.
  it.each([
    [0, 20, 'nomore'],
    [1, 20, 'nomore'],
    [2, 20, 'loadmore'],
    [undefined, 20, 'loadmore'],
    [2, 19, 'nomore'],
  ] as const)('totalPages %s, %s rows: footer %s after the first page', async (totalPages, n, status) => {
    // Built without page(), so the reply has no `last` key and the footer depends on the total and
    // the row count alone.
    await openWith(LIST, [{ res: { content: fullPage(1).slice(0, n), totalPages }, zy: {} }])
    const texts = { nomore: '没有更多了', loadmore: '上拉加载更多' }
    expect(footer()).toContain(texts[status])
  })

  it('later pages append and merge addresses; nothing is asked after the last page', async () => {
    // Only the timeouts are faked; promises still settle by themselves, so flush keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sim = await bookingSim()
    // `zy` maps record ids to addresses. The second page sends a new one for id 1, which must win
    // over the first page's, and `last` ends the list although totalPages says 3.
    script(sim, [
      page(fullPage(1), { zy: { 1: 'https://ywz.example/a', 2: 'https://ywz.example/b' } }),
      page(fullPage(21), { zy: { 1: 'https://ywz.example/a2' }, last: true }),
    ])
    m = await open(LIST, {}, { sim })
    reachBottom(LIST)
    await m.flush()
    expect(rows()).toHaveLength(40)
    expect(listCalls()).toEqual([{ pageSize: 20, page: 0 }, { pageSize: 20, page: 1 }])
    // Opens the first visit, id 1, so the address seen below shows whether the later page's entry
    // was merged in.
    await tap(m, '预问诊')
    expect(top().route).toBe('pages/about/agreementWebApp')
    expect(top().options).toEqual({ url: encodeURIComponent('https://ywz.example/a2'), title: '预问诊' })
    await m.pressBack()

    expect(footer()).toContain('没有更多了')
    // One more bottom after the last page; the count of 2 shows that it sent nothing.
    reachBottom(LIST)
    await m.flush()
    expect(listCalls()).toHaveLength(2)
  })

  it('two bottoms while a page is on its way ask it once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sim = await bookingSim()
    script(sim, [page(fullPage(1))])
    m = await open(LIST, {}, { sim })
    // Added after opening, so it meets the second page. The 500 ms delay keeps that request under
    // way during both bottoms, and advancing 600 ms lets it finish.
    sim.faults.add({ path: RECORDS, count: 1, delayMs: 500, body: { code: 200, msg: 'success', data: page(fullPage(21)) } })
    reachBottom(LIST)
    reachBottom(LIST)
    await vi.advanceTimersByTimeAsync(600)
    await m.flush()
    // A second request would show up here as [0, 1, 1] or [0, 1, 2].
    expect(listCalls().map((b) => (b as { page: number }).page)).toEqual([0, 1])
    expect(rows()).toHaveLength(40)
  })

  it('a failed later page is asked again on the next bottom and no row is lost', async () => {
    const sim = await bookingSim()
    script(sim, [page(fullPage(1))])
    // The replies are used up in order: a full page, a server error, then a page with one row.
    sim.faults.add({ path: RECORDS, count: 1, status: 500 })
    script(sim, [page([rec({ id: 21 })])])
    m = await open(LIST, {}, { sim })
    reachBottom(LIST)
    await m.flush()
    // After the error the footer still invites another pull and the 20 rows stay.
    expect(footer()).toContain('上拉加载更多')
    expect(rows()).toHaveLength(20)
    reachBottom(LIST)
    await m.flush()
    // The page number moves on only after a success, so page 1 is asked twice. Its single row
    // makes 20 + 1 = 21, and being short it ends the list.
    expect(listCalls().map((b) => (b as { page: number }).page)).toEqual([0, 1, 1])
    expect(rows()).toHaveLength(21)
    expect(footer()).toContain('没有更多了')
  })

  it('a first page without content counts as failed: the list on screen stays', async () => {
    const sim = await bookingSim()
    // the reload at once and the refresh of the page on screen
    script(sim, [page([rec({ id: 1 })]), { res: {} }, { res: {} }])
    m = await open(LIST, {}, { sim })
    // With the list on screen the event loads twice, so together with the opening there are three
    // requests. Both reloads get a reply without content, and the one row must survive them.
    events.emit('orderlistLoad')
    await m.flush()
    expect(listCalls()).toHaveLength(3)
    expect(rows()).toHaveLength(1)
  })
})

describe('visit records actions', () => {
  it('opens each page with its keys', async () => {
    // A finished, paid visit, because only that state shows all four buttons used below. The null
    // finish time must reach the satisfaction page as it is.
    const r = rec({ id: 7, jzzt: 9, register_type: 3, visitfinish_time: null, updated_time: '2027-01-03 09:00:00' })
    await openWith(LIST, [page([r])])
    const opened: Array<[string, Record<string, string>]> = []
    for (const label of ['诊疗', '处方', '门诊病历', '满意度评价']) {
      await tap(m!, label)
      opened.push([top().route, top().options])
      // Back to the list before the next tap, which needs the row buttons on screen again.
      await m!.pressBack()
    }
    // Ids that are numbers in the record arrive as text, since page options are strings.
    expect(opened).toEqual([
      ['pages/zhenliao/zhenliaoList', { registerId: '7', brid: '100231' }],
      ['pages/chufang/chufangList', { registerId: '7', brid: '100231' }],
      ['pages/bingli/bingliInfo/bingliInfo', { jzhm: 'JZ1', brid: '100231' }],
      ['pages/zhuyuan/zhuyuanmanyidu', { businessType: '2', regiId: '7', jzInfo: satisfactionInfo(r) }],
    ])
    // nothing reloads on return
    expect(listCalls()).toHaveLength(1)
  })

  it('satisfaction info keeps key order, leaves absent fields out and nulls in', () => {
    // Covers the values easily lost on the way: null and '' stay, the number 41 stays a number,
    // and the comparison as text also fixes the key order.
    const info = satisfactionInfo({ ghsj: 'a', visitfinish_time: null, lbdm: 41, ysxm: '', brid: '1', brxm: '林' })
    expect(info).toBe('{"beginTime":"a","endTime":null,"deptCode":41,"doctorName":"","patientIdHis":"1","brxm":"林"}')
  })

  it('"进入诊室" and "退号" pass the whole record; "同步" opens the sync page and nothing reloads on return', async () => {
    // The additional key shows that the record is handed over whole and not rebuilt from known
    // fields.
    const r = rec({ register_type: 3, extra_key: 'kept' })
    await openWith(LIST, [page([r])])
    await tap(m!, '进入诊室')
    expect(top().route).toBe('pages/TRTCRoom/VideoWaitingRoom')
    expect(JSON.parse(top().options.info)).toEqual(r)
    await m!.pressBack()
    await tap(m!, '退号')
    expect([top().route, JSON.parse(top().options.info)]).toEqual(['pages/guahao/tuihao', r])
    await m!.pressBack()
    await tap(m!, '同步')
    expect([top().route, top().options]).toEqual(['pages/syncHis/syncHis', { fromWhere: 'orderList' }])
    await m!.pressBack()
    expect(listCalls()).toHaveLength(1)
  })

  it('"取消" asks, cancels the unpaid order on the server and reloads; declining sends nothing', async () => {
    const sim = await bookingSim()
    m = await open(LIST, {}, { sim })
    // No replies are scripted here: the rows come from the simulator, so the count is taken before
    // the action instead of being written down.
    const before = rows().length
    await tapIn('儿科 -- 普通号', '取消')
    // The first round declines; the zero calls below show that the request waits for the answer.
    await m.ui.answer(false)
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除这条记录？' })
    expect(calls(m, '/app/order/cancel')).toHaveLength(0)
    await tapIn('儿科 -- 普通号', '取消')
    await m.ui.answer(true)
    // The request carries the order id as text, while the store below finds the same visit by its
    // numeric id.
    expect(calls(m, '/app/order/cancel').map((e) => e.body)).toEqual([{ orderId: 'HO5002' }])
    // One load at opening and one after the cancellation; the declined round added none.
    expect(listCalls()).toHaveLength(2)
    expect(rows()).toHaveLength(before - 1)
    // The order stays in the store with status 4. The row disappears because the list hides that
    // status.
    expect(hisVisitsStore(sim.state).visits.find((v) => v.id === 5002)!.order_status).toBe(4)
  })

  it('"删除" goes through both dialogs, deletes, and 1000 ms later toasts and reloads', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sim = await bookingSim()
    m = await open(LIST, {}, { sim })
    await tapIn('儿科 -- 王晓', '删除')
    expect(m.text()).toContain('您确定要删除这条记录吗？')
    const buttonTexts = (cls: string) => [...document.querySelectorAll(`.${cls} .van-dialog__footer button`)].map((b) => b.textContent!.trim())
    expect(buttonTexts('order-list__dialog-1')).toEqual(['取消', '确定'])
    ;(document.querySelector('.order-list__dialog-1 .van-dialog__confirm') as HTMLElement).click()
    await m.flush()
    expect(m.text()).toContain('删除后您将失去这条记录。您确定要删除这条记录吗？')
    expect(buttonTexts('order-list__dialog-2')).toEqual(['取消', '确定'])
    ;(document.querySelector('.order-list__dialog-2 .van-dialog__confirm') as HTMLElement).click()
    await m.flush()
    expect(calls(m, '/app/registered/delete').map((e) => e.body)).toEqual([{ registerId: 5004 }])
    // The delete request has gone out by now, yet the toast must wait for the 1000 ms to pass.
    expect(toasts(m)).not.toContain('删除成功')
    await vi.advanceTimersByTimeAsync(1000)
    await m.flush()
    expect(toasts(m)).toContain('删除成功')
    // Opening load plus the reload after the delay.
    expect(listCalls()).toHaveLength(2)
    // The simulator marks the visit as deleted and keeps the record, so it can still be found
    // here.
    expect(hisVisitsStore(sim.state).visits.find((v) => v.id === 5004)!.deleted).toBe(true)
  })

  it('a failed delete keeps the second dialog open and reloads nothing', async () => {
    const sim = await bookingSim()
    // The failure comes as a code in the reply body, and its message is the toast expected below.
    fault(sim, { path: '/app/registered/delete', body: { code: 500, msg: '删除失败' } })
    m = await open(LIST, {}, { sim })
    await tap(m, '删除')
    ;(document.querySelector('.order-list__dialog-1 .van-dialog__confirm') as HTMLElement).click()
    await m.flush()
    ;(document.querySelector('.order-list__dialog-2 .van-dialog__confirm') as HTMLElement).click()
    await m.flush()
    expect(toasts(m)).toContain('删除失败')
    // Staying open lets the member confirm again; a closed dialog would have display "none".
    expect(document.querySelector<HTMLElement>('.order-list__dialog-2')!.style.display).not.toBe('none')
    expect(listCalls()).toHaveLength(1)
  })

  it('"orderlistLoad" reloads at once beneath another page, and refreshes once more when on screen', async () => {
    const sim = await bookingSim()
    m = await open(LIST, {}, { sim })
    // Puts another page on top, so that the list is still in the stack but not on screen.
    await navigateTo('pages/guahao/tuihao', { info: '{}' })
    await m.flush()
    events.emit('orderlistLoad')
    await m.flush()
    // One load at opening and one from the event while covered; returning to the list must not add
    // any.
    expect(listCalls()).toHaveLength(2)
    expect(getCurrentPages().map((p) => p.route)).toEqual([LIST, 'pages/guahao/tuihao'])
    await m.pressBack()
    events.emit('orderlistLoad')
    await m.flush()
    // On screen the same event loads twice, so 2 + 2 = 4.
    expect(listCalls()).toHaveLength(4)
  })
})

describe('pre-consultation chooser', () => {
  it('asks for unseen visits on every page; rows show a single hyphen, the date alone at midnight, "预问诊" only when unseen', async () => {
    const first = fullPage(1, { ghsj: '2027-01-03 00:00:00' })
    // fullPage shapes its first row only, so the finished visit is put in by hand. It replaces a
    // row, which keeps the page at 20 and lets paging go on.
    first[1] = rec({ id: 2, jzzt: 9 })
    await openWith(YWZ, [
      page(first, { zy: { 1: 'https://ywz.example/1' } }),
      page([rec({ id: 21 })], { last: true }),
    ])
    const [a, b] = rows()
    expect(a.textContent).toContain('挂号类别：呼吸内科 - 许文博')
    // A full midnight time is cut to the date with "取号" here, whereas the record list prints
    // 00:00:00.
    expect(a.textContent).toContain('就诊时间：2027-01-03取号')
    expect(rowButtons(a)).toEqual(['预问诊'])
    expect(rowButtons(b)).toEqual([])
    reachBottom(YWZ)
    await m!.flush()
    // The filter for unseen visits has to go with each page, or later pages would bring other
    // visits.
    expect(listCalls()).toEqual([{ pageSize: 20, page: 0, jzzt: 0 }, { pageSize: 20, page: 1, jzzt: 0 }])
    expect(footer()).toContain('没有更多了')
  })

  it('lists the simulator\'s unseen visits and shows its empty text when none are left', async () => {
    const sim = await bookingSim()
    m = await open(YWZ, {}, { sim })
    // A lower bound, since the rows are the simulator's own data and more may be added there.
    expect(rows().length).toBeGreaterThanOrEqual(3)
    // Joining the labels makes the test strict: a row with a second button would not equal the
    // single label.
    expect(rows().every((r) => rowButtons(r).join() === '预问诊')).toBe(true)
    // Marks the simulator's visits as finished, so the reload finds nothing for the unseen filter
    // and the chooser's own empty text appears.
    for (const v of hisVisitsStore(sim.state).visits) v.jzzt = 9
    events.emit('orderlistLoad')
    await m.flush()
    expect(m.text()).toContain('暂无可进行预问诊的就诊记录。')
  })
})
