/*
 * Drives pre-payments, treatment results and the outside pharmacy through requests, then checks
 * both the replies and the simulator's own state. An account payment settles within the request,
 * while a provider payment needs a second step in which the returned parameters are sent to the
 * provider endpoint. Helpers read the shared `sim` and `token` at call time, and one test relies
 * on this to swap in a second simulator for a while.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ticketGrant } from '../services/secrets'
import { ask, type Row } from '../testClient'
import { natStore } from './nucleicAcid'

let sim: Sim
let token: string

const call = <T = unknown>(path: string, body?: unknown, auth = token, method = 'POST') => ask<T>(sim, method, path, { body, token: auth })

/**
 * Without `isShare` this request passes through the share lookup to another handler, whose first
 * row holds the balance.
 */
const balance = async () => (await call<Row[]>('/app/patients/getPatientInfo', { brid: '100231', getType: 2 })).data[0].zhye
/**
 * Stands in for the provider's side: no member token is sent, and callers judge the outcome by
 * HTTP status.
 */
const provider = (provider: string, orderInfo: unknown) =>
  sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }) })
/**
 * Finds the document in the store again on each call, so assertions see its present `djzt`. The
 * `!` assumes the number exists.
 */
const doc = (djxh: string) => natStore(sim.state).documents.find((d) => d.djxh === djxh)!
/**
 * The defaults form a valid request for document 880102 at 16.00. `extra` is spread last, so a
 * test overrides just the field it is about.
 */
const paypre = (extra: Record<string, unknown>) =>
  call<Row>('/app/order/paypre', { brid: '100231', ordertype: 3, price: '16.00', sign: '880102', ...extra })

beforeEach(() => {
  // Months count from zero, so the clock starts on 5 January 2027 at 10:00 local time.
  sim = createSim({ seed: 1, clock: new Date(2027, 0, 5, 10, 0).getTime() })
  token = sim.ctx.issueToken(demoMember.id)
})

describe('older pre-payment', () => {
  it('charges the account at once and marks the document paid', async () => {
    const before = Number(await balance())
    const r = await paypre({ paytype: '4' })
    expect(r.code).toBe(200)
    // The balance went through floating-point numbers, so the 16 yuan difference is compared to
    // two decimals rather than exactly.
    expect(Number(await balance())).toBeCloseTo(before - 16, 2)
    expect(doc('880102').djzt).toBe('已收费')
    // The pay type is a number here and a string above; both are accepted. The refusal comes from
    // the document's status, before the account is touched.
    expect((await paypre({ paytype: 4 })).msg).toBe('该单据已缴费')
  })

  it('pays by provider only when the provider settles, once', async () => {
    const wx = await paypre({ paytype: 1 })
    expect(wx.data.prepayid).toBeTruthy()
    expect(doc('880102').djzt).toBe('未收费')
    // The refused amount must leave the order open, since the next line settles the same order
    // with its unchanged parameters.
    expect((await provider('wxpay', { ...wx.data, amount: '0.01' })).status).toBe(409)
    expect((await provider('wxpay', wx.data)).status).toBe(200)
    expect(doc('880102').djzt).toBe('已收费')
    expect((await provider('wxpay', wx.data)).status).toBe(409)
  })

  it('settles an Alipay order through its paystr, and refuses a second order once the first was paid', async () => {
    const ali = await paypre({ paytype: 2 })
    // Both orders can exist because creating one leaves the document unpaid. Settlement resolves
    // the document again, so the order that comes second finds it already paid.
    const wx = await paypre({ paytype: 1 })
    expect((await provider('alipay', ali.data.paystr)).status).toBe(200)
    expect((await provider('wxpay', wx.data)).status).toBe(409)
  })

  // The route checks patient, kind, pay type, document and then price. Each row spoils one field
  // and leaves the earlier ones valid, so it reaches its own message; 0.01, for example, gives 1
  // cent against the document's 1600.
  it.each([
    ['another amount', { paytype: 1, price: '0.01' }, '支付金额与单据不符'],
    ['no pay type', { paytype: -1 }, '请选择支付方式'],
    ['an unknown document', { paytype: 1, sign: '999' }, '单据不存在'],
    ['an unknown kind', { paytype: 1, ordertype: 9 }, '不支持的单据类型'],
    ['another member’s patient', { paytype: 1, brid: '100377' }, '患者不存在'],
  ])('refuses %s', async (_name, extra, msg) => {
    expect((await paypre(extra)).msg).toBe(msg)
    expect(doc('880102').djzt).toBe('未收费')
  })

  it('refuses an account payment the balance does not cover and changes nothing', async () => {
    // The copy keeps the patient and unpaid status of 880102. Its request price matches its own
    // 5000, so the price check passes and only the balance can refuse it.
    natStore(sim.state).documents.push({ ...doc('880102'), djxh: '880500', hjje: 5000 })
    const before = await balance()
    expect((await paypre({ paytype: 4, sign: '880500', price: 5000 })).msg).toBe('账户余额不足')
    expect(await balance()).toBe(before)
    expect(doc('880500').djzt).toBe('未收费')
  })

  it('pays a batch of documents named together at their summed price', async () => {
    natStore(sim.state).documents.push({ ...doc('880102'), djxh: '880501', hjje: 4.5 })
    // The batch is summed in cents: 1600 + 450 = 2050, which equals the 20.50 requested.
    expect((await paypre({ paytype: 4, sign: '880102,880501', price: '20.50' })).code).toBe(200)
    expect([doc('880102').djzt, doc('880501').djzt]).toEqual(['已收费', '已收费'])
  })
})

describe('treatment results', () => {
  it('answers a text report, images and pictures only for paid documents of the member', async () => {
    // The reply is an object with keys `0` and `1` beside `sample_number`, not a real array, hence
    // the mixed type.
    const text = await call<Array<{ jcjg: string }> & { sample_number: unknown }>('/app/his/getPacsbg', { brid: '100231', djxh: '880101', requestCode: 'SQ880101', sqid: 'SQ880101' })
    expect(text.data.sample_number).toBeTruthy()
    expect(text.data[0].jcjg).toContain('\r\n')
    const images = await call<Row>('/app/his/getReport', { brid: '100231', djxh: '880090', requestCode: 'SQ880090', sqid: 'SQ880090' })
    // Image addresses sit under numeric keys, so dropping the two named fields leaves just the
    // addresses.
    const addresses = Object.entries(images.data).filter(([k]) => k !== 'sample_number' && k !== 'pacs_bg').map(([, v]) => v as string)
    expect(addresses).toHaveLength(2)
    // The addresses are absolute and built from the request's origin; the same simulator serves
    // them, here without a token.
    const pic = await sim.fetch(addresses[0])
    expect(pic.status).toBe(200)
    expect(pic.headers.get('content-type')).toContain('image/svg+xml')
    const pictures = await call('/app/his/getzlpic?patientId=100231&billId=880101', undefined, token, 'GET')
    expect(pictures.data).toHaveLength(1)
    expect((await call('/app/his/getPacsbg', { brid: '100231', djxh: '880102' })).msg).toBe('单据未缴费')
    // 880101 is a paid document, so this refusal can come only from the patient belonging to
    // another member.
    const other = sim.ctx.issueToken(otherMember.id)
    expect((await call('/app/his/getPacsbg', { brid: '100231', djxh: '880101' }, other)).msg).toBe('患者不存在')
  })
})

describe('outside pharmacy', () => {
  const P = '/mc/app/outpatientBussiness/'
  const detail = (billId: string) => call<{ content: string; sign: string }>(`${P}getYwcfPendPayDocDetail?billId=${billId}&patientId=2001&billingDepartmentId=1041`, undefined, token, 'GET')

  it('hands out the purchase address only for a signed, unbought prescription', async () => {
    const d = (await detail('YW202405130001')).data
    // `content` has to go back exactly as received, because the signature is checked against that
    // text before it is decoded.
    const r = await call<{ url: string }>(P + 'postpre', { content: d.content, sign: d.sign })
    expect(r.data.url).toMatch(/^https:\/\/.+\?billId=YW202405130001&/)
    expect((await call(P + 'postpre', { content: d.content, sign: 'forged' })).msg).toBe('处方签名校验失败')
    const bought = (await detail('YW202405130002')).data
    // The signature is genuine here, so the request gets past that check and is refused for the
    // order status instead.
    expect((await call(P + 'postpre', { content: bought.content, sign: bought.sign })).msg).toBe('该处方已购药')
  })

  it('signs a prescription and tickets its purchase as a simulator of the same seed does not', async () => {
    const own = (await detail('YW202405130001')).data
    const mine = sim
    // `call` and `detail` now reach the twin, so everything needed from it, its ticket included,
    // must be fetched before `mine` is put back.
    sim = createSim({ seed: 1, clock: new Date(2027, 0, 5, 10, 0).getTime() })
    token = sim.ctx.issueToken(demoMember.id)
    const twin = (await detail('YW202405130001')).data
    const twinUrl = (await call<{ url: string }>(P + 'postpre', { content: twin.content, sign: twin.sign })).data.url
    sim = mine
    token = sim.ctx.issueToken(demoMember.id)
    // Equal content shows that the differing signatures do not come from differing prescriptions.
    expect(twin.content).toBe(own.content)
    expect(twin.sign).not.toBe(own.sign)
    expect(await call(P + 'postpre', { content: own.content, sign: twin.sign })).toMatchObject({ code: 500, msg: '处方签名校验失败', data: null })
    const ticket = (url: string) => new URL(url).searchParams.get('ticket')!
    const url = (await call<{ url: string }>(P + 'postpre', { content: own.content, sign: own.sign })).data.url
    expect(ticket(url)).not.toBe(ticket(twinUrl))
    expect(ticketGrant(sim.state, ticket(url))).toEqual({ kind: 'purchase', memberId: demoMember.id, subject: 'YW202405130001' })
    // A ticket is known only to the simulator that issued it, so the twin's resolves to nothing
    // here.
    expect(ticketGrant(sim.state, ticket(twinUrl))).toBeNull()
  })

  it('lists the prescription pictures of the member’s own prescriptions', async () => {
    const r = await call(`${P}getYwcfPicLinks?billId=YW202405130001`, undefined, token, 'GET')
    expect(r.data).toHaveLength(2)
    const other = sim.ctx.issueToken(otherMember.id)
    // Prescriptions are searched among the caller's own patients, so another member's is reported
    // as not existing.
    expect((await call(`${P}getYwcfPicLinks?billId=YW202405130001`, undefined, other, 'GET')).msg).toBe('处方不存在')
  })
})
