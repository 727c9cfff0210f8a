// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, startPullDownRefresh } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import type { WebviewFacility } from '@/platform'
import { createSim, type Sim } from '../../../sim/app'
import { contentStore } from '../../../sim/routes/content'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const LIST = 'pages/zixun/zixunList'
const LIST_PATH = '/web_scms/scms/article-app/list'

function fakeWebview() {
  const opened: string[] = []
  // The comma expression records the address first and then returns the handle, whose load reports
  // success without showing anything.
  const webview: WebviewFacility = { open: (o) => (opened.push(o.url), { load: () => true, close() {} }) }
  return { webview, opened }
}

/** a content server holding the hospital's newest `count` articles */
function contentSim(count: number): Sim {
  const sim = createSim({ seed: 1 })
  const store = contentStore(sim.state)
  // Only articles tagged 47 are cut down to count. The rest stay in the store, so the row counts
  // below also depend on the list leaving them out.
  const ours = store.articles.filter((a) => a.tagIds.includes('47'))
  const others = store.articles.filter((a) => !a.tagIds.includes('47'))
  store.articles = [...ours.slice(0, count), ...others]
  return sim
}

async function openList(count: number, extra: Parameters<typeof mountApp>[0]['platform'] = {}) {
  const sim = contentSim(count)
  // A token is stored although the list does not send it, which gives the header checks below
  // something to catch.
  mounted = await mountApp({ route: LIST, sim, storage: { token: 'member-token', autoLogin: 'true' }, platform: extra })
  return mounted
}

const listCalls = (m: MountedApp) => m.journal().filter((e) => e.path === LIST_PATH)
const rows = (m: MountedApp) => [...m.root.querySelectorAll('.van-cell')].map((el) => el.querySelector('.van-cell__title span')?.textContent ?? '')
const footer = (m: MountedApp) => m.root.querySelector('.load-more')?.textContent?.trim()

/**
 * The DOM here does no layout, so the sizes are set by hand. At scrollTop 0 the bottom is 400
 * away; at 400 the visible 600 ends exactly at the height of 1000, so the second event is an
 * arrival at the bottom. The properties are configurable because a test may call this more than
 * once.
 */
function reachBottom(m: MountedApp) {
  const scroller = m.root.querySelector<HTMLElement>(`[data-route="${LIST}"]`)!
  Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
  Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true })
  for (const top of [0, 400]) {
    Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true, writable: true })
    scroller.dispatchEvent(new Event('scroll'))
  }
}

describe('news list', () => {
  it('loads the first page when ready, asking with page size, page number and the hospital tag in that order', async () => {
    const m = await openList(45)
    const [first] = listCalls(m)
    expect(first.query).toEqual({ pageSize: '20', pageNo: '1', tagIds: '47' })
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(first.query)).toEqual(['pageSize', 'pageNo', 'tagIds'])
    // the content server is not the hospital's: no login headers go there
    expect(first.headers.token).toBeUndefined()
    expect(first.headers.authorization).toBeUndefined()
    expect(rows(m)).toHaveLength(20)
    expect(rows(m)[0]).toBe('我院开通线上缴费服务')
    expect(m.text()).toContain('2024-05-20 09:00:00')
  })

  // Counts of 20 and 40 end on a full page, and the footer must already say so without an extra
  // empty request. With 45 the rows grow from 20 to 40 to 45 over three loads.
  it.each([
    [20, ['没有更多了']],
    [45, ['上拉加载更多', '上拉加载更多', '没有更多了']],
    [40, ['上拉加载更多', '没有更多了']],
  ])('with %i articles the footer reads %j after each load', async (count, footers) => {
    const m = await openList(count)
    const seen = [footer(m)]
    for (let i = 1; i < footers.length; i++) {
      // Odd steps scroll to the bottom and even steps pull down, so the 45 case loads page 2 one
      // way and page 3 the other.
      if (i % 2) reachBottom(m)
      else startPullDownRefresh()
      await m.flush()
      seen.push(footer(m))
    }
    expect(seen).toEqual(footers)
    expect(rows(m)).toHaveLength(count)
    // One request per footer is expected, so 45 articles give pages 1, 2 and 3 and nothing more.
    expect(listCalls(m).map((e) => e.query.pageNo)).toEqual(footers.map((_f, i) => String(i + 1)))
  })

  it('appends the next page on a pull-down instead of reloading, and asks nothing once the list is complete', async () => {
    const m = await openList(25)
    const firstPage = rows(m)
    startPullDownRefresh()
    await m.flush()
    // The first 20 rows must be unchanged, with the 5 of page 2 placed after them.
    expect(rows(m).slice(0, 20)).toEqual(firstPage)
    expect(rows(m)).toHaveLength(25)
    expect(footer(m)).toBe('没有更多了')
    startPullDownRefresh()
    await m.flush()
    // The second pull-down leaves the request list at pages 1 and 2, because 25 rows are already
    // the whole list.
    expect(listCalls(m).map((e) => e.query.pageNo)).toEqual(['1', '2'])
    expect(rows(m)).toHaveLength(25)
  })

  it('shows only the header and the footer for an empty list', async () => {
    const m = await openList(0)
    expect(rows(m)).toEqual([])
    // The text is the header title followed directly by the footer, so any row or placeholder
    // between them would fail this.
    expect(m.text()).toBe('资讯列表没有更多了')
  })

  it('keeps the rows after a failed load and asks for the same page again', async () => {
    const m = await openList(45)
    // The fault is added after page 1 has loaded and has a count of 1, so it hits the request for
    // page 2 and is used up before the retry.
    m.sim.faults.add({ path: LIST_PATH, count: 1, body: { code: 500, msg: '内容服务繁忙', data: null } })
    reachBottom(m)
    await m.flush()
    expect(m.ui.toasts.map((t) => t.title)).toContain('内容服务繁忙')
    expect(rows(m)).toHaveLength(20)
    expect(footer(m)).toBe('上拉加载更多')
    startPullDownRefresh()
    await m.flush()
    // Page 2 appears twice because the failed load must not move the page number on; otherwise
    // rows 21 to 40 would be skipped.
    expect(listCalls(m).map((e) => e.query.pageNo)).toEqual(['1', '2', '2'])
    expect(rows(m)).toHaveLength(40)
  })

  it('opens an article in the titled web page under "详情"', async () => {
    const { webview, opened } = fakeWebview()
    const m = await openList(3, { webview })
    await m.clickText('我院开通线上缴费服务')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/about/agreementWebApp')
    expect(top.options.title).toBe('详情')
    expect(m.root.querySelector('[data-route="pages/about/agreementWebApp"] .page-header__title')?.textContent).toBe('详情')
    // The exact array shows that the web view was opened once, with the id of the tapped article.
    expect(opened).toEqual(['http://127.0.0.1:5173/zixun.html?articleId=9000'])
  })
})

describe('article page', () => {
  it.each([
    ['9001', 'http://127.0.0.1:5173/zixun.html?articleId=9001'],
    ['1&x=2', 'http://127.0.0.1:5173/zixun.html?articleId=1%26x%3D2'],
  ])('shows article %s under "详情"', async (articleId, address) => {
    const { webview, opened } = fakeWebview()
    mounted = await mountApp({ route: 'pages/zixun/zixunDetail', query: { articleId }, platform: { webview } })
    expect(mounted.root.querySelector('.page-header__title')?.textContent).toBe('详情')
    // In the second case & and = arrive as %26 and %3D, so the id stays one parameter and cannot
    // add an x parameter to the address.
    expect(opened).toEqual([address])
  })
})
