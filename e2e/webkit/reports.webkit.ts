// Report files in WebKit: the web view reads the viewer test's file itself and frames it
// from memory, where the browser draws it, as on an iPhone.
import { webkitJourney } from './journey'

const TEST = 'pages/jianchajianyan/jianchajianyanReportDetails'
const WEB = 'pages/about/agreementWebApp'

webkitJourney('the report test page’s viewer test shows the sample file', async ({ page, sim, startSignedIn }) => {
  await startSignedIn()
  const info = JSON.stringify({ patientName: '林思远', reportClass: '血常规', reportDate: '2024-05-19', sampleID: 'L20010001' })
  await page.eval(`window.__runtime.navigateTo(arguments[0], { info: arguments[1] })`, TEST, info)
  await page.waitForPage(TEST)
  await page.tap('查看pdf报告', { exact: true })
  await page.waitForPage(WEB)
  const frame = () =>
    page.eval<{ src: string; sandboxed: boolean } | null>(`const f = document.querySelector('[data-route="${WEB}"] iframe')
      return f && { src: f.getAttribute('src') || '', sandboxed: f.hasAttribute('sandbox') }`)
  const shown = await page.waitUntil(frame, (f) => !!f && f.src.startsWith('blob:'), (f) => `the web view shows ${JSON.stringify(f)}`, 10000)
  if (shown!.sandboxed) throw new Error('the PDF is framed in a sandbox, where no browser draws it')
  if (!sim.journal('/lcpdf/sample.pdf', 'GET').length) throw new Error('the sample file was not read')
  if ((await page.pageText()).includes('无法打开该页面地址')) throw new Error('the web page refused the file')
  // WebKit's viewer fills the view, not a plugin's default box in its corner
  const fill = () =>
    page.eval<number>(`const f = document.querySelector('[data-route="${WEB}"] iframe'); const d = f && f.contentDocument
      const v = d && d.querySelector('iframe, embed'); return v ? v.getBoundingClientRect().height / f.getBoundingClientRect().height : 0`)
  await page.waitUntil(fill, (r) => r > 0.9, (r) => `the PDF fills ${Math.round(r * 100)}% of the view's height`, 5000)
  await page.screenshot('viewer test')
})
