// The hospital's own content from the home tiles: a department article, the phone
// table and a doctor's introduction.
import type { Page } from 'playwright-core'
import { check, HOME, journey, startSignedIn, top, topRoute, waitForPage } from './harness'

const LIST = 'pages/jieshao/keshiList'
const TELL = 'pages/jieshao/tellList'
const FANGSHE = 'pages/jieshao/fangsheke'
const DOCTORS = 'pages/yisheng/yishengList'
const DOCTOR = 'pages/yisheng/yishengInfo'

/**
 * Leaves `from` through the back control in its own header rather than through browser history,
 * and resolves only once `to` has been waited for, so the next step can query `to` straight away.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await top(page, from).locator('.page-header__back').click()
  await waitForPage(page, to)
}

journey('department articles, phone table and doctor introductions', async (f) => {
  const { page, screenshot } = f
  await startSignedIn(f)

  // `exact` keeps out longer labels that contain these words, and `first()` is needed because
  // Playwright refuses to click a locator that matches several elements.
  await page.getByText('科室介绍', { exact: true }).first().click()
  await waitForPage(page, LIST)
  await screenshot('department list')
  await top(page, LIST).getByText('放射科', { exact: true }).click()
  await waitForPage(page, FANGSHE)
  const article = top(page, FANGSHE)
  await article.getByText('什么是CT').waitFor()
  // `count()` reads the page at once without waiting, so the wait for the article's text has to
  // come before it.
  check((await article.locator('img').count()) === 16, 'the radiology article shows 16 pictures')
  await screenshot('radiology article')
  await back(page, FANGSHE, LIST)

  await top(page, LIST).getByText('各科室电话', { exact: true }).click()
  await waitForPage(page, TELL)
  // The anchored pattern matches only a cell holding exactly this name, not one that merely
  // contains it.
  const fck = top(page, TELL).locator('td', { hasText: /^妇产科$/ })
  check((await fck.getAttribute('rowspan')) === '4', 'obstetrics spans its four numbers')
  await screenshot('phone table')
  await back(page, TELL, LIST)
  await back(page, LIST, HOME)

  await page.getByText('医生介绍', { exact: true }).first().click()
  await waitForPage(page, DOCTORS)
  await top(page, DOCTORS).locator('.yisheng-card').nth(1).click()
  await waitForPage(page, DOCTOR)
  const doctor = top(page, DOCTOR)
  await doctor.getByText('门诊地点：门诊楼三楼产科专家诊室').waitFor()
  check((await doctor.locator('.yisheng-info__name').textContent()) === '苏婉清', 'the second card opens 苏婉清')
  // `complete` is also true for an image that failed to load; a natural width above zero is what
  // proves the picture was decoded.
  const photoOk = await doctor.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
  check(photoOk, 'the doctor photo loads from the package')
  await screenshot('doctor page')
  await back(page, DOCTOR, DOCTORS)
  check(topRoute(page) === DOCTORS, 'back returns to the doctor list')
})
