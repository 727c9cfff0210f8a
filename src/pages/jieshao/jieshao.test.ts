// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/runtime'
import { findPage } from '@/pages'
import { mountApp, type MountedApp } from '@/test/harness'
import { deptArticles, keshiItems } from './articles'
import { deptPhones } from './phones'

/**
 * Shared by the helpers below, which read it when called, so a test has to assign the mounted app
 * before it uses page or title.
 */
let m: MountedApp | null = null
afterEach(() => {
  // Some tests only inspect the data and mount nothing, hence the optional call. Clearing the
  // variable afterwards keeps such a test from unmounting the previous app a second time.
  m?.unmount()
  m = null
})

const LIST = 'pages/jieshao/keshiList'
const TELL = 'pages/jieshao/tellList'
/**
 * Looks inside one page's element, because the stack can hold the list beneath an opened page and
 * a search of the whole root could hit the wrong one. A route that is not mounted gives null
 * despite the assertion, and the next property access then throws.
 */
const page = (route: string) => m!.root.querySelector<HTMLElement>(`[data-route="${route}"]`)!
const title = (route: string) => page(route).querySelector('.page-header__title')?.textContent
const top = () => getCurrentPages().at(-1)!.route

/**
 * Each entry is the list label, the page name and the expected heading. Label and heading differ
 * for the phone table, 急诊科, 体检科 and 功检科, so neither can be derived from the other.
 */
const pageTitles: Array<[string, string, string]> = [
  ['各科室电话', 'tellList', '科室电话表'], ['烧伤整形科', 'jieshaoInfo', '烧伤整形科'], ['血管外科', 'xieguanwaike', '血管外科'],
  ['妇产科', 'fuchanke', '妇产科'], ['骨外科', 'guwaike', '骨外科'], ['普外肛肠科', 'puwaigangchangke', '普外肛肠科'],
  ['神经内分泌科', 'shenjingneifenmike', '神经内分泌科'], ['心血管老年病科', 'xinxueguanlaonianbingke', '心血管老年病科'],
  ['急诊科', 'jizhenke', '急诊科简介'], ['重症医学科', 'zhongzhengyixueke', '重症医学科'], ['体检科', 'tijianzhongxin', '体检中心'],
  ['儿科', 'erke', '儿科'], ['耳鼻喉科', 'erbihouke', '耳鼻喉科'], ['口腔科', 'kouqiangke', '口腔科'], ['眼科', 'yanke', '眼科'],
  ['皮肤科', 'pifuke', '皮肤科'], ['化验室', 'huayanshi', '化验室'], ['功检科', 'gongjianke', '功检科概况'],
  ['放射科', 'fangsheke', '放射科'], ['麻醉科、手术室', 'mazuikeshoushushi', '麻醉科、手术室'], ['磁共振室', 'cigongzhenke', '磁共振室'],
  ['手足显微外科', 'shouzuxianweiwaike', '手足显微外科'], ['医学激光美容科', 'yixuejiguangmeirongke', '医学激光美容科'],
]

describe('department list', () => {
  it('shows the 23 entries in order, and each opens its own page with its own title', async () => {
    m = await mountApp({ route: LIST })
    expect(title(LIST)).toBe('科室介绍')
    const cells = [...page(LIST).querySelectorAll('.keshi-list__title')].map((c) => c.textContent)
    expect(cells).toEqual(pageTitles.map(([list]) => list))
    for (const [list, route, heading] of pageTitles) {
      await m.clickText(list)
      const opened = `pages/jieshao/${route}`
      expect(getCurrentPages().map((p) => p.route)).toEqual([LIST, opened])
      expect(findPage(opened)).toBeTruthy()
      expect(title(opened)).toBe(heading)
      // The next round expects exactly the list and one opened page on the stack, so each page has
      // to be left, and the change flushed, before the next label is clicked.
      await navigateBack()
      await m.flush()
    }
    // An empty journal shows that browsing the list and all its pages sent no recorded request;
    // the content ships with the app.
    expect(m.journal()).toEqual([])
  })
})

describe('department article', () => {
  it('shows the article of a stray table cell as body text, keeps the tables inside and sizes the pictures', async () => {
    m = await mountApp({ route: 'pages/jieshao/gongjianke' })
    const body = page('pages/jieshao/gongjianke').querySelector<HTMLElement>('.dept-article__body')!
    // The fragment itself begins with a td, so this holds only if the cell is gone from the
    // displayed body while its text, checked next, is kept.
    expect(body.firstElementChild?.tagName).not.toBe('TD')
    expect(body.textContent).toContain('功检科（功能检查科）承担心电图')
    const table = body.querySelector('table')!
    // One heading row and nine examinations, three cells each. It would fail if removing the outer
    // cell also damaged the cells of the table inside.
    expect([...table.querySelectorAll('tr')].map((r) => r.children.length)).toEqual(Array(10).fill(3))
    expect(table.querySelector('tr')!.textContent).toBe('检查项目报告时间检查前准备')
    expect(m.journal()).toEqual([])
  })

  // Route, pictures, grids. For 放射科, two single pictures plus five grids of two and one of four
  // make 16 pictures in six tables.
  it.each([
    ['fangsheke', 16, 6],
    ['mazuikeshoushushi', 5, 1],
    ['fuchanke', 3, 1],
    ['jieshaoInfo', 2, 0],
  ])('%s shows its %i pictures from the web site, %i grids', async (route, pictures, grids) => {
    m = await mountApp({ route: `pages/jieshao/${route}` })
    const body = page(`pages/jieshao/${route}`).querySelector<HTMLElement>('.dept-article__body')!
    const srcs = [...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(srcs).toHaveLength(pictures)
    // the content host by the scheme of its setting: here the page's own origin, over http
    for (const src of srcs) expect(src).toMatch(/^http:\/\/127\.0\.0\.1:5173\/uploadfiles\/keshi\/\w+\.jpg$/)
    expect(body.querySelectorAll('table')).toHaveLength(grids)
  })

  it('the articles hold 32 pictures in 8 articles and 11 tables, and no link', () => {
    const withPictures = Object.values(deptArticles).filter((a) => a.desc.includes('<img'))
    expect(withPictures).toHaveLength(8)
    // With the g flag match returns all hits, but null when there are none, so the fallback to 0
    // is what lets the link count work.
    const count = (re: RegExp) => Object.values(deptArticles).reduce((n, a) => n + (a.desc.match(re)?.length ?? 0), 0)
    expect(count(/<img /g)).toBe(32)
    expect(count(/<table /g)).toBe(11)
    expect(count(/<a /g)).toBe(0)
    // The first list row opens the phone table and has no article, so it is skipped. Both sides
    // are sorted because only membership matters here; the order is checked through the list page.
    expect(keshiItems.slice(1).map((i) => i.url).sort()).toEqual(Object.keys(deptArticles).sort())
  })
})

describe('department phone table', () => {
  const bodyRows = () => [...page(TELL).querySelectorAll('tbody tr')]

  it('one row per number; a department label spans its numbers and stands once', async () => {
    m = await mountApp({ route: LIST })
    await m.clickText('各科室电话')
    expect(top()).toBe(TELL)
    expect(title(TELL)).toBe('科室电话表')
    expect([...page(TELL).querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(['科室', '电话'])
    const rows = bodyRows()
    expect(rows).toHaveLength(56)
    const labels = [...page(TELL).querySelectorAll('tbody .tell-list__dept')]
    expect(labels).toHaveLength(45)
    const fck = labels.find((l) => l.textContent === '妇产科')!
    expect(fck.getAttribute('rowspan')).toBe('4')
    // The label's parent is the first row of the department. The three rows after it carry only a
    // number, as the label's rowspan of 4 covers them.
    const at = rows.indexOf(fck.parentElement as HTMLTableRowElement)
    expect(rows.slice(at, at + 4).map((r) => r.querySelector('.tell-list__phone')!.textContent)).toEqual([
      '5213221（产房）', '5213222（病房）', '5213223（妇科门诊）', '5213224（产科门诊）',
    ])
    const gk = labels.find((l) => l.textContent === '骨外科')!
    expect(gk.getAttribute('rowspan')).toBe('2')
    // This department has two entries in deptPhones with one number each. Rows are grouped by
    // entry and not by name, so the label appears twice with a span of 1.
    const icu = labels.filter((l) => l.textContent === '重症医学科')
    expect(icu.map((l) => [l.getAttribute('rowspan'), l.nextElementSibling?.textContent])).toEqual([
      ['1', '5213131（医生办公室）'], ['1', '5213132（护士办公室）'],
    ])
    ;(rows[0].querySelector('.tell-list__phone') as HTMLElement).click()
    await m.flush()
    expect(top()).toBe(TELL)
    expect(m.journal()).toEqual([])
  })

  it('holds 45 rows, 56 numbers, 23 notes', () => {
    const numbers = deptPhones.flatMap((r) => r.phones)
    expect(deptPhones).toHaveLength(45)
    expect(numbers).toHaveLength(56)
    expect(numbers.filter((n) => n.includes('（'))).toHaveLength(23)
    // Seven digits, then at most one note in full-width brackets that runs to the end; half-width
    // brackets would fail.
    for (const n of numbers) expect(n).toMatch(/^\d{7}(（[^）]+）)?$/)
  })
})
