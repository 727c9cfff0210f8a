// Reports from the home tile: an examination report's detail, then a lab report's PDF in
// the hospital's viewer; and a patient's electrocardiograms.
import type { Locator, Page } from 'playwright-core'
import { check, HOME, journey, openPage, shownPdf, startSignedIn, top, topRoute, waitForPage } from './harness'

const LIST = 'pages/jianchajianyan/jianchajianyanList'
const DETAIL = 'pages/jianchajianyan/jianchaReportDetails'
const WEB = 'pages/about/agreementWebApp'
const ECG = 'pages/jianchabaogao/zaoyingbaogao'

/**
 * Opens one of the list's filters, taps the entry in the popup and confirms it. When several
 * pickers are in the document, the last one is used. It returns without waiting for the list, so
 * callers wait for an entry they expect.
 */
async function pick(page: Page, list: Locator, filter: string, entry: string): Promise<void> {
  await list.locator(`[data-filter="${filter}"]`).click()
  const picker = page.locator('.van-popup .van-picker').last()
  await picker.getByText(entry, { exact: true }).click()
  // Gives the wheel time to come to rest on the tapped entry before it is confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

journey('a lab and an examination report from the home tile', async (f) => {
  const { page, screenshot } = f
  await startSignedIn(f)
  await top(page, HOME).getByText('检查检验单').first().click()
  await waitForPage(page, LIST)
  const list = top(page, LIST)
  await list.getByText('项目名称：血常规（五分类）').waitFor()
  await screenshot('report list')

  await pick(page, list, 'jcjy', '检查报告')
  await pick(page, list, 'date', '一个月内')
  // This entry was not waited for before the filters changed, so seeing it shows that the filtered
  // list has arrived and can be clicked.
  await list.getByText('项目名称：胸部CT平扫').waitFor()
  await list.getByText('项目名称：胸部CT平扫').click()
  await waitForPage(page, DETAIL)
  const detail = top(page, DETAIL)
  await detail.getByText('双肺未见明显实质性病变').waitFor()
  // Compared without whitespace, so a label matches its value however the two are laid out.
  const text = (await detail.innerText()).replace(/\s+/g, '')
  for (const line of ['姓名:林思远', '检查项目:胸部CT', '建议:无', '检查科室:放射科']) check(text.includes(line), `the detail lacks "${line}": ${text}`)
  await screenshot('examination report')
  await page.goBack()
  await waitForPage(page, LIST)

  // Back on the list, the kind is switched to lab reports again, while the date range is left as
  // it was picked.
  await pick(page, list, 'jcjy', '检验报告')
  await list.getByText('项目名称：血常规（五分类）').waitFor()
  await list.getByText('项目名称：血常规（五分类）').click()
  await waitForPage(page, WEB)
  // the viewer's file is read by the app and drawn by the browser's own viewer
  const pdf = await shownPdf(page, WEB)
  check(pdf.type === 'application/pdf' && pdf.sandbox === null, `the lab report shows ${JSON.stringify(pdf)}`)
  const read = f.sim.journal('/lcpdf/*', 'GET').map((e) => e.path)
  // The folder must be eight digits and the file L2001 plus four more:
  // /lcpdf/20240519/L20010001.pdf passes, /lcpdf/sample.pdf does not. If nothing matches, the
  // message lists the paths that were read.
  check(read.some((p) => /^\/lcpdf\/\d{8}\/L2001\d{4}\.pdf$/.test(p)), `the report file was not read: ${read.join(', ')}`)
  check((await top(page, WEB).innerText()).includes('报告详情'), 'the web page lacks its title')
  await screenshot('lab report pdf')
})

journey('a patient’s electrocardiograms in the viewer', async (f) => {
  const { page, screenshot } = f
  await startSignedIn(f)
  // Opened directly with a patient id instead of through the home tile. Both recordings have to be
  // listed before one is chosen.
  const list = await openPage(page, ECG, { patientId: '2023000231' })
  await list.getByText('常规十二导联心电图').waitFor()
  await list.getByText('运动平板试验+心电监护+血压').waitFor()
  await screenshot('electrocardiograms')
  await list.getByText('常规十二导联心电图').click()
  await waitForPage(page, WEB)
  const pdf = await shownPdf(page, WEB)
  check(pdf.type === 'application/pdf', `the electrocardiogram shows ${JSON.stringify(pdf)}`)
  // A PDF in the frame could be the wrong one; the journal ties it to the recording that was
  // clicked.
  check(f.sim.journal('/lcpdf/ecg/ECG000001.pdf', 'GET').length > 0, 'the electrocardiogram file was not read')
  check(topRoute(page) === WEB, `web page expected, at ${topRoute(page)}`)
  await screenshot('electrocardiogram pdf')
})
