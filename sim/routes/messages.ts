// The message service as far as the unread count goes: each member's own messages
// with their read flags, the count the home page polls, marking messages read, and a
// control to deliver a new message so tests can watch the badge follow.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { demoMember, otherMember, registerSeed } from '../seed'
import type { Member, State } from '../state'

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

export interface MessageStore {
  items: SimMessage[]
  nextRid: number
}

const seeded: Array<Omit<SimMessage, 'rid'>> = [
  { memberId: demoMember.id, status: 0, createdTime: '2024-05-20 08:12:40', content: '<p>您预约的内科门诊已挂号成功，请于就诊当日提前15分钟到院签到。</p>' },
  { memberId: demoMember.id, status: 0, createdTime: '2024-05-19 16:45:03', content: '<p>您有一笔门诊待缴费单，请在<a href="https://pages/jiaofei/daijiaofeiList">自助缴费</a>中完成支付。</p>' },
  { memberId: demoMember.id, status: 0, createdTime: '2024-05-18 10:02:17', content: '<p>林悦的血常规检验报告已出，可在检查检验单中查看。</p>' },
  { memberId: demoMember.id, status: 1, createdTime: '2024-05-15 09:30:00', content: '<p>欢迎使用澜川市中心医院掌上医院，请先<a href="https://pages/patient/patientList">完善患者信息</a>。</p>' },
  { memberId: demoMember.id, status: 1, createdTime: '2024-05-10 14:20:51', content: '<p>您的电子发票已开具，可在电子发票中查看。</p>' },
  { memberId: otherMember.id, status: 0, createdTime: '2024-05-20 07:58:12', content: '<p>您预约的体检已确认，请空腹到院。</p>' },
]

registerSeed('messages', (state) => {
  state.messages = {
    items: seeded.map((m, i) => ({ ...m, rid: 3001 + i })),
    nextRid: 3001 + seeded.length,
  }
})

function store(state: State): MessageStore {
  return state.messages ?? (state.messages = { items: [], nextRid: 3001 })
}

export function unreadCount(state: State, memberId: number): number {
  return store(state).items.filter((m) => m.memberId === memberId && m.status === 0).length
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

const idText = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/** the signed-in member, who may touch only its own messages: `given` must be its id */
function ownMember(c: Context, ctx: SimContext, given: unknown): Member | Response {
  const member = ctx.requireMember(c)
  if (member instanceof Response) return member
  const id = idText(given)
  if (id === '') return ctx.fail(c, '缺少用户编号')
  if (id !== String(member.id)) return ctx.fail(c, '无权查看该用户的消息')
  return member
}

export function register(app: Hono, ctx: SimContext): void {
  app.get('/emsg/query/unread/total', (c) => {
    const member = ownMember(c, ctx, c.req.query('sendTo'))
    if (member instanceof Response) return member
    return ctx.ok(c, unreadCount(ctx.state, member.id))
  })

  app.put('/emsg/query/read', async (c) => {
    const body = await jsonBody(c)
    const member = ownMember(c, ctx, body.memberId)
    if (member instanceof Response) return member
    const rid = idText(body.rid)
    const message = store(ctx.state).items.find((m) => String(m.rid) === rid && m.memberId === member.id)
    if (!message) return ctx.fail(c, '消息不存在')
    message.status = 1
    return ctx.ok(c, null)
  })

  app.put('/emsg/query/all/read', async (c) => {
    const body = await jsonBody(c)
    const member = ownMember(c, ctx, body.memberId)
    if (member instanceof Response) return member
    for (const m of store(ctx.state).items) if (m.memberId === member.id) m.status = 1
    return ctx.ok(c, null)
  })

  // control: the hospital sends a member a message (default: the demo member)
  app.post('/__sim/messages', async (c) => {
    const body = await jsonBody(c)
    const memberId = Number(idText(body.memberId) || demoMember.id)
    if (!ctx.state.members.some((m) => m.id === memberId)) return c.json({ ok: false, reason: 'no such member' }, 400)
    const s = store(ctx.state)
    const message: SimMessage = {
      rid: s.nextRid++,
      memberId,
      content: typeof body.content === 'string' && body.content ? body.content : '<p>您有一条新消息。</p>',
      createdTime: timeText(ctx.now()),
      status: 0,
    }
    s.items.unshift(message)
    return c.json({ ok: true, rid: message.rid, unread: unreadCount(ctx.state, memberId) })
  })
}
