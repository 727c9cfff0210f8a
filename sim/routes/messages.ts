// The message service: each member's own messages with their read flags, the
// hospital's notices with a read mark per member, the paged lists of both, the count
// the home page polls (own messages only), marking read, and a control to deliver a
// new message so tests can watch the badge follow.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { demoMember, otherMember } from '../seed'
import { defineStore, type Member, type State } from '../state'

/**
 * The place in the store's list decides the order in which messages are shown; `createdTime` is
 * not used for sorting.
 */
export interface SimMessage {
  /** the key a message is marked read by */
  rid: number
  /** the member the message was sent to (`sendTo`) */
  memberId: number
  /** HTML written by the hospital */
  content: string
  /** "YYYY-MM-DD HH:mm:ss", shown as sent */
  createdTime: string
  /** 0 unread, 1 read */
  status: 0 | 1
}

/** a notice of the hospital, sent to every member */
export interface SimNotice {
  /** the key a notice is marked read by */
  id: number
  /**
   * HTML like a message's content; it may hold links.
   */
  content: string
  createdTime: string
}

/**
 * Messages belong to one member and carry their own flag. Notices exist once for all members, so
 * their read marks are kept apart, by member. The two optional fields may be absent, and code that
 * reads them has to allow for that.
 */
export interface MessageStore {
  /**
   * Newest first: the lists are paged in this order without sorting.
   */
  items: SimMessage[]
  /**
   * The key for the next message. It has to stay above those in use, since messages are looked up
   * by `rid`.
   */
  nextRid: number
  notices?: SimNotice[]
  /** member id → ids of the notices that member has read */
  noticeReads?: Record<string, number[]>
}

/**
 * The position decides the key: the first row becomes 3001, the next 3002 and so on. A row put in
 * the middle would shift the keys after it, and the newest-first order within a member has to be
 * kept by hand.
 */
const seeded: Array<Omit<SimMessage, 'rid'>> = [
  { memberId: demoMember.id, status: 0, createdTime: '2024-05-20 08:12:40', content: '<p>您预约的内科门诊已挂号成功，请于就诊当日提前15分钟到院签到。</p>' },
  { memberId: demoMember.id, status: 0, createdTime: '2024-05-19 16:45:03', content: '<p>您有一笔门诊待缴费单，请在<a href="https://pages/jiaofei/daijiaofeiList">自助缴费</a>中完成支付。</p>' },
  { memberId: demoMember.id, status: 0, createdTime: '2024-05-18 10:02:17', content: '<p>林悦的血常规检验报告已出，可在检查检验单中查看。</p>' },
  { memberId: demoMember.id, status: 1, createdTime: '2024-05-15 09:30:00', content: '<p>欢迎使用澜川市中心医院掌上医院，请先<a href="https://pages/patient/patientList">完善患者信息</a>。</p>' },
  { memberId: demoMember.id, status: 1, createdTime: '2024-05-10 14:20:51', content: '<p>您的电子发票已开具，可在电子发票中查看。</p>' },
  { memberId: otherMember.id, status: 0, createdTime: '2024-05-20 07:58:12', content: '<p>您预约的体检已确认，请空腹到院。</p>' },
]

// 23 notices, newest first: two pages of 20, so the list has a second page to reach
const noticeTopics: string[] = [
  '<p>关于调整门诊就诊时间的通知：自6月1日起，夏季门诊时间调整为上午8:00-12:00，下午14:30-17:30。</p>',
  '<p>端午节假期门诊安排：6月10日急诊照常开放，普通门诊停诊一天，详情见<a href="https://pages/jieshao/keshiList">科室介绍</a>。</p>',
  '<p>我院新开设<b>互联网复诊</b>服务，可在线完成复诊与续方，<a href="https://www.example.com/hospital/news/online-clinic.html">了解详情</a>。</p>',
  '<p>门诊二楼自助缴费机维护通知：5月25日18:00至22:00暂停服务。</p>',
  '<p>关于开展免费测血压、血糖义诊活动的通知。</p>',
]

/**
 * Builds the notices from newest to oldest, one day apart, with rising ids. The first five take
 * the written topics and the rest a numbered text. For example, `i` = 5 gives id 5006, number 18
 * and 2024-05-23 09:05:00; the last, `i` = 22, gives id 5023 and 2024-05-06.
 */
function seededNotices(): SimNotice[] {
  const out: SimNotice[] = []
  for (let i = 0; i < 23; i++) {
    const day = 28 - i
    const month = day > 0 ? 5 : 4
    const date = day > 0 ? day : 30 + day
    out.push({
      id: 5001 + i,
      content: i < noticeTopics.length ? noticeTopics[i] : `<p>医院公告第${23 - i}期：请广大患者就诊时佩戴口罩，有序排队。</p>`,
      createdTime: `2024-${pad(month)}-${pad(date)} 09:${pad(i)}:00`,
    })
  }
  return out
}

/**
 * The six seeded messages get 3001 to 3006, so `nextRid` starts at 3007. Each row is copied with a
 * spread, so marking a message read changes the copy and a later seeding starts again from the
 * original flags.
 */
export const messageStore = defineStore('messages', {
  seed: (): MessageStore => ({
    items: seeded.map((m, i) => ({ ...m, rid: 3001 + i })),
    nextRid: 3001 + seeded.length,
    notices: seededNotices(),
    // the demo member has read the oldest three notices
    noticeReads: { [String(demoMember.id)]: [5021, 5022, 5023] },
  }),
  // Leaves notices and read marks out altogether, which is why the routes fall back to an empty
  // list.
  unseeded: (): MessageStore => ({ items: [], nextRid: 3001 }),
})

/**
 * Counts afresh from the flags on every call. No separate total is stored, so marking read and
 * delivering have nothing else to keep in step.
 */
export function unreadCount(state: State, memberId: number): number {
  return messageStore(state).items.filter((m) => m.memberId === memberId && m.status === 0).length
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Uses the local time zone of the running process, so the same instant can give different text on
 * another machine. `getMonth` counts from 0, hence the added 1.
 */
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * A body that is not JSON, or is null, an array or a bare value, becomes an empty object. Each
 * route then meets it as missing fields and gives its own refusal or default.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** a page of a list in the shape the newer services answer: pages counted from 1 */
function pageOf<T>(rows: T[], pageNumber: unknown, pageSize: unknown): { records: T[]; pages: number; total: number; current: number; size: number } {
  // Missing, unreadable and zero sizes become 20, and the rest is held between 1 and 100: -5 gives
  // 1 and 500 gives 100.
  const size = Math.min(Math.max(Math.trunc(Number(pageSize)) || 20, 1), 100)
  // Anything that is not a page number of at least 1 means the first page.
  const current = Math.max(Math.trunc(Number(pageNumber)) || 1, 1)
  // Page 2 of 23 rows at 20 a page takes the rows from index 20 up to 40, which are the last
  // three. An empty list has 0 pages, and a page past the end has no records.
  return {
    records: rows.slice((current - 1) * size, current * size),
    pages: Math.ceil(rows.length / size),
    total: rows.length,
    current,
    size,
  }
}

/**
 * Returns the stored list itself, creating it when absent, so pushing an id onto the result is
 * what records the mark. A copy here would lose it.
 */
function noticeReadsOf(s: MessageStore, memberId: number): number[] {
  const reads = (s.noticeReads ??= {})
  return (reads[String(memberId)] ??= [])
}

/**
 * The status is worked out for the member who asks, as the notice itself is shared and has no
 * flag.
 */
const noticeRow = (s: MessageStore, memberId: number, n: SimNotice) => ({
  id: n.id,
  content: n.content,
  createdTime: n.createdTime,
  status: noticeReadsOf(s, memberId).includes(n.id) ? 1 : 0,
})

/**
 * The stored `memberId` goes out under the name `sendTo`.
 */
const messageRow = (m: SimMessage) => ({ rid: m.rid, sendTo: m.memberId, content: m.content, createdTime: m.createdTime, status: m.status })

/**
 * Brings ids sent as numbers or as text to one form, so 5001 and "5001" match alike. Anything else
 * becomes empty text, which equals no stored id.
 */
const idText = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/** the signed-in member, who may touch only its own messages: `given` must be its id */
function ownMember(c: Context, ctx: SimContext, given: unknown): Member | Response {
  // Sign-in is checked before the id, so a request without a valid token gets that reply whatever
  // id it names. Callers have to test for a Response and pass it on.
  const member = ctx.requireMember(c)
  if (member instanceof Response) return member
  const id = idText(given)
  if (id === '') return ctx.fail(c, '缺少用户编号')
  // Compared as text, not as numbers: "010086" does not pass for 10086.
  if (id !== String(member.id)) return ctx.fail(c, '无权查看该用户的消息')
  return member
}

/**
 * The member routes share one pattern: `ownMember` settles who is asking, and the work is then
 * done with the id of the member it returns. The last route is a control and has no sign-in.
 */
export function register(app: Hono, ctx: SimContext): void {
  app.get('/emsg/query/unread/total', (c) => {
    const member = ownMember(c, ctx, c.req.query('sendTo'))
    if (member instanceof Response) return member
    return ctx.ok(c, unreadCount(ctx.state, member.id))
  })

  app.get('/emsg/query/page', (c) => {
    const member = ownMember(c, ctx, c.req.query('memberId'))
    if (member instanceof Response) return member
    // Filtering comes before paging, so `total` and `pages` count the member's own messages only.
    const own = messageStore(ctx.state).items.filter((m) => m.memberId === member.id).map(messageRow)
    return ctx.ok(c, pageOf(own, c.req.query('pageNumber'), c.req.query('pageSize')))
  })

  app.get('/emsg/query/info', (c) => {
    const member = ownMember(c, ctx, c.req.query('memberId'))
    if (member instanceof Response) return member
    const rid = idText(c.req.query('rid'))
    // Both keys have to match. Another member's message therefore gets the same answer as one that
    // does not exist.
    const message = messageStore(ctx.state).items.find((m) => String(m.rid) === rid && m.memberId === member.id)
    if (!message) return ctx.fail(c, '消息不存在')
    return ctx.ok(c, messageRow(message))
  })

  app.get('/emsg/query/notice/page', (c) => {
    const member = ownMember(c, ctx, c.req.query('memberId'))
    if (member instanceof Response) return member
    const s = messageStore(ctx.state)
    // A store without notices gives an empty page rather than an error.
    const rows = (s.notices ?? []).map((n) => noticeRow(s, member.id, n))
    return ctx.ok(c, pageOf(rows, c.req.query('pageNumber'), c.req.query('pageSize')))
  })

  app.post('/emsg/query/notice/read', async (c) => {
    // The body has to be read before the member check, because the id to compare is inside it.
    const body = await jsonBody(c)
    const member = ownMember(c, ctx, body.memberId)
    if (member instanceof Response) return member
    const s = messageStore(ctx.state)
    const id = idText(body.id)
    const notice = (s.notices ?? []).find((n) => String(n.id) === id)
    if (!notice) return ctx.fail(c, '公告不存在')
    const reads = noticeReadsOf(s, member.id)
    // Reading a notice twice keeps a single mark and still succeeds.
    if (!reads.includes(notice.id)) reads.push(notice.id)
    return ctx.ok(c, null)
  })

  app.post('/emsg/query/notice/all/read', async (c) => {
    const body = await jsonBody(c)
    const member = ownMember(c, ctx, body.memberId)
    if (member instanceof Response) return member
    // Only a missing or malformed list is refused; an empty one passes and marks nothing.
    if (!Array.isArray(body.ids)) return ctx.fail(c, '缺少公告编号')
    const s = messageStore(ctx.state)
    const wanted = new Set(body.ids.map(idText))
    const reads = noticeReadsOf(s, member.id)
    // Goes through the notices rather than the ids sent, so unknown ids are skipped without an
    // error and repeated ones add one mark.
    for (const n of s.notices ?? []) if (wanted.has(String(n.id)) && !reads.includes(n.id)) reads.push(n.id)
    return ctx.ok(c, null)
  })

  app.put('/emsg/query/read', async (c) => {
    const body = await jsonBody(c)
    const member = ownMember(c, ctx, body.memberId)
    if (member instanceof Response) return member
    const rid = idText(body.rid)
    const message = messageStore(ctx.state).items.find((m) => String(m.rid) === rid && m.memberId === member.id)
    if (!message) return ctx.fail(c, '消息不存在')
    // `find` returned the stored object, so this assignment is the whole update. It also succeeds
    // on a message already read.
    message.status = 1
    return ctx.ok(c, null)
  })

  app.put('/emsg/query/all/read', async (c) => {
    const body = await jsonBody(c)
    const member = ownMember(c, ctx, body.memberId)
    if (member instanceof Response) return member
    // Marks all of the member's messages; other fields in the body, such as `msgType`, make no
    // difference.
    for (const m of messageStore(ctx.state).items) if (m.memberId === member.id) m.status = 1
    return ctx.ok(c, null)
  })

  // control: the hospital sends a member a message (default: the demo member)
  app.post('/__sim/messages', async (c) => {
    const body = await jsonBody(c)
    // A missing or blank id means the demo member. Text that is not a number becomes NaN, which
    // matches no member and ends in the 400 below.
    const memberId = Number(idText(body.memberId) || demoMember.id)
    // Checked before a key is taken, so a refused request does not use up a `rid`.
    if (!ctx.state.members.some((m) => m.id === memberId)) return c.json({ ok: false, reason: 'no such member' }, 400)
    const s = messageStore(ctx.state)
    const message: SimMessage = {
      rid: s.nextRid++,
      memberId,
      content: typeof body.content === 'string' && body.content ? body.content : '<p>您有一条新消息。</p>',
      createdTime: timeText(ctx.now()),
      status: 0,
    }
    // Added at the front to keep the list newest first, as the paging relies on that order.
    s.items.unshift(message)
    // Counted after the insertion, so the number includes the new message.
    return c.json({ ok: true, rid: message.rid, unread: unreadCount(ctx.state, memberId) })
  })
}
