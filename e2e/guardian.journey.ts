// A member without a guardian record opens the guardian page from a link, is sent to
// create the record (a phone of its own proven by SMS), then sees the record with its
// codes and gets a health card for a new patient.
import type { Locator, Page } from 'playwright-core'
import { check, HOME, journey, openPage, runtimeNavigate, startSignedIn, top, topRoute, waitForPage } from './harness'
import { otherMember } from '../sim/seed'

const MAIN = 'pages/userInfo/userInfo_main'
const CREATE = 'pages/userInfo/userInfo'
const MAMA = 'pages/patient/mamaInfo'
const QR = 'pages/showQrcode/showQrcodeNorm'

async function choose(page: Page, form: Locator, placeholder: string, ...texts: string[]): Promise<void> {
  await form.getByPlaceholder(placeholder).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  for (const [column, text] of texts.entries()) {
    await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().click()
    // the column scrolls to the option before the next column is filled
    await page.waitForTimeout(350)
  }
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

journey('creating the guardian record and getting health-card codes', async ({ page, context, sim, screenshot }) => {
  await startSignedIn({ page, context, sim }, otherMember)

  await runtimeNavigate(page, MAIN)
  await waitForPage(page, CREATE)
  const create = top(page, CREATE)
  await create.getByRole('tab', { name: '无就诊卡建档' }).click()
  const phone = '13700000009'
  await create.getByPlaceholder('请填写监护人姓名').fill(otherMember.name)
  await create.getByPlaceholder('请填写监护人联系方式').fill(phone)
  await create.getByRole('button', { name: '获取验证码' }).click()
  await create.getByText('秒后重新获取').waitFor()
  await create.getByPlaceholder('请输入验证码').fill(sim.latestCode(phone))
  await choose(page, create, '请选择监护人性别', '男')
  await create.getByPlaceholder('请填写监护人证件号码').fill('330106197905210118')
  await choose(page, create, '请选择监护人所在城市', '浙江省', '杭州市', '西湖区')
  await create.getByPlaceholder('请填写监护人的详细地址').fill('文三路90号')
  await screenshot('guardian form filled')
  // the back key does not leave the unsaved record
  await page.goBack()
  await page.waitForTimeout(300)
  check(topRoute(page) === CREATE, `the back key left the form for ${topRoute(page)}`)
  await create.getByRole('button', { name: '提交' }).click()
  await page.getByText('创建成功。').waitFor()
  await waitForPage(page, HOME)
  check(sim.sim.state.guardian?.contacts[String(otherMember.id)]?.fshm === phone, 'the guardian record was not saved')

  const main = await openPage(page, MAIN)
  await main.getByText(/监护人二维码：LX\d+/).waitFor()
  check((await main.getByPlaceholder('请填写监护人姓名').inputValue()) === otherMember.name, 'the record is not shown')
  await screenshot('guardian code')
  await main.getByRole('tab', { name: '健康卡二维码' }).click()
  await main.locator('#yzQrcode').waitFor()
  await screenshot('health-card code')

  const mama = await openPage(page, MAMA, { patientID: -1, patientInfo: '{}' })
  await mama.getByPlaceholder('请填写患者姓名').fill('陈小雨')
  await choose(page, mama, '请选择与患者的关系', '子女')
  await mama.getByPlaceholder('请填写患者证件号码').fill('330106201806120027')
  // a new patient starts at the guardian's address
  check((await mama.getByPlaceholder('请选择患者所在城市').inputValue()) === '浙江省 杭州市 西湖区', 'the guardian’s city is not prefilled')
  await mama.getByRole('button', { name: '提交' }).click()
  await waitForPage(page, QR)
  await top(page, QR).getByText('患者健康卡').waitFor()
  await screenshot('patient health card')
  check(sim.journal('/app/patients/addPatient', 'POST').length === 1, 'the patient was not added once')
})
