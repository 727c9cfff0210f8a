// The free online consultation: a patient, a department chosen on its own page, a date
// and a room, the registration, then the consultation records, where the new booking
// can be cancelled.
import { check, journey, openPage, startSignedIn, top, waitForPage } from './harness'

const BOOK = 'pages/onlineConsult/consultGuahaoList'
const KESHI = 'pages/onlineConsult/consultKeshiList'
const COMMIT = 'pages/onlineConsult/consultCommit'
const RECORDS = 'pages/onlineConsult/consultRecordList'

journey('a free online consultation booked, listed and cancelled', async (f) => {
  const { page, sim, screenshot } = f
  await startSignedIn(f)
  // This locator is used again after the department page returns here, so the form is not reopened
  // and keeps the patient already chosen.
  const book = await openPage(page, BOOK)
  await book.getByText('请先选择咨询患者').waitFor()
  await book.locator('input[placeholder="请选择咨询患者"]').click()
  // The picker is looked up on the page, not inside the form. Confirming without touching a column
  // takes the option it already stands on; the patient this gives is checked by name after
  // booking.
  await page.locator('.van-picker__confirm').last().click()

  await book.locator('input[placeholder="请选择咨询科室"]').click()
  await waitForPage(page, KESHI)
  const keshi = top(page, KESHI)
  await keshi.getByText('咨询科室：全科医学科').click()
  await screenshot('consultation department')
  await keshi.getByRole('button', { name: '提交' }).click()

  await waitForPage(page, BOOK)
  await book.locator('input[placeholder="请选择咨询时间"]').click()
  await page.locator('.van-picker__confirm').last().click()
  await book.getByText('医师：郑雅琴').click()
  await screenshot('consultation room chosen')
  await book.getByRole('button', { name: '提交' }).click()

  await waitForPage(page, COMMIT)
  const commit = top(page, COMMIT)
  await commit.getByText('咨询状态：预约成功').waitFor()
  await commit.getByText('咨询患者：林思远').waitFor()
  await screenshot('consultation booked')
  await commit.getByRole('button', { name: '咨询记录' }).click()

  await waitForPage(page, RECORDS)
  const records = top(page, RECORDS)
  // Looked up once the records page is open, when the registration has been made. The patient, the
  // type and the order it came from must all match, so another seeded visit cannot pass for this
  // booking.
  const booked = sim.sim.state.hisVisits!.visits.find((v) => v.register_type === 4 && v.fromOrder === 'consult:9101' && v.patient_id === 2001)
  check(!!booked, 'the consultation was not registered')
  const card = records.locator('.consult-record').first()
  await card.getByText('未咨询').waitFor()
  await screenshot('consultation records')
  await card.getByRole('button', { name: '取消预约' }).click()
  await records.getByText('确定取消预约吗？').waitFor()
  await records.getByRole('button', { name: '确定' }).click()
  // The dialog must close and the cancel button must leave the card before the state is read;
  // right after the click the request could still be under way.
  await records.getByText('确定取消预约吗？').waitFor({ state: 'hidden' })
  await card.getByRole('button', { name: '取消预约' }).waitFor({ state: 'detached' })
  // `booked` still points at the simulator's visit, so the cancellation is read from the same
  // object that was found before it.
  check(booked!.order_status === 4, `the consultation: ${JSON.stringify(booked)}`)
})
