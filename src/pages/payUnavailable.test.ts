// @vitest-environment happy-dom
// A browser without the phone's payment service cannot open a cashier. Every pay page
// that hands over to WeChat Pay or Alipay says so on the tap and asks the server for
// nothing, so no unpaid order is left behind; the hospital account still pays.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../sim/app'
import { accountOf } from '../../sim/routes/hisAccount'
import { natStore } from '../../sim/routes/nucleicAcid'
import { hisRegistrationStore } from '../../sim/routes/hisRegistration'
import { hisPrescriptionStore } from '../../sim/routes/hisPrescriptions'
import { openPage, signedIn, T0 } from '@/test/bookingTestKit'
import { createPayment } from '@/platform/payment'
import { PAY_NEEDS_APP } from '@/platform/phoneServices'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // `open` fakes the date for every case, so it is restored here, also after a failed test.
  vi.useRealTimers()
})

/**
 * Goes into the registration pages' queries as a JSON string.
 */
const patient = { id: 2001, brid: '100231', brxm: '林思远', sfzh: '330102198803120038' }

interface PayPage {
  name: string
  route: string
  /**
   * A function of the sim because some queries carry records from its store, and the sim exists
   * only once `open` has created it.
   */
  query: (sim: Sim) => Record<string, string>
  /** the page that opens it, where only that page lets it pay */
  below?: { route: string; query?: Record<string, string> }
  /** the choices before the tap: an amount, WeChat Pay or Alipay */
  choose: string[]
  /**
   * The label without any whitespace, since `button()` strips it before comparing.
   */
  button: string
}

const treatmentItem = (sim: Sim) => {
  const d = natStore(sim.state).documents.find((x) => x.djxh === '880102')!
  // The amount is turned into a string with two decimals, 16 giving '16.00', as in the button
  // 支付(16.00元). The spread makes a copy, so the sim's own document keeps its number.
  return JSON.stringify({ ...d, hjje: d.hjje.toFixed(2), kdrq: '2024-05-20' })
}
const prescription = (sim: Sim) => JSON.stringify(hisPrescriptionStore(sim.state).prescriptions.find((r) => r.cfsb === '10023101'))
/**
 * The entry is picked by position, and the amount on the pay button depends on it: index 1 here
 * gives 25.00元, index 0 of the appointment sources gives 10元.
 */
const todaySource = (sim: Sim) => JSON.stringify(hisRegistrationStore(sim.state).todaySources['041'][1])
const appointmentSource = (sim: Sim) => JSON.stringify(hisRegistrationStore(sim.state).appointmentSources['041'][0])

/**
 * The order matters: the hospital-account test below takes the queries of `pages[6]` and
 * `pages[7]`, so a row inserted before them shifts those indexes.
 */
const pages: PayPage[] = [
  { name: 'top-up', route: 'pages/cardInfo/cardChongzhi', query: () => ({ patientID: '100231' }), choose: ['100'], button: '充值' },
  {
    name: 'deposit top-up',
    route: 'pages/zhuyuan/zhuyuanChongzhi',
    query: () => ({ zyh: '30125', brid: '100231', brxm: '林思远' }),
    choose: ['100', '支付宝'],
    button: '充值',
  },
  // the notice comes before the patient check: there is nothing to fill in for a payment that cannot be made
  { name: 'fast top-up', route: 'pages/cardInfo/cardChongzhiFast', query: () => ({}), choose: ['200'], button: '充值' },
  {
    name: 'treatment item',
    route: 'pages/zhenliao/zhenliaoInfo',
    below: { route: 'pages/hesuan/hesuanList', query: { brid: '100231', datebeginStr: '', dateendStr: '' } },
    query: (sim) => ({ info: treatmentItem(sim), brid: '100231' }),
    choose: ['微信支付'],
    button: '支付(16.00元)',
  },
  {
    name: 'prescription',
    route: 'pages/chufang/chufangInfo',
    below: { route: 'pages/mainmenu/message/messageInfo' },
    query: (sim) => ({ info: prescription(sim), brid: '100231' }),
    choose: ['支付宝'],
    button: '支付(62.10元)',
  },
  {
    name: 'batch pay of treatment items',
    route: 'pages/zhenliao/zhenliaoPayInfo',
    query: () => ({ param: JSON.stringify({ brid: '100231', ordertype: 3, price: '16.00', sign: '880102', batchNo: 'B7' }) }),
    choose: ['微信支付'],
    button: '支付(16.00元)',
  },
  {
    name: 'batch pay of prescriptions',
    route: 'pages/chufang/chufangPayInfo',
    query: () => ({ param: JSON.stringify({ brid: '100231', ordertype: 2, price: '130.40', sign: '10023101,10023103', batchNo: 'B9' }) }),
    choose: ['微信支付'],
    button: '支付(130.40元)',
  },
  {
    name: 'same-day registration',
    route: 'pages/guahao/today/guahaoPay',
    query: (sim) => ({ roomID: '041', roomInfo: todaySource(sim), patientInfo: JSON.stringify(patient), date: '2024-5-20' }),
    choose: ['微信支付'],
    button: '支付(25.00元)',
  },
  {
    name: 'appointment registration',
    route: 'pages/guahao/yuyue/guahaoPay',
    query: (sim) => ({
      roomID: '041', roomInfo: appointmentSource(sim), patientInfo: JSON.stringify(patient), date: '2024-5-21',
      timeRange: JSON.stringify({ kssj: '1400', jzxh: 1, sysl: 4 }),
    }),
    choose: ['支付宝'],
    button: '支付(10元)',
  },
]

async function open(page: PayPage): Promise<{ m: MountedApp; sim: Sim }> {
  const sim = createSim({ seed: 1, clock: T0 })
  // Only `Date` is faked, set to the same moment as the sim's clock so that page and server agree
  // on today. Timers such as `setTimeout` stay real and keep firing without being advanced by
  // hand.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] })
  const payment = createPayment({ available: false })
  if (page.below) {
    // The page below is mounted first and the pay page is then opened on top of it, so it finds
    // the page it depends on in the stack.
    mounted = await openPage(sim, page.below.route, page.below.query ?? {}, { payment }, signedIn(sim))
    await mounted.flush()
    await navigateTo(page.route, page.query(sim))
  } else {
    mounted = await openPage(sim, page.route, page.query(sim), { payment }, signedIn(sim))
  }
  await mounted.flush()
  // Clicked in the listed order, so an amount comes before the way of paying.
  for (const label of page.choose) await mounted.clickText(label)
  return { m: mounted, sim }
}

function button(route: string, label: string): HTMLButtonElement {
  // The search is limited to the element of the given route, because a page below may have a
  // button with the same label. All whitespace is removed, so line breaks in the template don't
  // affect the match.
  const found = [...document.querySelectorAll<HTMLButtonElement>(`[data-route="${route}"] button`)].find(
    (b) => b.textContent!.replace(/\s+/g, '') === label,
  )
  if (!found) throw new Error(`no button "${label}" on ${route}`)
  return found
}

/** every request that reached the server */
const sent = (m: MountedApp) => m.journal().map((e) => `${e.method} ${e.path}`)

describe('a pay page where the phone cannot pay', () => {
  it.each(pages)('$name: the notice on every tap, nothing sent, the button usable again', async (page) => {
    const { m, sim } = await open(page)
    // Opening the pages has already sent requests. Clearing the journal here means that `sent`
    // lists only what the taps cause.
    sim.journal.clear()
    // The second tap shows that the first one did not leave the button locked; the first notice is
    // not answered in between.
    for (let tap = 0; tap < 2; tap++) {
      button(page.route, page.button).click()
      await m.flush()
    }
    // The complete list is compared: one notice for each tap and no other dialog.
    expect(m.ui.modals.map((x) => [x.title, x.content])).toEqual([['提示', PAY_NEEDS_APP], ['提示', PAY_NEEDS_APP]])
    expect(sent(m)).toEqual([])
    expect(m.ui.toasts).toEqual([])
    expect(button(page.route, page.button).disabled).toBe(false)
  })

  it.each([
    ['an older pay page', 'pages/chufang/chufangPayInfo', pages[6].query, '支付(130.40元)', '/app/order/paypre', '支付成功|', -13040],
    ['a registration pay page', 'pages/guahao/today/guahaoPay', pages[7].query, '支付(25.00元)', '/app/order/createRegisterOrder', '提示|挂号成功', -2500],
  ] as const)('%s still pays from the hospital account', async (_, route, query, label, path, shown, cents) => {
    // The option's label includes the balance, so this click also needs the account to hold 298.80
    // at the start. The phone's payment service is still unavailable in this case.
    const { m, sim } = await open({ name: '', route, query, choose: ['账户余额(298.80元)'], button: label })
    const before = accountOf(sim.state, '100231').cents
    sim.journal.clear()
    button(route, label).click()
    await m.flush()
    // the older pay pages ask for consent first
    if (m.ui.openModals().length) await m.ui.answer(true)
    // Other requests may go out as well, but the order request itself must be sent exactly once.
    // Matching the end of the line leaves the HTTP method open.
    expect(sent(m).filter((line) => line.endsWith(path))).toHaveLength(1)
    expect(m.ui.modals.map((x) => `${x.title}|${x.content}`)).toContain(shown)
    expect(m.ui.modals.map((x) => x.content)).not.toContain(PAY_NEEDS_APP)
    // Amounts are in cents, with the charge as a negative number: starting from 29880, paying
    // 130.40 leaves 29880 - 13040 = 16840, and paying 25.00 leaves 27380.
    expect(accountOf(sim.state, '100231').cents).toBe(before + cents)
  })
})
