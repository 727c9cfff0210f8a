// Electronic invoices from a message link's page: issue one charge and the rest as a batch,
// look at an invoice's images and save them, void an invoice and find the list updated.
import { check, journey, openPage, startSignedIn, top, waitForPage } from './harness'
import { invoiceStore } from '../sim/routes/invoices'

const LIST = 'pages/dianzifapiao/dianzifapiaoList'
const DETAILS = 'pages/dianzifapiao/dianzifapiaoListDetails'
const IMAGES = 'pages/dianzifapiao/dianzifapiaoCheckDZFP'
/**
 * One fixed instant feeds both the journey's `clock` option and the browser's clock, so date
 * ranges counted from today keep covering the December charges whenever the test runs.
 */
const NOW = '2027-01-05T10:00:00+08:00'

journey('issuing, viewing, saving and voiding electronic invoices', { clock: NOW }, async (f) => {
  const { page, screenshot, sim } = f
  // Installed before the app is opened, so its code starts with the replaced clock. Time still
  // runs on from this instant, which the timed waits below depend on.
  await page.clock.install({ time: new Date(NOW) })
  await startSignedIn(f)
  const list = await openPage(page, LIST)
  await list.getByText('2026-12-06').waitFor()
  // Three months back from 2027-01-05 reaches into October 2026, so the charges of 2026-12-02 are
  // inside the chosen range.
  await list.getByText('近3个月').click()
  const day = list.locator('.invoice-day').filter({ hasText: '2026-12-02' })
  await day.waitFor()
  check((await day.innerText()).includes('总金额：142.28元'), 'the day total is wrong')
  await screenshot('charges by day')

  await day.getByText('查看明细').click()
  await waitForPage(page, DETAILS)
  const details = top(page, DETAILS)
  const rows = details.locator('.invoice-row')
  await rows.first().getByText('开发票').click()
  // The row's label changes from issuing to viewing once its invoice exists. Waiting for that
  // ensures the first charge is already issued when the batch is put together.
  await rows.first().getByText('查看发票').waitFor()
  await details.getByText('批量开票').click()
  await details.getByText('全选').click()
  // `exact` is needed because the batch button's label contains this shorter one.
  await details.getByText('开票', { exact: true }).click()
  await rows.nth(2).getByText('查看发票').waitFor()
  // The charge issued alone came first, so the last upload is the batch. It must carry the two
  // remaining charge numbers joined by a bar and leave out the one already issued.
  const batch = sim.journal('/app/his/e-invoice/upload-invoicexx').at(-1)
  check(batch?.query.mzxh === 'MZ2612020012|MZ2612020013', `the batch sent ${JSON.stringify(batch?.query)}`)
  await screenshot('issued charges')

  await rows.nth(2).getByText('查看发票').click()
  await waitForPage(page, IMAGES)
  const images = top(page, IMAGES)
  await images.locator('.invoice-image').nth(1).waitFor()
  // `every` is true for an empty list, which is why the second image is awaited first. The width
  // check then holds until all the pictures are really loaded.
  await page.waitForFunction(() => [...document.querySelectorAll('.invoice-image')].every((img) => (img as HTMLImageElement).naturalWidth === 957))
  // the drawing waits 2000 ms after the reply; the indicator closes once it is done
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 8000 })
  await screenshot('invoice images')
  await images.getByText('保存到手机相册').click()
  const alert = page.locator('.van-dialog').filter({ hasText: '共有2张发票信息，保存成功2张,可前往相册查看。' })
  await alert.waitFor()
  await alert.locator('.van-dialog__confirm').click()
  await images.locator('.invoice-image').first().click()
  await page.locator('.van-image-preview').waitFor()
  await screenshot('preview')
  // a tap closes the preview
  await page.touchscreen.tap(187, 700)
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  await page.goBack()
  await waitForPage(page, DETAILS)

  await rows.first().getByText('作废').click()
  const confirm = page.locator('.van-dialog').filter({ hasText: '您再次确认作废此张发票' })
  await confirm.locator('.van-dialog__confirm').click()
  await rows.first().getByText('开发票').waitFor()
  // The changed label shows the invoice was voided, but the dialog must also be gone before going
  // back, so that nothing lies over the page when history moves.
  await confirm.waitFor({ state: 'hidden', timeout: 5000 })
  await page.goBack()
  await waitForPage(page, LIST)
  await list.getByText('已开发票').click()
  const issued = list.locator('.invoice-day').filter({ hasText: '2026-12-02' })
  await issued.waitFor()
  // The day's charges came to 142.28 and all of them were issued; without the voided first one
  // 130.28 is left, a difference of 12.00.
  check((await issued.innerText()).includes('总金额：130.28元'), `the invoices of the day read ${await issued.innerText()}`)
  await screenshot('issued invoices')
})

journey('an invoice picture that does not load is named, and the others are saved', { clock: NOW }, async (f) => {
  const { page, screenshot, sim } = f
  await page.clock.install({ time: new Date(NOW) })
  await startSignedIn(f)
  // An invoice with more than one page is needed, so that at least one picture remains to be saved
  // when another fails.
  const invoice = invoiceStore(sim.sim.state).invoices.find((i) => i.pages > 1)!
  // Pictures are numbered from 0 in the path, so `1.png` is the one the page calls the second. The
  // fault must be set before the page opens and requests it.
  sim.fault({ path: `/app/his/e-invoice/image/${encodeURIComponent(invoice.kplsh)}/1.png`, status: 404, body: 'not found' })
  const row = {
    kplsh: invoice.kplsh, rq: invoice.rq, einvoicecode: invoice.einvoicecode, einvoicefilename: invoice.einvoicefilename,
    einvoicenumber: invoice.einvoicenumber, eticketnum: invoice.eticketnum, randomnumber: invoice.randomnumber,
  }
  const patient = sim.sim.state.patients.find((p) => p.brid === invoice.brid)!
  // The page is opened directly with the invoice row as a JSON string, without passing through the
  // list.
  const images = await openPage(page, IMAGES, { fpInfo: JSON.stringify(row), patientID: invoice.brid, patientStr: patient.name })
  await images.getByText('第2张发票图片无法加载').waitFor({ timeout: 8000 })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 8000 })
  await screenshot('a picture that did not load')
  await images.getByText('保存到手机相册').click()
  const pages = invoice.pages
  // The total still counts the failed picture: an invoice of 3 pages must report 3 pictures and 2
  // saved.
  const alert = page.locator('.van-dialog').filter({ hasText: `共有${pages}张发票信息，保存成功${pages - 1}张,可前往相册查看。` })
  await alert.waitFor()
  await alert.locator('.van-dialog__confirm').click()
})
