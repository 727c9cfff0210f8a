/*
 * Plays one android journey in which the app has to stay idle until the privacy prompt is
 * answered. No routed page may exist before the refusal, and after quitting the screen must be
 * blank. The journal is read near the end, so it covers API calls from the whole visit, including
 * those made behind the prompts.
 */
import { journey } from './harness'

const apiPrefixes = ['/app/', '/common/', '/mc/', '/eorder/', '/emsg/', '/videoroom/', '/esys/']

journey('refusing the privacy prompt twice quits without opening a page', { os: 'android' }, async ({ page, sim, screenshot }) => {
  await page.goto('/')
  const prompt = page.getByRole('dialog', { name: '隐私保护提示' })
  await prompt.waitFor()
  if (await page.locator('[data-route]').count()) throw new Error('a page opened before the prompt was answered')
  await screenshot('privacy prompt')

  await page.getByRole('button', { name: '暂不同意' }).click()
  await page.getByRole('dialog', { name: '确认提示' }).waitFor()
  await screenshot('confirm prompt')

  await page.getByRole('button', { name: '退出应用' }).click()
  await page.getByRole('dialog').waitFor({ state: 'detached' })
  // Absence cannot be waited for, so a late page or request gets half a second to show up before
  // the counts are taken.
  await page.waitForTimeout(500)
  const pages = await page.locator('[data-route]').count()
  const text = (await page.locator('body').innerText()).trim()
  if (pages || text) throw new Error(`the screen is not blank: ${pages} page(s), text "${text.slice(0, 80)}"`)
  const calls = sim.journal().filter((e) => apiPrefixes.some((p) => e.path.startsWith(p)))
  if (calls.length) throw new Error(`the quit app called the server: ${calls.map((e) => e.path).join(', ')}`)
  await screenshot('after quit')
})
