// @vitest-environment happy-dom
// Every button that sends a money or record request takes one request per submit: a
// double tap (and a third tap once the page has drawn again) sends it once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../sim/app'
import { natStore } from '../../sim/routes/nucleicAcid'
import { inpatientServicesStore } from '../../sim/routes/inpatientServices'
import { calls, openPage, signedIn, T0 } from '@/test/bookingTestKit'
import { navigateTo } from '@/runtime'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/** a cashier that never answers: the chain stays open as long as the test looks */
const silentCashier = { payment: { requestPayment: () => new Promise<never>(() => undefined) } }

function inPage(route: string, selector: string, text?: string): HTMLElement {
  const all = [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${selector}, body > * ${selector}`)]
  const found = all.find((el) => text === undefined || el.textContent!.replace(/\s+/g, '') === text)
  if (!found) throw new Error(`no ${selector} "${text ?? ''}" on ${route}`)
  return found
}

function type(route: string, placeholder: string, value: string): void {
  const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-route="${route}"] [placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}

interface Row {
  name: string
  route: string
  query?: (sim: Sim) => Record<string, string>
  /** the page that opens `route`, where only a page of the app may open it to pay */
  opener?: { route: string; query: Record<string, string> }
  /** what the member does before the button */
  before?: (m: MountedApp) => Promise<void>
  button: () => HTMLElement
  /** the request the button sends */
  path: string
  /** the button asks first: every dialog it opened is confirmed */
  confirms?: boolean
}

const older = (sim: Sim) => {
  const d = natStore(sim.state).documents.find((x) => x.djxh === '880102')!
  return { info: JSON.stringify({ ...d, hjje: d.hjje.toFixed(2), kdrq: '2024-05-20' }), brid: '100231', from: 'hesuan' }
}

const rows: Row[] = [
  {
    name: '提现',
    route: 'pages/cardInfo/cardTixian',
    query: () => ({ patientID: '100231', yue: '298.80' }),
    before: async (m) => {
      type('pages/cardInfo/cardTixian', '请输入提现金额', '10')
      await m.flush()
    },
    button: () => inPage('pages/cardInfo/cardTixian', 'button', '提现'),
    path: '/app/member/getMoney',
  },
  {
    name: '充值 (account)',
    route: 'pages/cardInfo/cardChongzhi',
    query: () => ({ patientID: '100231' }),
    before: (m) => m.clickText('100'),
    button: () => inPage('pages/cardInfo/cardChongzhi', 'button', '充值'),
    path: '/app/order/visitcardRecharge',
  },
  {
    name: '充值 (deposit)',
    route: 'pages/zhuyuan/zhuyuanChongzhi',
    query: () => ({ zyh: '30125', brid: '100231', brxm: '林思远' }),
    before: (m) => m.clickText('100'),
    button: () => inPage('pages/zhuyuan/zhuyuanChongzhi', 'button', '充值'),
    path: '/app/order/createZyjfOrder',
  },
  {
    name: '支付 (older treatment item)',
    route: 'pages/zhenliao/zhenliaoInfo',
    query: older,
    opener: { route: 'pages/hesuan/hesuanList', query: { brid: '100231', datebeginStr: '', dateendStr: '' } },
    button: () => inPage('pages/zhenliao/zhenliaoInfo', 'button', '支付(16.00元)'),
    path: '/app/order/paypre',
    confirms: true,
  },
  {
    name: '取消预约 (reimbursement booking)',
    route: 'pages/zhuyuan/yibaoyuyue/yuyueDetail',
    query: (sim) => {
      const held = inpatientServicesStore(sim.state).bookings[0]
      return { zyh: held.zyh, brid: held.brid, brxm: '周美华' }
    },
    button: () => inPage('pages/zhuyuan/yibaoyuyue/yuyueDetail', 'button', '取消预约'),
    path: '/app/his/zybxyy',
  },
  {
    name: '退号 (visit record)',
    route: 'pages/guahao/tuihao',
    query: () => ({ info: JSON.stringify({ id: 5001, register_type: 1 }) }),
    before: async (m) => {
      // the row takes the pick; a tap on the radio's own label could miss it
      inPage('pages/guahao/tuihao', '.tuihao__row', '挂错科室').click()
      await m.flush()
    },
    button: () => inPage('pages/guahao/tuihao', 'button', '退号'),
    path: '/app/order/thcl',
  },
  {
    name: '提交 (registration withdrawal)',
    route: 'pages/OrderList/returnedOrder',
    query: () => ({ orderInfo: JSON.stringify({ registerId: 1, hisBillNo: 'B1' }), patientInfo: JSON.stringify({ id: 2001, name: '林思远' }) }),
    before: async (m) => {
      const field = document.querySelector<HTMLTextAreaElement>('[data-route="pages/OrderList/returnedOrder"] textarea')!
      field.value = '行程有变'
      field.dispatchEvent(new Event('input'))
      await m.flush()
    },
    button: () => inPage('pages/OrderList/returnedOrder', 'button', '提交'),
    path: '/mc/app/registerProcess/unRegister',
  },
  {
    name: '去支付 (pending fees)',
    route: 'pages/jiaofei/daijiaofeiList',
    before: async (m) => {
      await vi.advanceTimersByTimeAsync(1000)
      await m.flush()
      inPage('pages/jiaofei/daijiaofeiList', '[data-test="treatment-row"] .van-checkbox').click()
      await m.flush()
    },
    button: () => inPage('pages/jiaofei/daijiaofeiList', '.van-button', '去支付'),
    path: '/mc/app/outpatientBussiness/outpatientPayment',
  },
  {
    name: '确定 (refund of a paid fee)',
    route: 'pages/jiaofei/yijiaofeiList',
    before: async (m) => {
      await vi.advanceTimersByTimeAsync(1000)
      await m.flush()
      await m.clickText('近一个月')
      await vi.advanceTimersByTimeAsync(1000)
      await m.flush()
      inPage('pages/jiaofei/yijiaofeiList', '[data-test="paid-row"] .van-button').click()
      await m.flush()
    },
    button: () => {
      const hits = [...document.querySelectorAll<HTMLElement>('.refund-mask *')].filter((el) => el.children.length === 0 && el.textContent!.trim() === '确定')
      if (!hits[0]) throw new Error('no 确定 in the refund dialog')
      return hits[0]
    },
    path: '/mc/app/outpatientBussiness/outpatientPaidDocRefund',
  },
  {
    name: '确认 (admission appointment)',
    route: 'pages/zhuyuan/zhuyuanyuyue/list',
    before: async (m) => {
      await m.clickText('序号：30017')
    },
    button: () => inPage('pages/zhuyuan/zhuyuanyuyue/desc', 'button', '确认'),
    path: '/app/his/zyyyqrry',
  },
  {
    name: '确定 (restore from the recycle bin)',
    route: 'pages/recycle/jzrecordRecycle',
    before: async (m) => {
      inPage('pages/recycle/jzrecordRecycle', '.visit__recover').click()
      await m.flush()
    },
    button: () => inPage('pages/recycle/jzrecordRecycle', '.recycle__dialog--recover .van-dialog__confirm'),
    path: '/app/registered/recycle-bin/recover',
  },
  {
    name: '确定 (delete from the recycle bin)',
    route: 'pages/recycle/jzrecordRecycle',
    before: async (m) => {
      inPage('pages/recycle/jzrecordRecycle', '.visit__delete').click()
      await m.flush()
      inPage('pages/recycle/jzrecordRecycle', '.recycle__dialog--delete1 .van-dialog__confirm').click()
      await m.flush()
    },
    button: () => inPage('pages/recycle/jzrecordRecycle', '.recycle__dialog--delete2 .van-dialog__confirm'),
    path: '/app/registered/recycle-bin/delete',
  },
]

describe('one request per submit', () => {
  it.each(rows)('$name', async (row) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const sim = createSim({ seed: 1, clock: T0 })
    // the first request stays on its way while the member keeps tapping
    sim.faults.add({ path: row.path, delayMs: 50 })
    sim.faults.add({ path: '/lc_zv_api' + row.path, delayMs: 50 })
    if (row.opener) {
      mounted = await openPage(sim, row.opener.route, row.opener.query, silentCashier, signedIn(sim))
      await mounted.flush()
      await navigateTo(row.route, row.query?.(sim) ?? {})
    } else {
      mounted = await openPage(sim, row.route, row.query?.(sim) ?? {}, silentCashier, signedIn(sim))
    }
    const m = mounted
    await m.flush()
    await row.before?.(m)
    await m.flush()

    const button = row.button()
    button.click()
    button.click()
    await nextTick()
    button.click()
    if (row.confirms) {
      while (m.ui.openModals().length) await m.ui.answer(true)
    }
    await vi.advanceTimersByTimeAsync(100)
    await m.flush()
    expect(calls(m, row.path)).toHaveLength(1)
  })
})

