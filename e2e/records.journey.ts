// The registration records from the home tile: a paid same-day registration is listed,
// withdrawn with a reason, and shown withdrawn once the list has reloaded; the order is
// refunded and the number source is free again.
import type { Sim } from '../sim/app'
import { dayText } from '../sim/routes/registration'
import { ask } from '../sim/testClient'
import { check, HOME, journey, presetSignIn, top, topRoute, waitForPage } from './harness'

const RECORDS = 'pages/OrderList/OrderList'
const RETURNED = 'pages/OrderList/returnedOrder'

/**
 * Sends a request straight to the simulator with the member's token and unwraps the reply's data.
 * Success is judged by the code in the body, so anything but 200 throws with the server's msg and
 * the setup stops at the call that failed.
 */
async function api<T = unknown>(sim: Sim, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await ask<T>(sim, method, path, { body, token })
  if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/** books 呼吸内科 this morning for the first patient and pays it by WeChat Pay, as the booking pages do */
async function paidRegistration(sim: Sim, token: string) {
  // The day is taken from the simulator's clock and serves as date, beginDate and endDate alike,
  // so the schedule covers that single day.
  const day = dayText(sim.ctx.now())
  const schedule = await api<Array<{ doctorName: string; registrationId: string; date: string; registrationPrice: number }>>(sim, token, 'GET', `/mc/app/register-basic/schedule/list?date=${day}&beginDate=${day}&endDate=${day}&regType=1&regClass=0&deptId=1041`)
  const entry = schedule.find((e) => e.doctorName === '王建华')!
  // From here each step feeds the next: the schedule entry names the source to register, the new
  // registerId is bound to the new order, and the payment parameters are pulled for that order
  // before the provider is told to pay.
  const { registerId } = await api<{ registerId: number }>(sim, token, 'POST', '/mc/app/registerProcess/register', {
    hisDepartmentId: 1041, hisRegisterId: entry.registrationId, hisRegisterSourceDate: entry.date, patientId: '2001', registerType: 2,
  })
  // Sent as text with two decimals, so a price of 15 becomes "15.00".
  const price = Number(entry.registrationPrice).toFixed(2)
  const { orderId } = await api<{ orderId: string }>(sim, token, 'POST', '/eorder/order', { patientId: '2001', payType: 1, price, type: 1, hospitalCode: 'LCSZXYY' })
  await api(sim, token, 'POST', '/mc/app/registerProcess/bindOrderIdToRegister', { orderId, registerId: String(registerId), orderPayType: 1 })
  const params = await api(sim, token, 'GET', `/eorder/order/pull/pay/${orderId}`)
  const paid = await sim.fetch('/__provider/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: params }) })
  check(paid.ok, 'the registration could not be paid')
  // The source id lets the caller find the same number source in the simulator's state later.
  return { registerId, orderId, source: entry.registrationId }
}

journey('a paid registration withdrawn from the records', async (f) => {
  const { page, sim, screenshot } = f
  const token = await presetSignIn(f)
  const { registerId, orderId, source } = await paidRegistration(sim.sim, token)
  // Looks the count up afresh on each call, so the value after paying can be compared with the one
  // after the withdrawal: if 5 were taken then, the last check expects 4.
  const taken = () => sim.sim.state.registration!.sources.find((s) => s.registrationId === source)!.registrationed
  const takenWhenPaid = taken()

  await page.goto('/')
  await waitForPage(page, HOME)
  await page.getByText('就诊记录', { exact: true }).first().click()
  await waitForPage(page, RECORDS)
  const records = top(page, RECORDS)
  // A locator is resolved anew at each use, so after the list reloads this means whichever row is
  // first by then. The later checks rely on the withdrawn registration still standing there.
  const row = records.locator('.order-row').first()
  await row.getByText('未就诊').waitFor()
  // Whitespace is removed because a label and its value may be laid out apart; the expected
  // strings contain none.
  const text = (await row.innerText()).replace(/\s+/g, '')
  for (const line of ['挂号类别：呼吸内科-普通', '就诊患者：林思远', '就诊医生：王建华', '挂号类型：当日挂号']) {
    check(text.includes(line), `the row lacks "${line}": ${text}`)
  }
  await screenshot('records')

  await row.getByRole('button', { name: '退号' }).click()
  await records.getByText('您确定要退号吗？').waitFor()
  await screenshot('cancel dialog')
  await records.getByRole('button', { name: '确认' }).click()

  await waitForPage(page, RETURNED)
  const returned = top(page, RETURNED)
  await returned.locator('textarea').fill('行程有变，改日再来')
  await screenshot('reason')
  await returned.getByRole('button', { name: '提交' }).click()
  await page.getByText('退号成功,退款按支付方式原路退回').waitFor()

  // Nothing is clicked to get here: the app returns to the list by itself after the success
  // message.
  await waitForPage(page, RECORDS, 5000)
  check(topRoute(page) === RECORDS, `the records page expected, at ${topRoute(page)}`)
  // The old status vanishing is the sign that the list has reloaded. The checks that follow read
  // the row at once, without waiting, and could otherwise see the stale one.
  await row.getByText('未就诊').waitFor({ state: 'hidden' })
  check(!(await row.getByRole('button', { name: '退号' }).isVisible()), 'the withdrawn registration still offers "退号"')
  check((await row.innerText()).includes('王建华'), 'the withdrawn registration left the list')
  await screenshot('withdrawn')

  const [sent] = sim.journal('/mc/app/registerProcess/unRegister', 'POST')
  // With no such request in the journal, sent is undefined and the comparison fails with this
  // message instead of a TypeError.
  check((sent?.body as { hisRegisterWithdrawalReason?: string })?.hisRegisterWithdrawalReason === '行程有变，改日再来', 'the reason was not sent as typed')
  // The screen alone does not prove what the server did, so the registration, the order and the
  // number source are each looked up in the simulator's state.
  const registration = sim.sim.state.registration!.registrations.find((r) => r.registerId === registerId)!
  check(registration.status === 3, `the registration was not withdrawn: ${JSON.stringify(registration)}`)
  const order = sim.sim.state.orders!.items.find((o) => o.orderId === orderId)!
  check(order.orderStatus === 3, `the order was not refunded: ${order.orderStatus}`)
  check(taken() === takenWhenPaid - 1, 'the number source was not given back')
})
