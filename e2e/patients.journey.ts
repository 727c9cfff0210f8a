// A member without patients adds one from a photo of an ID card, then finds the
// patient on the home card and in the patient list.
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { journey, startSignedIn, top, topRoute, waitForPage, waitUntil } from './harness'
import { demoMember } from '../sim/seed'

const samplePhoto = fileURLToPath(new URL('../sim/data/samples/idcard-1.png', import.meta.url))

/** taps the read-only field, picks the option showing `text` in each column and confirms */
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

async function waitForValue(field: Locator, value: string, timeout = 10000): Promise<void> {
  await waitUntil(() => field.inputValue(), (v) => v === value, (v) => `the field holds "${v}", not "${value}"`, timeout, 50)
}

journey('adding a patient from an ID-card photo', async ({ page, context, sim, screenshot }) => {
  sim.sim.state.patients = sim.sim.state.patients.filter((p) => p.memberId !== demoMember.id)
  await startSignedIn({ page, context, sim })
  await page.locator('[data-test="add-prompt"]').waitFor()
  await page.getByRole('button', { name: '添加患者' }).first().click()

  await waitForPage(page, 'pages/patient/patientAdd')
  const form = top(page, 'pages/patient/patientAdd')
  await screenshot('empty form')

  // a half-filled form names its first gap and sends nothing
  await form.getByPlaceholder('请填写患者姓名').fill('沈')
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByText('请选择患者与您的关系').waitFor()
  if (sim.journal('/mc/app/patients/patient', 'POST').length) throw new Error('a half-filled form was sent')

  await form.getByText('识别身份证').click()
  await page.getByText('请确保拍摄的照片内容清晰、完整，无反光。').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByText('相册选取').waitFor()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('相册选取').click()
  await (await chooser).setFiles(samplePhoto)
  await waitForValue(form.getByPlaceholder('请填写患者姓名'), '沈若溪')
  await waitForValue(form.getByPlaceholder('请选择患者出生日期'), '1992-07-15')
  const upload = sim.journal('/mc/app/patients/image/text', 'POST')
  if (upload.length !== 1) throw new Error(`expected one upload, saw ${upload.length}`)

  await choose(page, form, '请选择与患者的关系', '子女')
  await choose(page, form, '请选择证件类型', '身份证')
  await choose(page, form, '请选择患者所在城市', '浙江省', '杭州市', '西湖区')
  await form.getByPlaceholder('请填写患者的手机号').fill('13912345678')
  await form.getByPlaceholder('请填写患者的详细地址').fill('文三路259号6幢302室')
  await screenshot('filled form')
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByText('操作成功。').waitFor()

  const [post] = sim.journal('/mc/app/patients/patient', 'POST')
  const body = post?.body as Record<string, unknown> | undefined
  if (!body || body.name !== '沈若溪' || body.sex !== 2 || body.birthDay !== '1992-07-15' || body.countyCode !== '330106') {
    throw new Error(`unexpected add body: ${JSON.stringify(body)}`)
  }

  // the form goes back by itself two seconds later
  await waitForPage(page, 'pages/mainmenu/menu/menu', 5000)
  const card = page.locator('[data-test="patient-card"]')
  await card.getByText('沈若溪').waitFor()
  await screenshot('home card')

  // the tile sits on the second page of the service grid
  await page.getByRole('button', { name: '下一页' }).click()
  await page.locator('.tile', { hasText: '患者管理' }).click()
  await waitForPage(page, 'pages/patient/patientList')
  const list = top(page, 'pages/patient/patientList')
  await list.getByText('沈若溪').waitFor()
  await list.getByText('330106********026X').waitFor()
  if (topRoute(page) !== 'pages/patient/patientList') throw new Error(`on ${topRoute(page)} instead of the list`)
  await screenshot('patient list')
})
