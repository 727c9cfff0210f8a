// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import type { Platform } from '@/platform'
import type { MountedApp } from '@/test/harness'
import { createSim, type Sim } from '../../../sim/app'
import { natStore } from '../../../sim/routes/nucleicAcid'
import { calls, fakePayment, openPage, signedIn, T0, type PayAnswer } from '@/test/bookingTestKit'
import { PAY_CONFIRM, presetPayType } from '@/features/hisPay'
import { reportImages, textReport } from './useZhenliaoInfo'

/**
 * The app of the running test. The hook also restores real timers, since a test further down
 * installs fake ones and a failure there would otherwise leave them on for the next test.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const INFO = 'pages/zhenliao/zhenliaoInfo'
const BATCH = 'pages/zhenliao/zhenliaoPayInfo'
// the document list, the one page that opens the item page to pay
const BELOW = 'pages/hesuan/hesuanList'
const BELOW_QUERY = { brid: '100231', datebeginStr: '', dateendStr: '' }
const top = () => getCurrentPages().at(-1)!

/**
 * Reads the document from the simulated server's state, so an assertion on it after a payment
 * checks what the server recorded, not what the page shows.
 */
const doc = (sim: Sim, djxh: string) => natStore(sim.state).documents.find((d) => d.djxh === djxh)!
/**
 * Builds the info text the page receives. The price becomes text with two decimals, so 16 is sent
 * as "16.00", and extra is spread last so that a test can override any field, for example djlx.
 */
const item = (sim: Sim, djxh: string, extra: Record<string, unknown> = {}) => {
  const d = doc(sim, djxh)
  return JSON.stringify({ ...d, hjje: d.hjje.toFixed(2), kdrq: '2024-05-20', ...extra })
}

/** opens the page on top of another, so going back can be seen */
async function open(route: string, query: (sim: Sim) => Record<string, string>, opts: {
  /**
   * Runs before any page is opened, so faults added here already apply to the first request.
   */
  prepare?: (sim: Sim) => void
  storage?: Record<string, string>
  answers?: PayAnswer[]
  extra?: Partial<Platform>
} = {}) {
  // The fixed seed and clock give each test the same documents and times.
  const sim = createSim({ seed: 1, clock: T0 })
  opts.prepare?.(sim)
  const pay = fakePayment(sim, opts.answers ?? [])
  // The document list is opened first because the page under test reads the route below it: from
  // there an unpaid document may be paid. The test's own storage is spread last, so it wins over
  // the sign-in values.
  mounted = await openPage(sim, BELOW, BELOW_QUERY, { payment: pay.payment, ...opts.extra }, { ...signedIn(sim), ...opts.storage })
  await mounted.flush()
  // Drops the requests of the list, so calls() counts those of the page under test alone.
  sim.journal.clear()
  await navigateTo(route, query(sim))
  await mounted.flush()
  return { m: mounted, sim, pay }
}

/**
 * Runs of whitespace become one space, so the expected texts do not depend on the template's
 * indentation.
 */
const lines = (sel: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-route="${INFO}"] ${sel}`)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())

describe('pay-type preset and result helpers', () => {
  it.each([
    ['298.80', '298.80', 1],
    ['298.81', '298.80', 4],
    ['', '0', 1],
    ['abc', '1', 1],
    ['20', 16, 4],
  ])('balance %s against %s presets %s', (zhye, price, expected) => {
    expect(presetPayType(zhye, price)).toBe(expected)
  })

  it('skips the sample number, breaks lines and makes each image address fresh', () => {
    // Both string entries are dropped, and CR LF counts as one break: "a\r\nb\nc" gives two <br>,
    // not three.
    const data = { sample_number: 'S1', pacs_bg: 'x', 0: { jclx: '结果', jcjg: 'a\r\nb\nc' } }
    expect(textReport(data)).toEqual([{ jclx: '结果', jcjg: 'a<br>b<br>c' }])
    // The injected 0.5 replaces Math.random, so the added query can be compared exactly.
    expect(reportImages({ sample_number: 'S1', 0: '/p/1.png', 1: '/p/2.png' }, () => 0.5)).toEqual(['/p/1.png?0.5', '/p/2.png?0.5'])
  })
})

describe('unpaid treatment item', () => {
  const query = (sim: Sim) => ({ info: item(sim, '880102'), brid: '100231', from: 'hesuan' })

  it('shows the document and notice, presets the account above the amount and pays from it', async () => {
    const { m, sim, pay } = await open(INFO, query)
    expect(lines('[data-test="document"] > div')).toEqual([
      '开单科室：核酸检测门诊', '诊疗科室：检验科', '诊疗名称：新型冠状病毒核酸检测（多人混采）', '开单日期：2024-05-20',
      '项目价格：¥16.00', '备注信息：请于采样点出示本单。',
    ])
    expect(m.text()).toContain('单人单采，采集后预计6小时之后可查看结果。')
    expect(m.text()).toContain('账户余额(298.80元)')
    // While the document is unpaid the page asks for pay types and stops there, so no report
    // request may appear.
    expect(calls(m, '/common/pay/getType')).toHaveLength(1)
    expect(calls(m, '/app/his/getPacsbg')).toHaveLength(0)
    // The balance of 298.80 is above 16.00, so the account is chosen without a tap.
    expect(document.querySelector('[data-test="pay-type"][aria-checked="true"]')!.textContent).toContain('账户余额')

    await m.clickText('支付(16.00元)')
    expect(m.ui.modals.at(-1)).toMatchObject({ content: PAY_CONFIRM, showCancel: true })
    await m.ui.answer(true)
    await m.flush()
    // toEqual fixes the whole body: the price stays the record's text, the sign is the document
    // number, and a preset type goes out as a number.
    expect(calls(m, '/app/order/paypre')[0].body).toEqual({ brid: '100231', ordertype: 3, price: '16.00', sign: '880102', paytype: 4 })
    expect(m.storage.get('paytype')).toBe('4')
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '支付成功', content: '' })
    // An account payment is finished by the pre-payment itself, so the payment provider is not
    // called.
    expect(pay.requests).toHaveLength(0)
    expect(top().route).toBe(BELOW)
    expect(doc(sim, '880102').djzt).toBe('已收费')
  })

  it('sends nothing and stores nothing when the confirmation is cancelled', async () => {
    const { m } = await open(INFO, query)
    await m.clickText('支付(16.00元)')
    await m.ui.answer(false)
    expect(calls(m, '/app/order/paypre')).toHaveLength(0)
    // The preset alone is not stored; with the confirmation cancelled the stored type stays empty.
    expect(m.storage.get('paytype')).toBe('')
  })

  it('hands WeChat Pay the whole reply, stays after a cancel and returns after success', async () => {
    // The answers are used up in order: the first payment is cancelled, the second succeeds.
    const { m, sim, pay } = await open(INFO, query, { answers: ['cancel', 'success'] })
    await m.clickText('微信支付')
    await m.clickText('支付(16.00元)')
    await m.ui.answer(true)
    await m.flush()
    expect(pay.requests[0].provider).toBe('wxpay')
    expect(pay.requests[0].orderInfo).toMatchObject({ prepayid: expect.any(String) })
    expect(top().route).toBe(INFO)
    // The one modal is the confirmation, so a cancelled payment brings no further alert.
    expect(m.ui.modals).toHaveLength(1)

    await m.clickText('支付(16.00元)')
    await m.ui.answer(true)
    await m.flush()
    // The second attempt makes a pre-payment of its own instead of reusing the first reply.
    expect(calls(m, '/app/order/paypre')).toHaveLength(2)
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '支付成功。' })
    expect(top().route).toBe(BELOW)
    expect(doc(sim, '880102').djzt).toBe('已收费')
  })

  it('keeps the stored pay type when the balance fails, and sends it as stored', async () => {
    const { m, pay } = await open(INFO, query, {
      storage: { paytype: '2' },
      answers: ['success'],
      // Without a balance no preset can replace the stored type, so the stored "2" stays chosen.
      prepare: (sim) => sim.faults.add({ path: '/app/patients/getPatientInfo', body: { code: 500, msg: '系统繁忙' } }),
    })
    expect(m.text()).toContain('账户余额(元)')
    await m.clickText('支付(16.00元)')
    await m.ui.answer(true)
    await m.flush()
    // A stored type goes out as the text it was stored as, unlike the number 4 of a preset.
    expect(calls(m, '/app/order/paypre')[0].body).toMatchObject({ paytype: '2' })
    // For Alipay the order info is a string, where WeChat Pay above got an object.
    expect(pay.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: expect.stringContaining('trade_no=') })
  })
})

describe('treatment item opened by a code or a link', () => {
  // a code's own document: the name and price it likes, marked unpaid
  const forged = (sim: Sim) => item(sim, '880102', { sqdmc: '挂号费', hjje: '0.01' })

  // The third row uses a page with a similar route to show that the opener must match exactly. In
  // the last row the page is alone on the stack, so there is no route below it to compare.
  it.each<[string, string | null]>([
    ['a scanned code, straight from the scanner', 'pages/ScanCard/Scan_Main'],
    ['a message link', 'pages/mainmenu/message/messageInfo'],
    ['another page of the app', 'pages/hesuan/hesuanInfo'],
    ['nothing below it', null],
  ])('shows the document read-only when %s opened it, and asks for nothing', async (_, opener) => {
    const sim = createSim({ seed: 1, clock: T0 })
    const pay = fakePayment(sim, ['success'])
    const query = { info: forged(sim), brid: '100231', from: 'hesuan' }
    if (opener) {
      mounted = await openPage(sim, opener, {}, { payment: pay.payment })
      await mounted.flush()
      sim.journal.clear()
      await navigateTo(INFO, query)
    } else {
      // Opens the page as the first one, with nothing beneath it.
      mounted = await openPage(sim, INFO, query, { payment: pay.payment })
    }
    const m = mounted
    await m.flush()
    expect(top().route).toBe(INFO)
    expect(lines('[data-test="document"] > div')).toContain('项目价格：¥0.01')
    expect(lines('[data-test="read-only"]')).toEqual(['该单据尚未缴费，请在“核酸报告”中打开后缴费。'])
    expect(m.text()).not.toContain('支付方式')
    expect(m.text()).not.toContain('支付(')
    // GET requests are allowed here; a request by another method would fail the test, except on
    // paths starting with "/__", which are left out.
    const afterOpen = m.journal().filter((e) => !e.path.startsWith('/__'))
    expect(afterOpen.filter((e) => e.method !== 'GET')).toEqual([])
    expect(calls(m, '/app/order/paypre')).toEqual([])
    expect(pay.requests).toEqual([])
    // The server's copy must still be unpaid, whatever price the address carried.
    expect(doc(sim, '880102').djzt).toBe('未收费')
  })

  // The opener matters for unpaid documents alone: a paid one loads its report without looking at
  // who opened the page.
  it('still shows a paid document\'s result read-only from a code', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    mounted = await openPage(sim, INFO, { info: item(sim, '880101'), brid: '100231' })
    await mounted.flush()
    expect(document.querySelectorAll('[data-test="report-entry"]').length).toBeGreaterThan(0)
    expect(mounted.text()).not.toContain('支付方式')
    expect(document.querySelector('[data-test="read-only"]')).toBeNull()
  })
})

describe('paid treatment item', () => {
  it('shows a text report as lines and no pay section; no notice without from=hesuan', async () => {
    const { m } = await open(INFO, (sim) => ({ info: item(sim, '880101'), brid: '100231' }))
    // The request number of the document is sent twice, as requestCode and as sqid.
    expect(calls(m, '/app/his/getPacsbg')[0].body).toEqual({ brid: '100231', djxh: '880101', requestCode: 'SQ880101', sqid: 'SQ880101' })
    // The picture request takes its patient from the record, while the report request takes brid
    // from the address; here both are 100231.
    expect(calls(m, '/app/his/getzlpic')[0].query).toEqual({ patientId: '100231', billId: '880101' })
    expect(calls(m, '/common/pay/getType')).toHaveLength(0)
    const entry = document.querySelector('[data-test="report-entry"]')!
    expect(entry.querySelectorAll('br')).toHaveLength(2)
    expect(m.text()).not.toContain('温馨提示')
    expect(m.text()).not.toContain('支付方式')
    // one treatment picture alone carries no caption
    expect(document.querySelectorAll('[data-test="result-image"]')).toHaveLength(1)
    expect(m.text()).not.toContain('第1张')
    // The loading sign opened for the report must be closed again once the reply is in.
    expect(m.ui.isLoading).toBe(false)
  })

  it('makes no result request for kind 1 and says so', async () => {
    // The document is paid, but djlx is overridden to "1", for which the page stops before asking
    // for a report or pictures.
    const { m } = await open(INFO, (sim) => ({ info: item(sim, '880101', { djlx: '1' }), brid: '100231' }))
    expect(calls(m, '/app/his/getPacsbg')).toHaveLength(0)
    expect(calls(m, '/app/his/getReport')).toHaveLength(0)
    expect(calls(m, '/app/his/getzlpic')).toHaveLength(0)
    expect(m.text()).toContain('无报告信息')
    expect(m.text()).not.toContain('诊疗结果导出')
  })

  it('numbers report images before pictures, previews and exports them, counting failures', async () => {
    const downloads: string[] = []
    const saved: string[] = []
    const previews: Array<{ urls: string[]; current?: number }> = []
    // These parts replace those of the test platform, so downloads, album and preview can be
    // recorded and one download made to fail.
    const extra: Partial<Platform> = {
      transfer: {
        upload: async () => ({ statusCode: 200, data: '' }),
        download: ({ url }) => {
          downloads.push(url)
          // The second report image answers 404. The download promise still resolves, so this
          // checks that a status other than 200 counts as a failure and that the file is not
          // handed to the album.
          const statusCode = url.includes('report') && url.includes('-2.svg') ? 404 : 200
          return { onProgressUpdate() {}, abort() {}, result: Promise.resolve({ statusCode, tempFilePath: statusCode === 200 ? `blob:${url}` : '' }) }
        },
      },
      album: { saveImage: async (src) => void saved.push(src) },
      preview: { previewImage: (o) => void previews.push(o) },
    }
    const { m } = await open(INFO, (sim) => ({ info: item(sim, '880090'), brid: '100231' }), { extra })
    expect(calls(m, '/app/his/getReport')).toHaveLength(1)
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-test="result-image"]')]
    // Two report images and one treatment picture, in that order.
    expect(images).toHaveLength(3)
    expect(images[0].getAttribute('src')).toMatch(/report-880090-1\.svg\?0\.\d+/)
    expect(m.text()).toContain('第1张，共3张')
    expect(m.text()).toContain('第3张，共3张')

    // The second image has index 1 among the report images. The preview offers just those two,
    // leaving out the treatment picture although it is numbered with them.
    images[1].click()
    expect(previews.at(-1)).toEqual({ urls: [images[0].getAttribute('src'), images[1].getAttribute('src')], current: 1 })

    await m.clickText('诊疗结果导出')
    await m.flush()
    // The downloads start one after another without waiting, so their order is that of the images
    // on the page.
    expect(downloads).toEqual(images.map((i) => i.getAttribute('src')))
    // Three downloads less the 404 leave two saved. The closing alert needs saved plus failed to
    // reach the total: 2 + 1 = 3.
    expect(saved).toHaveLength(2)
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '', content: '导出完成，共3张图片，成功2张' })
    expect(m.ui.isLoading).toBe(false)
  })
})

describe('batch treatment payment', () => {
  // The batch page gets one JSON text instead of a record. extra can override its fields or add
  // foreign ones.
  const param = (extra: Record<string, unknown> = {}) => () => ({
    param: JSON.stringify({ brid: '100231', ordertype: 3, price: '16.00', sign: '880102', batchNo: 'B7', ...extra }),
  })

  it('asks for a pay type while none is stored and the balance failed, then sends the pre-payment’s own keys only', async () => {
    // Keys that do not belong to a pre-payment. The exact toEqual on the body below fails if one
    // of them, or batchNo, is passed on.
    const foreign = { callbackUrl: 'https://evil.example/cb', reflushPayStatusUrl: 'pages/guahao/refrushPayStatus', memberId: 99 }
    const { m } = await open(BATCH, param(foreign), {
      // With the balance failing and no type stored nothing is preset, so the first tap on pay
      // must end in the toast, before the confirmation.
      prepare: (sim) => sim.faults.add({ path: '/app/patients/getPatientInfo', body: { code: 500, msg: '系统繁忙' } }),
    })
    expect(m.text()).toContain('合计金额：¥16.00')
    await m.clickText('支付(16.00元)')
    expect(m.ui.toasts.at(-1)?.title).toBe('请先选择支付方式。')
    expect(m.ui.modals).toHaveLength(0)

    // The label has no amount because the balance is unknown; the account can still be chosen by
    // hand.
    await m.clickText('账户余额(元)')
    await m.clickText('支付(16.00元)')
    await m.ui.answer(true)
    await m.flush()
    expect(calls(m, '/app/order/paypre')[0].body).toEqual({ brid: '100231', ordertype: 3, price: '16.00', sign: '880102', paytype: 4 })
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '支付成功', content: '' })
    expect(top().route).toBe(BELOW)
  })

  it('enables the button again after a refused pre-payment', async () => {
    // The document costs 16.00, so the simulated server refuses a pre-payment of 1.00.
    const { m } = await open(BATCH, param({ price: '1.00' }))
    await m.clickText('支付(1.00元)')
    await m.ui.answer(true)
    await m.flush()
    expect(m.ui.toasts.at(-1)?.title).toBe('支付金额与单据不符')
    expect(m.ui.isLoading).toBe(false)
    // A refusal must release the button, or the member could not try again without reopening the
    // page.
    expect(document.querySelector<HTMLButtonElement>(`[data-route="${BATCH}"] .his-pay__footer button`)!.disabled).toBe(false)
    expect(top().route).toBe(BATCH)
  })
})

describe('the member’s choice and consent', () => {
  // Both pages go through the same test, since each has the pay types and must respect the
  // member's choice.
  const routes: Array<[string, (sim: Sim) => Record<string, string>]> = [
    [INFO, (sim) => ({ info: item(sim, '880102'), brid: '100231', from: 'hesuan' })],
    [BATCH, () => ({ param: JSON.stringify({ brid: '100231', ordertype: 3, price: '16.00', sign: '880102', batchNo: 'B7' }) })],
  ]

  it.each(routes)('%s: a balance arriving after a tap on WeChat Pay leaves WeChat Pay chosen and pays with it', async (route, query) => {
    // Fake timers go in before the simulated server is created, so its delayed reply waits for the
    // test to move the clock.
    vi.useFakeTimers({ now: T0 })
    const sim = createSim({ seed: 1, clock: T0 })
    // the balance (which covers the amount, so it would preset the account) comes late
    sim.faults.add({ path: '/app/patients/getPatientInfo', delayMs: 150 })
    const pay = fakePayment(sim, ['success'])
    mounted = await openPage(sim, BELOW, BELOW_QUERY, { payment: pay.payment }, signedIn(sim))
    const m = mounted
    await m.flush()
    sim.journal.clear()
    // Not awaited, so the test can go on to tap a pay type while the balance is still held back.
    void navigateTo(route, query(sim))
    await m.flush()
    const wechat = [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] [data-test="pay-type"]`)].find((r) => r.textContent!.includes('微信支付'))
    expect(wechat).toBeDefined()
    wechat!.click()
    await m.flush()
    // Proves that the tap really came before the balance; otherwise the test would not cover the
    // late preset.
    expect(m.text()).not.toContain('298.80')
    // Moves the clock by exactly the delay set above, which releases the balance reply.
    await vi.advanceTimersByTimeAsync(150)
    await m.flush()
    // The late balance updates the label, but the preset it would bring must not replace the
    // member's tap.
    expect(m.text()).toContain('账户余额(298.80元)')
    expect(document.querySelector(`[data-route="${route}"] [data-test="pay-type"][aria-checked="true"]`)!.textContent).toContain('微信支付')
    await m.clickText('支付(16.00元)')
    await m.ui.answer(true)
    await m.flush()
    expect((calls(m, '/app/order/paypre')[0].body as { paytype: unknown }).paytype).toBe(1)
    expect(pay.requests.map((r) => r.provider)).toEqual(['wxpay'])
  })

  it('pays nothing when the notice is dismissed without its confirm button', async () => {
    const { m } = await open(INFO, (sim) => ({ info: item(sim, '880102'), brid: '100231', from: 'hesuan' }))
    // neither confirmed nor cancelled: the dialog went away another way
    m.ui.showModal = async () => ({ confirm: false, cancel: false })
    // Consent is confirm being true. Code that merely checked that cancel is false would take this
    // answer as a yes and send the payment.
    await m.clickText('支付(16.00元)')
    await m.flush()
    expect(calls(m, '/app/order/paypre')).toHaveLength(0)
  })

  it('takes an account payment answered 9001 as refused: its message, no paid alert, the document unpaid', async () => {
    const { m, sim } = await open(INFO, (s) => ({ info: item(s, '880102'), brid: '100231', from: 'hesuan' }), {
      // The fault applies once and carries its refusal in the reply's code field with a message,
      // so the page has to read that code before treating an account payment as done.
      prepare: (s) => s.faults.add({ path: '/app/order/paypre', count: 1, body: { code: 9001, msg: '账户余额不足', data: null } }),
    })
    await m.clickText('支付(16.00元)')
    await m.ui.answer(true)
    await m.flush()
    expect(m.ui.toasts.at(-1)?.title).toBe('账户余额不足')
    expect(m.ui.modals.filter((x) => x.title === '支付成功')).toEqual([])
    // The page stays open and its button works again, so the member can choose another way to pay.
    expect(top().route).toBe(INFO)
    expect(doc(sim, '880102').djzt).not.toBe('已收费')
    expect(document.querySelector<HTMLButtonElement>(`[data-route="${INFO}"] .his-pay__footer button`)!.disabled).toBe(false)
  })
})
