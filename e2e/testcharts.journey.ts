import { journey, runtimeNavigate, waitForPage } from './harness'

journey('the demonstration chart page draws its bar chart', async ({ page, screenshot }) => {
  await page.goto('/')
  await waitForPage(page, 'pages/login/index')
  await runtimeNavigate(page, 'pages/testcharts/testcharts')
  await waitForPage(page, 'pages/testcharts/testcharts')
  const canvas = page.locator('[data-route="pages/testcharts/testcharts"] canvas').first()
  await canvas.waitFor()
  // Chart.js draws after its first layout; wait until the canvas holds coloured pixels.
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-route="pages/testcharts/testcharts"] canvas')
    const g = c?.getContext('2d')
    if (!c || !g || !c.width || !c.height) return false
    const px = g.getImageData(0, 0, c.width, c.height).data
    for (let i = 0; i < px.length; i += 16) if (px[i + 3] && (px[i] !== px[i + 1] || px[i + 1] !== px[i + 2])) return true
    return false
  })
  const box = await canvas.boundingBox()
  if (!box || box.width < 300 || box.height < 300) throw new Error(`chart is ${box?.width}×${box?.height} px`)
  // the sign-in page's update check may still show its toast over the chart
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
  await screenshot('bar chart')
})
