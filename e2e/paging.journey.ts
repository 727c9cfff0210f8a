// A long list on a bad connection: the recycle bin holds 60 records, its second page
// fails once, and scrolling on asks that page again until every record is shown.
import type { Locator } from 'playwright-core'
import { hisVisit, hisVisitsStore } from '../sim/routes/hisVisits'
import { demoMember } from '../sim/seed'
import { check, HOME, journey, openPage, presetSignIn, waitForPage } from './harness'

const BIN = 'pages/recycle/jzrecordRecycle'
const LIST = '/app/order/records/recycle-bin'

/** scrolls the page's own container back a little, then to its end, where the list asks its next page */
async function scrollToEnd(list: Locator): Promise<void> {
  // Setting scrollTop to the value it already has fires no event, so the list is first moved 400
  // px off its end. With a height of 2000 and a view of 800 it goes to 800, then to 1200, where
  // the browser clamps it. The events are dispatched by hand because the browser would report only
  // the final position.
  await list.evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

journey('a failed page of the recycle bin is asked again and no record is lost', async (f) => {
  const { page, sim, screenshot } = f
  await presetSignIn(f)
  const store = hisVisitsStore(sim.sim.state)
  const mine = () => store.visits.filter((v) => v.memberId === demoMember.id && v.deleted)
  // Fixed before the loop, since mine() counts afresh on each call and would grow with every push.
  // With 2 seeded records, i runs from 0 to 57.
  const seeded = mine().length
  for (let i = 0; seeded + i < 60; i++) {
    const minute = String(i % 60).padStart(2, '0')
    // The numbered doctor makes each added row's text different, which the count of distinct rows
    // at the end relies on. Days wrap after 28 to stay valid in any month.
    store.visits.push(hisVisit({
      id: 881000 + i, memberId: demoMember.id, brxm: '林思远', brid: '100231', patient_id: 2001, lbmc: '内科', ysxm: `医生${i + 1}`,
      ghsj: `2023-06-${String(1 + (i % 28)).padStart(2, '0')} 09:${minute}:00`, create_date: `2023-06-${String(1 + (i % 28)).padStart(2, '0')} 08:${minute}:00`,
      jzzt: 9, register_type: 2,
    }, true))
  }
  check(mine().length === 60, `the bin holds ${mine().length} records`)

  await page.goto('/')
  await waitForPage(page, HOME)
  const bin = await openPage(page, BIN)
  const rows = bin.locator('.visit')
  await bin.getByText('上拉加载更多').waitFor()
  check((await rows.count()) === 20, `first page shows ${await rows.count()} rows`)

  // Set only after the first page has loaded, so the single failure falls on the second.
  sim.fault({ path: LIST, status: 500, count: 1 })
  await scrollToEnd(bin)
  await page.getByText('网络错误，请重试。').first().waitFor()
  await bin.getByText('上拉加载更多').waitFor()
  check((await rows.count()) === 20, `after the failure ${await rows.count()} rows`)

  await scrollToEnd(bin)
  // The footer reads the same before and after this load, so the row count is what shows that the
  // page has arrived and the next scroll can start.
  await page.waitForFunction((n) => document.querySelectorAll('[data-route="pages/recycle/jzrecordRecycle"] .visit').length === n, 40)
  await scrollToEnd(bin)
  await bin.getByText('没有更多了').waitFor()
  check((await rows.count()) === 60, `after the retry ${await rows.count()} rows`)
  const pages = sim.journal(LIST, 'POST').map((e) => (e.body as { page: number }).page)
  // Pages count from 0: the first, the second failing, the second again, then the third.
  check(JSON.stringify(pages) === JSON.stringify([0, 1, 1, 2]), `pages asked: ${JSON.stringify(pages)}`)
  // A page shown twice in place of another would still make 60 rows, but fewer distinct texts.
  const names = new Set(await bin.locator('.visit').allInnerTexts())
  check(names.size === 60, `${names.size} different records shown`)
  await screenshot('every record after the retry')

  // past the end the list asks nothing more
  await scrollToEnd(bin)
  // A request that must not happen cannot be waited for, so it gets 300 ms to appear.
  await page.waitForTimeout(300)
  check(sim.journal(LIST, 'POST').length === 4, 'a request was sent past the end')
})
