// Report files in the web view: the view reads a PDF itself (by its address, or the file a
// PDF viewer is given) and frames it from memory, where the browser's own viewer draws it;
// a page at a file's address is shown nowhere. The sandbox journey in webviews.journey.ts
// proves that every framed page is cut off from the app.
import { check, HOME, journey, openPage, shownPdf, startSignedIn, top, waitForPage } from './harness'

const WEB = 'pages/about/agreementWebApp'
const TEST = 'pages/jianchajianyan/jianchajianyanReportDetails'
const REFUSED = '无法打开该页面地址'

journey('report files show in the browser’s own viewer; a page at a file’s address shows nothing', async (f) => {
  const { page, context, sim, baseURL, screenshot } = f
  const origin = baseURL.replace(/\/$/, '')
  // pages where a report file is expected: one as text, one labelled a PDF but holding a page
  const forged = `<!doctype html><meta charset="utf-8"><title>伪造</title><script>try { parent.document.title = 'reached:' + parent.localStorage.getItem('token') } catch (e) {}</script>`
  await context.route(`${origin}/lcpdf/forged*.pdf`, (route) =>
    route.fulfill({ contentType: route.request().url().includes('forged-typed') ? 'application/pdf' : 'text/html; charset=utf-8', body: forged }),
  )
  await startSignedIn(f)

  // a report file opened as it is, and the report test page's viewer test, as a patient opens them
  await openPage(page, WEB, { url: encodeURIComponent(`${origin}/lcpdf/sample.pdf`), title: '报告详情' })
  const file = await shownPdf(page, WEB)
  check(file.type === 'application/pdf' && file.sandbox === null, `the report file shows ${JSON.stringify(file)}`)
  await page.goBack()
  await waitForPage(page, HOME)
  const test = await openPage(page, TEST, { info: JSON.stringify({ patientName: '林思远', reportClass: '血常规', reportDate: '2024-05-19', sampleID: 'L20010001' }) })
  await test.getByRole('button', { name: '查看pdf报告' }).click()
  await waitForPage(page, WEB)
  const viewed = await shownPdf(page, WEB)
  check(viewed.type === 'application/pdf', `the viewer test shows ${JSON.stringify(viewed)}`)
  check(!(await top(page, WEB).getByText('无法直接显示').count()), 'the viewer test shows its fallback')
  // read as a file address: no login headers
  const reads = sim.journal('/lcpdf/sample.pdf', 'GET')
  check(reads.length >= 2 && reads.every((e) => !Object.keys(e.headers).some((h) => /^(token|authorization)$/i.test(h))), `the sample file was read ${reads.length} times, or with login headers`)
  await screenshot('viewer test, drawn by the browser')
  await page.goBack()
  await waitForPage(page, TEST)

  for (const address of [`${origin}/lcpdf/forged.pdf`, `${origin}/lcpdf/forged-typed.pdf`, `${origin}/pdfjs/web/viewer.html?file=${encodeURIComponent(`${origin}/lcpdf/forged.pdf`)}`, `${origin}/lcpdf/20200101/gone.pdf`]) {
    const web = await openPage(page, WEB, { url: encodeURIComponent(address), title: '报告详情' })
    await web.getByText(REFUSED).waitFor()
    check((await web.locator('iframe').count()) === 0, `${address} was framed`)
    check(!(await page.title()).startsWith('reached:'), `the page at ${address} reached the app`)
    await page.goBack()
    await waitForPage(page, TEST)
  }
})
