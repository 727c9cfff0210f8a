// @vitest-environment happy-dom
// A money action whose answer never came has an unknown outcome. On every road the page
// reads the server's state (or asks again under the tap's request id) before the member
// may try again: a late answer of an action that went through shows the road's success
// with one effect, and a lost request that did nothing lets the member try again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../sim/app'
import { accountOf, accountStore } from '../../sim/routes/hisAccount'
import { natStore } from '../../sim/routes/nucleicAcid'
import { hisRegistrationStore } from '../../sim/routes/hisRegistration'
import { hisVisitsStore } from '../../sim/routes/hisVisits'
import { inpatientStore } from '../../sim/routes/inpatient'
import { invoiceStore } from '../../sim/routes/invoices'
import { orderStore } from '../../sim/routes/orders'
import { outpatientPaidStore } from '../../sim/routes/outpatientPaid'
import { calls, fakePayment, registered, signedIn, T0, testDate } from '@/test/bookingTestKit'
import { demoMember } from '../../sim/seed'
import { ask } from '../../sim/testClient'
import { NOT_DONE } from '@/common/action'
import { getCurrentPages, navigateTo } from '@/runtime'

/**
 * Held at module level so the cleanup below can unmount the app even when a test fails halfway. It
 * is still null when a test fails before mounting, hence the optional call.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Months count from 0, so this is 5 January 2027, 10:30 local time. The invoice roads depend on
 * it: their days, 2026-12-02 and 2026-12-06, lie within the three months before.
 */
const NOW = new Date(2027, 0, 5, 10, 30).getTime()
/** past the client's 60 s */
const PAST_TIME_OUT = 60_500
/** the late answer comes long after that */
const LATE = 600_000

/**
 * Finds an element of the page or of an overlay that hangs elsewhere under body, and returns the
 * first match in document order. Whitespace is stripped from the element's text but not from
 * `text`, so the wanted text must be written without spaces. A miss throws with the selector and
 * route, so a broken road says which step failed.
 */
function inPage(route: string, selector: string, text?: string): HTMLElement {
  const all = [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${selector}, body > * ${selector}`)]
  const found = all.find((el) => text === undefined || el.textContent!.replace(/\s+/g, '') === text)
  if (!found) throw new Error(`no ${selector} "${text ?? ''}" on ${route}`)
  return found
}

/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand; without
 * it the page would keep its old form state. Callers flush afterwards.
 */
function type(route: string, placeholder: string, value: string): void {
  const input = document.querySelector<HTMLInputElement>(`[data-route="${route}"] [placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/**
 * Joins title and content with a bar, so one string checks both. A dialog titled 支付成功 with empty
 * content reads "支付成功|", and one without a title starts with the bar.
 */
const modalTexts = (m: MountedApp) => m.ui.modals.map((x) => `${x.title ?? ''}|${x.content}`)
const toastTexts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)

/**
 * One row drives both table tests below. For a road that is not replayed, `act` runs a second time
 * after the lost request, so it has to work from whatever the first attempt left on screen, such
 * as a dialog that is still open.
 */
interface Road {
  name: string
  route: string
  query?: (sim: Sim) => Record<string, string>
  /** records to make in the simulator first, giving the query */
  setup?: (sim: Sim) => Promise<Record<string, string>>
  /** from the open page to the moment before the tap */
  before?: (m: MountedApp) => Promise<void>
  /** the tap that sends the request, and any confirm it asks for */
  act: (m: MountedApp) => Promise<void>
  /**
   * The fault is set on this path and the sent requests are counted by it, so it must be the
   * request that moves the money, not a read that follows.
   */
  path: string
  /** the request is asked again under its id rather than the state read */
  replayed?: boolean
  /** a count of what the action did in the simulator; one action moves it by `step` */
  effect: (sim: Sim) => number
  /**
   * Signed, and 1 when left out. Roads that count records use 1; roads that watch an account
   * balance use negative cents, so paying 16.00 yuan is -1600.
   */
  step?: number
  /** the road's success is shown */
  done: (m: MountedApp) => boolean
  /** the simulator's and the page's clock; the fee lists' seed dates need their own */
  clock?: number
  /** the page of the app that opens the road's page, where only that page may pay there */
  opener?: { route: string; query: Record<string, string> }
}

const WITHDRAWAL = 'pages/cardInfo/cardTixian'
const INVOICE_LIST = 'pages/dianzifapiao/dianzifapiaoList'
const RETURNED = 'pages/OrderList/returnedOrder'
const ZERO_PAY = 'pages/dangriguahao/dangriguahaozhifu'
const FREE_REGISTRATION = 'pages/guahao/today/guahaoPay'

/** a registration paid by WeChat Pay, straight through the services */
async function paidRegistration(sim: Sim, token: string): Promise<{ registerId: number }> {
  // The calls depend on each other: the registration gives the id to bind, the order gives the id
  // to bind and pay, and the pulled parameters are what the payment provider receives. The order
  // must be bound before it is paid for the registration to end up as the paid one this road
  // needs.
  const { registerId, entry } = await registered(sim, token)
  const api = async <T = unknown>(method: string, path: string, body?: unknown) => (await ask<T>(sim, method, path, { body, token })).data
  const price = Number(entry.registrationPrice).toFixed(2)
  const { orderId } = await api<{ orderId: string }>('POST', '/eorder/order', { patientId: '2001', payType: 1, price, type: 1, hospitalCode: 'LCSZXYY' })
  await api('POST', '/mc/app/registerProcess/bindOrderIdToRegister', { orderId, registerId: String(registerId), orderPayType: 1 })
  const params = await api('GET', `/eorder/order/pull/pay/${orderId}`)
  await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: params }) })
  // Empties the request record, so what the road counts later starts with the page's own requests.
  sim.journal.clear()
  return { registerId }
}

/**
 * Withdrawal has to stay the first row: the tests of a failing state read take it as `roads[0]`.
 */
const roads: Road[] = [
  {
    name: 'withdrawal',
    route: WITHDRAWAL,
    query: () => ({ patientID: '100231', yue: '298.80' }),
    before: async (m) => {
      type(WITHDRAWAL, '请输入提现金额', '10')
      await m.flush()
    },
    act: async () => inPage(WITHDRAWAL, 'button', '提现').click(),
    path: '/app/member/getMoney',
    // Watches the balance in cents. The 10 yuan typed above are 10 × 100 = 1000 cents, hence a
    // step of -1000; a second withdrawal would show as -2000 and fail.
    effect: (sim) => accountOf(sim.state, '100231').cents,
    step: -1000,
    done: (m) => modalTexts(m).includes('提示|提现成功。'),
  },
  {
    name: 'top-up',
    route: 'pages/cardInfo/cardChongzhi',
    query: () => ({ patientID: '100231' }),
    before: (m) => m.clickText('100'),
    act: async () => inPage('pages/cardInfo/cardChongzhi', 'button', '充值').click(),
    path: '/app/order/visitcardRecharge',
    replayed: true,
    // Counts recharge records. The request is sent twice on this road, so a repeat that was not
    // matched to its id would add a second record and break the expected step of 1.
    effect: (sim) => accountStore(sim.state).recharges.length,
    done: (m) => modalTexts(m).includes('提示|充值成功。'),
  },
  {
    name: 'deposit top-up',
    route: 'pages/zhuyuan/zhuyuanChongzhi',
    query: () => ({ zyh: '30125', brid: '100231', brxm: '林思远' }),
    before: (m) => m.clickText('100'),
    act: async () => inPage('pages/zhuyuan/zhuyuanChongzhi', 'button', '充值').click(),
    path: '/app/order/createZyjfOrder',
    replayed: true,
    effect: (sim) => inpatientStore(sim.state).orders.length,
    done: (m) => modalTexts(m).includes('提示|充值成功。'),
  },
  {
    name: 'fast top-up',
    route: 'pages/cardInfo/cardChongzhiFast',
    // A patient has to be picked and confirmed before the amount. Each tap is followed by a flush
    // so the next one meets the redrawn popup.
    before: async (m) => {
      inPage('pages/cardInfo/cardChongzhiFast', '.van-field').click()
      // the popup draws its picker once its opening has run
      const picker = await vi.waitFor(() => {
        // The last picker in the document is the one taken; throwing while there is none makes
        // `waitFor` try again.
        const found = [...document.querySelectorAll<HTMLElement>('.van-picker')].at(-1)
        if (!found) throw new Error('the patient picker did not open')
        return found
      })
      await m.flush()
      picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[0].click()
      await m.flush()
      picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await m.flush()
      await m.clickText('200')
    },
    act: async () => inPage('pages/cardInfo/cardChongzhiFast', 'button', '充值').click(),
    path: '/app/order/visitcardRecharge',
    replayed: true,
    effect: (sim) => accountStore(sim.state).recharges.length,
    done: (m) => modalTexts(m).includes('提示|充值成功。'),
  },
  {
    name: 'account pay of an older treatment item',
    route: 'pages/zhenliao/zhenliaoInfo',
    opener: { route: 'pages/hesuan/hesuanList', query: { brid: '100231', datebeginStr: '', dateendStr: '' } },
    // The store holds the amount as a number and the query carries it as text with two decimals.
    // The same two decimals appear in the button's text below, 支付(16.00元), so the button would not
    // be found if the seeded amount changed.
    query: (sim) => {
      const d = natStore(sim.state).documents.find((x) => x.djxh === '880102')!
      return { info: JSON.stringify({ ...d, hjje: d.hjje.toFixed(2), kdrq: '2024-05-20' }), brid: '100231', from: 'hesuan' }
    },
    // The tap opens a dialog and `answer(true)` confirms it. The flush between them lets the
    // dialog open first; a retry goes through both steps again.
    act: async (m) => {
      inPage('pages/zhenliao/zhenliaoInfo', 'button', '支付(16.00元)').click()
      await m.flush()
      await m.ui.answer(true)
    },
    path: '/app/order/paypre',
    effect: (sim) => accountOf(sim.state, '100231').cents,
    step: -1600,
    done: (m) => modalTexts(m).includes('支付成功|'),
  },
  ...(
    [
      ['batch pay of treatment items', 'pages/zhenliao/zhenliaoPayInfo', { brid: '100231', ordertype: 3, price: '16.00', sign: '880102', batchNo: 'B7' }, 1600],
      ['batch pay of prescriptions', 'pages/chufang/chufangPayInfo', { brid: '100231', ordertype: 2, price: '130.40', sign: '10023101,10023103', batchNo: 'B9' }, 13040],
    ] as const
  ).map(([name, route, param, cents]): Road => ({
    name,
    route,
    clock: T0,
    // The whole object travels as JSON in one query value. Its price and the cents of the row must
    // agree, 130.40 yuan with 13040 cents, since the first names the button and the second is the
    // expected change of the balance.
    query: () => ({ param: JSON.stringify(param) }),
    before: async (m) => {
      // the account, whatever the balance preset
      await m.clickText('账户余额(298.80元)')
    },
    // The flush must come before the check for open dialogs, or the consent dialog of the
    // treatment items would be missed and left unanswered. Prescriptions open none and go straight
    // on.
    act: async (m) => {
      inPage(route, 'button', `支付(${param.price}元)`).click()
      await m.flush()
      // the treatment items ask for consent first
      if (m.ui.openModals().length) await m.ui.answer(true)
    },
    path: '/app/order/paypre',
    effect: (sim) => accountOf(sim.state, '100231').cents,
    step: -cents,
    done: (m) => modalTexts(m).includes('支付成功|'),
  })),
  {
    name: 'zero-amount confirmation of a booking',
    route: ZERO_PAY,
    clock: T0,
    setup: async (sim) => (await registered(sim, sim.ctx.issueToken(demoMember.id), { free: true })).query,
    act: async () => inPage(ZERO_PAY, 'button', '支付(0.00元)').click(),
    path: '/eorder/order/zero/pay/callback',
    effect: (sim) => orderStore(sim.state).items.filter((o) => o.payType === 99 && o.orderStatus === 1).length,
    // The success text alone is not enough: a failure dialog shown before or after it in the same
    // run also fails the road.
    done: (m) => modalTexts(m).includes('提示|支付成功。') && !modalTexts(m).some((t) => t.startsWith('支付失败|')),
  },
  {
    name: 'free older registration',
    route: FREE_REGISTRATION,
    clock: T0,
    // The room's source is taken from this simulator's own list, so the registration sent to it
    // names one it knows. The nested objects go in as JSON text.
    query: (sim) => ({
      roomID: '9239', roomInfo: JSON.stringify(hisRegistrationStore(sim.state).todaySources['9239'][0]),
      patientInfo: JSON.stringify({ id: 2001, brid: '100231', brxm: '林思远' }), date: '2024-5-20',
    }),
    act: async () => inPage(FREE_REGISTRATION, 'button', '支付(0元)').click(),
    path: '/app/order/createRegisterOrder',
    replayed: true,
    effect: (sim) => hisRegistrationStore(sim.state).orders.length,
    done: (m) => modalTexts(m).includes('提示|挂号成功'),
  },
  {
    name: 'refund',
    route: 'pages/jiaofei/yijiaofeiList',
    clock: T0,
    // Timers are faked, so the clock is moved by hand on both sides of choosing the range, to let
    // the first list and then the filtered one load before a row is tapped.
    before: async (m) => {
      await vi.advanceTimersByTimeAsync(1000)
      await m.flush()
      await m.clickText('近一个月')
      await vi.advanceTimersByTimeAsync(1000)
      await m.flush()
    },
    act: async (m) => {
      // On a retry the refund dialog may still be open. The row's button is then skipped and just
      // the confirmation is tapped again.
      if (!document.querySelector('.refund-mask')) {
        inPage('pages/jiaofei/yijiaofeiList', '[data-test="paid-row"] .van-button').click()
        await m.flush()
      }
      // Wrappers around the button have the same text content, so the match is limited to elements
      // without children. The click bubbles up from there to whichever ancestor listens.
      const hits = [...document.querySelectorAll<HTMLElement>('.refund-mask *')].filter((el) => el.children.length === 0 && el.textContent!.trim() === '确定')
      hits[0].click()
    },
    path: '/mc/app/outpatientBussiness/outpatientPaidDocRefund',
    effect: (sim) => outpatientPaidStore(sim.state).refunds.length,
    done: (m) => toastTexts(m).includes('退费成功'),
  },
  {
    name: '退号 of a visit record',
    route: 'pages/guahao/tuihao',
    clock: T0,
    query: () => ({ info: JSON.stringify({ id: 5001, register_type: 1 }) }),
    before: async (m) => {
      // A reason is picked first; the retry-free replay of this road then happens under the single
      // tap in `act`.
      inPage('pages/guahao/tuihao', '.tuihao__row', '挂错科室').click()
      await m.flush()
    },
    act: async () => inPage('pages/guahao/tuihao', 'button', '退号').click(),
    path: '/app/order/thcl',
    replayed: true,
    effect: (sim) => hisVisitsStore(sim.state).visits.filter((v) => v.jzzt === 99).length,
    done: (m) => toastTexts(m).includes('退号成功,退款已退入患者医院账户。'),
  },
  {
    name: '退号 of a registration',
    route: RETURNED,
    clock: T0,
    // The registration must be paid before the page opens, because the query needs its
    // `hisBillNo`, which is read back from the simulator's state. The patient is the same 2001
    // that the order was made for.
    setup: async (sim) => {
      const token = sim.ctx.issueToken(demoMember.id)
      const { registerId } = await paidRegistration(sim, token)
      const r = sim.state.registration!.registrations.find((x) => x.registerId === registerId)!
      const p = sim.state.patients.find((x) => x.id === 2001)!
      return {
        orderInfo: JSON.stringify({ registerId, hisBillNo: r.hisBillNo }),
        patientInfo: JSON.stringify({ id: p.id, name: p.name, idcard: p.idcard, outpatientNumber: p.outpatientNumber }),
      }
    },
    before: async (m) => {
      // Filled by hand because the `type` helper looks a field up by its placeholder, and this one
      // is found by its tag within the route. The input event is needed here for the same reason
      // as there.
      const field = document.querySelector<HTMLTextAreaElement>(`[data-route="${RETURNED}"] textarea`)!
      field.value = '行程有变'
      field.dispatchEvent(new Event('input'))
      await m.flush()
    },
    act: async () => inPage(RETURNED, 'button', '提交').click(),
    path: '/mc/app/registerProcess/unRegister',
    replayed: true,
    effect: (sim) => sim.state.registration!.registrations.filter((r) => r.status === 3).length,
    done: (m) => toastTexts(m).includes('退号成功,退款按支付方式原路退回'),
  },
  {
    name: 'invoice issue',
    route: INVOICE_LIST,
    before: (m) => openDay(m, '2026-12-02'),
    act: async () => buttonOf(document.querySelector<HTMLElement>('.invoice-row')!, '开发票')!.click(),
    path: '/app/his/e-invoice/upload-invoicexx',
    effect: (sim) => invoiceStore(sim.state).invoices.length,
    // The issue is visible once the first row offers 作废. The row's existence is tested first,
    // since `buttonOf` cannot search a missing row.
    done: () => !!document.querySelector('.invoice-row') && buttonOf(document.querySelector<HTMLElement>('.invoice-row')!, '作废') !== undefined,
  },
  {
    name: 'invoice void',
    route: INVOICE_LIST,
    before: (m) => openDay(m, '2026-12-06', '已开发票'),
    act: async (m) => {
      // A retry may find the confirm dialog still open from the first attempt; tapping the row
      // again is then left out.
      if (!isOpen()) {
        buttonOf(document.querySelector<HTMLElement>('.invoice-row')!, '作废')!.click()
        await m.flush()
      }
      document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    },
    path: '/app/his/e-invoice/retrievet-invoicexx',
    effect: (sim) => invoiceStore(sim.state).invoices.filter((i) => i.voided).length,
    // A voided invoice leaves the issued tab, and as the chosen day holds one row there, success
    // is an empty list.
    done: () => document.querySelectorAll('.invoice-row').length === 0,
  },
]

/**
 * A closed dialog can remain in the document with `display: none`, so being present does not count
 * as being open.
 */
function isOpen(): boolean {
  const dialog = document.querySelector<HTMLElement>('.van-dialog')
  return !!dialog && dialog.style.display !== 'none'
}

const buttonOf = (row: HTMLElement, text: string) => [...row.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent!.trim() === text)

/** from the invoice list, the day `rq` of the last three months */
async function openDay(m: MountedApp, rq: string, tab?: '已开发票'): Promise<void> {
  // The range comes first, because the day is looked up among those the page lists for it, then
  // the tab, which changes that list. A day that is not listed fails at its button.
  await m.clickText('近3个月')
  if (tab) await m.clickText(tab)
  const day = [...document.querySelectorAll<HTMLElement>('.invoice-day')].find((el) => el.textContent!.includes(rq))!
  day.querySelector<HTMLElement>('.van-button')!.click()
  await m.flush()
}

/**
 * Order matters here: the simulator and the fake clock start at the same moment, `setup` makes its
 * records before the page can ask for them, and `before` runs on a page that has finished loading.
 * The returned app is one tap away from sending the request.
 */
async function openRoad(road: Road): Promise<{ m: MountedApp; sim: Sim }> {
  const sim = createSim({ seed: 1, clock: road.clock ?? NOW })
  // `shouldAdvanceTime` lets the fake clock also move along with real time, so waits that nobody
  // advances by hand still end.
  vi.useFakeTimers({ now: road.clock ?? NOW, shouldAdvanceTime: true })
  const pay = fakePayment(sim, ['success', 'success'])
  // the seed's fee documents lie around T0: their pages get the test calendar of that day
  const date = road.clock === T0 ? { date: testDate() } : {}
  const query = road.setup ? await road.setup(sim) : road.query?.(sim) ?? {}
  const first = road.opener ?? { route: road.route, query }
  mounted = await mountApp({ route: first.route, query: first.query, sim, storage: signedIn(sim), platform: { payment: pay.payment, ...date } })
  await mounted.flush()
  // With an opener, the app starts on that page and navigates on, so the road's page finds it
  // beneath itself in the page stack.
  if (road.opener) {
    await navigateTo(road.route, query)
    await mounted.flush()
  }
  await road.before?.(mounted)
  await mounted.flush()
  return { m: mounted, sim }
}

/**
 * Five rounds of 1100 ms, each with a flush, because an answer may start the next request or
 * timer. Together with the time-out this is 60,500 + 5,500 = 66,000 ms, far short of the late
 * answer at 600,000, so a success seen by then comes from the state read or the repeated request.
 */
async function settle(m: MountedApp): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(1100)
    await m.flush()
  }
}

/**
 * Header names are compared in lower case. A request without the header yields undefined, which
 * the pattern check on the first id rejects.
 */
const ids = (m: MountedApp, path: string) =>
  calls(m, path).map((e) => Object.entries(e.headers).find(([name]) => name.toLowerCase() === 'x-request-id')?.[1])

describe('a money answer that never came', () => {
  it.each(roads)('$name: acted, answered after the time-out: one effect and the success once the state is read', async (road) => {
    const { m, sim } = await openRoad(road)
    // Taken after the road is open, so records made by its setup are already in the figure and
    // just the tap's effect is measured.
    const before = road.effect(sim)
    // `lateMs` lets the simulator act at once and hold back the answer. With `count: 1` the fault
    // is used up by the first request, so a repeat is answered normally.
    sim.faults.add({ path: road.path, lateMs: LATE, count: 1 })
    await road.act(m)
    await vi.advanceTimersByTimeAsync(PAST_TIME_OUT)
    await settle(m)

    // An exact figure, so both no effect and a double one fail.
    expect(road.effect(sim)).toBe(before + (road.step ?? 1))
    expect(road.done(m)).toBe(true)
    expect(toastTexts(m)).not.toContain('网络错误，请重试。')
    expect(toastTexts(m)).not.toContain(NOT_DONE)
    // one id for the tap, on the request and on whatever was sent again
    const sent = ids(m, road.path)
    // A replayed road sends the request and one repeat; the others send it once and read the state
    // instead. The set below then has size 1 if the repeat kept its id.
    expect(sent).toHaveLength(road.replayed ? 2 : 1)
    expect(new Set(sent).size).toBe(1)
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each(roads)('$name: lost before it acted: no effect until the member may try again, then one', async (road) => {
    const { m, sim } = await openRoad(road)
    const before = road.effect(sim)
    // Here the request is held and ends in a 504 without acting, unlike the late answer above. The
    // page sees the same silence in both cases until its time-out.
    sim.faults.add({ path: road.path, delayMs: LATE, status: 504, count: 1 })
    await road.act(m)
    await vi.advanceTimersByTimeAsync(PAST_TIME_OUT)
    await settle(m)
    expect(toastTexts(m)).not.toContain('网络错误，请重试。')

    if (road.replayed) {
      // asked again under its id, the request went through in the same tap
      expect(road.effect(sim)).toBe(before + (road.step ?? 1))
      expect(road.done(m)).toBe(true)
      return
    }
    // Nothing has moved, the member is told so, and no success is shown. The second tap meets no
    // fault, so it needs no time-out before it settles.
    expect(road.effect(sim)).toBe(before)
    expect(toastTexts(m)).toContain(NOT_DONE)
    expect(road.done(m)).toBe(false)
    await road.act(m)
    await settle(m)
    expect(road.effect(sim)).toBe(before + (road.step ?? 1))
    expect(road.done(m)).toBe(true)
    // the retry is a new tap
    expect(new Set(ids(m, road.path)).size).toBe(2)
  })
})

describe('a state read that fails too', () => {
  /** a withdrawal whose answer never came, and whose limit could not be read after it */
  async function withdrawalNotKnown() {
    const road = roads[0]
    const { m, sim } = await openRoad(road)
    const before = road.effect(sim)
    sim.faults.add({ path: road.path, lateMs: LATE, count: 1 })
    // Added after the page has opened, so its loading is untouched and the first limit read after
    // the time-out is the one that fails. The read after that succeeds.
    sim.faults.add({ path: '/app/member/getMaxMoney', status: 502, count: 1 })
    await road.act(m)
    await vi.advanceTimersByTimeAsync(PAST_TIME_OUT)
    await m.flush()
    return { m, sim, road, before }
  }

  it('says the result is not known, keeps the button off and reads again on request', async () => {
    const { m, sim, road, before } = await withdrawalNotKnown()
    expect(m.ui.openModals().map((x) => [x.title, x.content, x.confirmText, x.cancelText])).toEqual([
      ['结果待确认', '暂时无法确认本次操作是否完成，请勿重复操作。请稍后重新查询，或到“提现记录”中查看。', '重新查询', '查看记录'],
    ])
    // While the outcome is unknown a second tap could withdraw twice, so the button must be off as
    // long as the dialog stands.
    expect(inPage(WITHDRAWAL, 'button', '提现').hasAttribute('disabled')).toBe(true)
    expect(road.done(m)).toBe(false)
    await m.ui.answer(true)
    await settle(m)
    expect(road.done(m)).toBe(true)
    // The repeated read reports the withdrawal that went through; the balance shows it happened
    // once.
    expect(road.effect(sim)).toBe(before - 1000)
  })

  it('opens the records on request and reads again once the member is back', async () => {
    const { m, road } = await withdrawalNotKnown()
    await m.ui.answer(false)
    await settle(m)
    // The records page lies on top of the withdrawal page, which stays in the stack so that going
    // back can trigger the new read.
    expect(getCurrentPages().map((p) => p.route)).toEqual([WITHDRAWAL, 'pages/cardInfo/cardTixianList'])
    expect(road.done(m)).toBe(false)
    await m.pressBack()
    await settle(m)
    expect(road.done(m)).toBe(true)
    expect(calls(m, '/app/member/getMaxMoney')).toHaveLength(3)
  })

  it('takes the back key on the dialog as leaving: no records page, no dialog again, no success', async () => {
    const { m, road } = await withdrawalNotKnown()
    // Dismissing is a third outcome besides confirm and cancel: cancel opens the records, while
    // this must neither navigate nor ask again, and the result stays unclaimed.
    await m.ui.dismiss()
    await settle(m)
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages/cardInfo/cardTixianList')
    expect(m.ui.openModals()).toEqual([])
    expect(road.done(m)).toBe(false)
  })
})
