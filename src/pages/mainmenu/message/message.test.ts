// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { events, getCurrentPages, navigateBack, startPullDownRefresh } from '@/runtime'
import { createSim, type Sim } from '../../../../sim/app'
import { demoMember } from '../../../../sim/seed'
import { rowText } from './useMessageList'

const ROUTE = 'pages/mainmenu/message/message'

afterEach(() => {
  vi.useRealTimers()
})
const top = () => getCurrentPages().at(-1)!

function signedIn(sim: Sim) {
  return { token: sim.ctx.issueToken(demoMember.id), memberId: String(demoMember.id), autoLogin: 'true', username: demoMember.phone }
}

async function open(sim = createSim()) {
  const app = await mountApp({ route: ROUTE, sim, storage: signedIn(sim) })
  return app
}

const rows = (app: MountedApp) => Array.from(app.root.querySelectorAll<HTMLElement>('[data-test="message-row"]'))
const dots = (app: MountedApp) => app.root.querySelectorAll('[data-test="unread-dot"]').length
const tab = (app: MountedApp, title: string) =>
  Array.from(app.root.querySelectorAll<HTMLElement>('.van-tab')).find((el) => el.textContent?.trim() === title)!
const requests = (app: MountedApp, path: string, method = 'GET') =>
  app.journal().filter((e) => e.path.endsWith(path) && e.method === method)

function addMessages(sim: Sim, n: number) {
  const s = sim.state.messages!
  for (let i = 0; i < n; i++) {
    s.items.unshift({ rid: s.nextRid++, memberId: demoMember.id, content: `<p>第${i + 1}条通知消息内容</p>`, createdTime: '2024-06-01 10:00:00', status: 0 })
  }
}

describe('row text', () => {
  it.each([
    ['<p>abcdefghijklmnop</p>', 'abcdefghijkl...'],
    ['abcdefghijkl<span>x</span>', 'abcdefghijkl<sp...'],
    ['短消息', '短消息...'],
    ['<b>a</b><i>b</i>cdefg', 'ab</i...'],
    ['a<\nb>cdefghijklmnop', 'a<\nb>cdefghijkl...'],
    ['', '...'],
    [null, '...'],
  ])('%j → %j', (content, text) => {
    expect(rowText(content)).toBe(text)
  })
})

describe('消息 tab', () => {
  it('lists my messages with their dots and asks the message service for the first page', async () => {
    const app = await open()
    expect(app.text()).toContain('消息')
    expect(app.text()).toContain('全部已读')
    expect(rows(app)).toHaveLength(5)
    expect(rows(app)[0].textContent).toContain('您预约的内科门诊已挂号成...')
    expect(rows(app)[0].textContent).toContain('2024-05-20 08:12:40')
    expect(dots(app)).toBe(3)
    expect(app.text()).toContain('没有更多了')
    const first = requests(app, '/emsg/query/page').at(-1)!
    expect(first.query).toEqual({ memberId: String(demoMember.id), memberType: '1', pageNumber: '1', pageSize: '20' })
    // the tab bar is drawn with 消息 as the current tab
    expect(app.root.querySelector('.van-tabbar-item--active')?.textContent).toContain('消息')
  })

  it('loads page after page until the last, without skipping or repeating rows', async () => {
    const sim = createSim()
    addMessages(sim, 45)
    const app = await open(sim)
    // show, ready and the pull-down each load the first page when the tab opens
    expect(requests(app, '/emsg/query/page').length).toBeGreaterThan(1)
    expect(rows(app)).toHaveLength(20)
    expect(app.text()).toContain('上拉加载更多')
    await app.clickText('上拉加载更多')
    expect(rows(app)).toHaveLength(40)
    expect(app.text()).toContain('上拉加载更多')
    await app.clickText('上拉加载更多')
    expect(rows(app)).toHaveLength(50)
    expect(app.text()).toContain('没有更多了')
    expect(requests(app, '/emsg/query/page').map((e) => e.query.pageNumber).filter((n) => n !== '1')).toEqual(['2', '3'])
    const texts = rows(app).map((r) => r.textContent)
    expect(new Set(texts).size).toBe(50)
  })

  it('marks a message read when it is opened, and shows the read row on return', async () => {
    const app = await open()
    const first = app.root.querySelector<HTMLElement>('[data-test="message-row"]')!
    first.click()
    await app.flush()
    const seeded = app.sim.state.messages!.items.find((m) => m.rid === 3001)!
    // the record travels in memory: the address names the message, never holds it
    expect(top()).toEqual({ route: 'pages/mainmenu/message/messageInfo', options: { rid: '3001', handle: expect.any(String) } })
    expect(app.text()).toContain(seeded.createdTime)
    expect(app.text()).toContain('您预约的内科门诊已挂号成功')
    expect(requests(app, '/emsg/query/info')).toEqual([])
    expect(requests(app, '/emsg/query/read', 'PUT').map((e) => e.body)).toEqual([{ memberId: String(demoMember.id), rid: 3001 }])
    expect(seeded.status).toBe(1)
    await navigateBack()
    await app.flush()
    expect(dots(app)).toBe(2)
  })

  it.each([
    ['fails', 500, '系统繁忙'],
    ['is refused with a code the hooks let through', 9001, '消息不存在'],
  ])('opens the detail even when marking %s, and the dot stays', async (_, code, msg) => {
    const app = await open()
    app.sim.faults.add({ path: '/emsg/query/read', body: { code, msg, data: null } })
    rows(app)[0].click()
    await app.flush()
    expect(top().route).toBe('pages/mainmenu/message/messageInfo')
    expect(app.ui.toasts.map((t) => t.title)).toContain(msg)
    await navigateBack()
    await app.flush()
    expect(dots(app)).toBe(3)
  })

  it('marks all my messages read and reloads', async () => {
    const app = await open()
    await app.clickText('全部已读')
    expect(requests(app, '/emsg/query/all/read', 'PUT').map((e) => e.body)).toEqual([{ memberId: String(demoMember.id), msgType: 2 }])
    expect(dots(app)).toBe(0)
  })

  it.each([
    ['fails', 500, '系统繁忙'],
    ['is refused with a code the hooks let through', 9002, '操作过于频繁'],
  ])('keeps the list when marking all %s', async (_, code, msg) => {
    const app = await open()
    app.sim.faults.add({ path: '/emsg/query/all/read', body: { code, msg, data: null } })
    const before = requests(app, '/emsg/query/page').length
    await app.clickText('全部已读')
    expect(app.ui.toasts.map((t) => t.title)).toEqual([msg])
    expect(dots(app)).toBe(3)
    expect(requests(app, '/emsg/query/page')).toHaveLength(before)
  })

  it('marks on 医院公告 only the unread notices loaded so far', async () => {
    const sim = createSim()
    sim.state.messages!.noticeReads = { [String(demoMember.id)]: [5002] }
    const app = await open(sim)
    await app.clickText('医院公告')
    expect(requests(app, '/emsg/query/notice/page').at(-1)!.query).toMatchObject({ memberId: String(demoMember.id), memberType: '1', pageNumber: '1' })
    expect(rows(app)).toHaveLength(20)
    expect(dots(app)).toBe(19)
    await app.clickText('全部已读')
    const ids = Array.from({ length: 20 }, (_, i) => 5001 + i).filter((id) => id !== 5002)
    expect(requests(app, '/emsg/query/notice/all/read', 'POST').map((e) => e.body)).toEqual([{ memberId: String(demoMember.id), ids }])
    expect(dots(app)).toBe(0)
    await app.clickText('上拉加载更多')
    expect(rows(app)).toHaveLength(23)
    expect(dots(app)).toBe(3)
  })

  it('marks a notice by its id when it is opened', async () => {
    const app = await open()
    await app.clickText('医院公告')
    rows(app)[1].click()
    await app.flush()
    expect(requests(app, '/emsg/query/notice/read', 'POST').map((e) => e.body)).toEqual([{ memberId: String(demoMember.id), id: 5002 }])
    expect(top().route).toBe('pages/mainmenu/message/messageInfo')
    expect(top().options).not.toHaveProperty('rid')
    expect(app.text()).toContain('端午节假期门诊安排')
  })

  it('shows the rows of the tab chosen last when replies come back out of order', async () => {
    vi.useFakeTimers()
    const app = await open()
    await app.clickText('医院公告')
    app.sim.faults.add({ path: '/emsg/query/page', delayMs: 60, count: 1 })
    tab(app, '我的消息').click()
    await Promise.resolve()
    tab(app, '医院公告').click()
    await app.flush()
    // the slowed reply of the first click comes last
    await vi.advanceTimersByTimeAsync(100)
    await app.flush()
    expect(app.journal().at(-2)?.status).toBe(200)
    expect(rows(app)).toHaveLength(20)
    expect(rows(app)[0].textContent).toContain('关于调整门诊就诊时间的通...')
  })

  it('shows the empty state without 全部已读 or footer, and ends the list of zero pages at once', async () => {
    const sim = createSim()
    sim.state.messages!.items = []
    const app = await open(sim)
    expect(app.text()).toContain('暂无消息')
    expect(app.text()).not.toContain('全部已读')
    expect(app.root.querySelector('.load-more')).toBeNull()
    expect(app.root.querySelector('img[src*="nomsg"]')).not.toBeNull()
  })

  it('keeps its rows when a reload fails', async () => {
    const app = await open()
    app.sim.faults.add({ path: '/emsg/query/page', body: { code: 500, msg: '服务异常', data: null } })
    startPullDownRefresh()
    await app.flush()
    expect(app.ui.toasts.map((t) => t.title)).toContain('服务异常')
    events.emit('msgCatchCount', { count: 7 })
    await app.flush()
    expect(rows(app)).toHaveLength(5)
    expect(app.text()).toContain('没有更多了')
    expect(app.root.querySelector('.van-tabbar .van-badge')?.textContent).toBe('7')
  })
})
