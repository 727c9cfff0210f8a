import { describe, expect, it } from 'vitest'
import { createSim } from '../app'

type Sim = ReturnType<typeof createSim>

async function signIn(sim: Sim, phone = '13800000000') {
  const res = await sim.fetch('/app/member/passwordLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: 'abc12345' }),
  })
  return ((await res.json()) as { data: { token: string; id: string } }).data
}

const unread = (sim: Sim, token: string, sendTo: string) =>
  sim.fetch(`/emsg/query/unread/total?sendTo=${sendTo}`, { headers: { token } }).then((r) => r.json())

const put = (sim: Sim, path: string, token: string, body: unknown) =>
  sim.fetch(path, { method: 'PUT', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) }).then((r) => r.json())

describe('unread count', () => {
  it('counts each member\'s own unread messages and follows reads and new messages', async () => {
    const sim = createSim()
    const demo = await signIn(sim)
    const other = await signIn(sim, '13900000000')
    expect(await unread(sim, demo.token, demo.id)).toEqual({ code: 200, msg: 'success', data: 3 })
    expect((await unread(sim, other.token, other.id)).data).toBe(1)

    const first = sim.state.messages!.items.find((m) => m.memberId === Number(demo.id) && m.status === 0)!
    expect((await put(sim, '/emsg/query/read', demo.token, { memberId: demo.id, rid: first.rid })).code).toBe(200)
    expect((await unread(sim, demo.token, demo.id)).data).toBe(2)

    const sent = await sim.fetch('/__sim/messages', { method: 'POST', body: JSON.stringify({ content: '<p>新消息</p>' }) }).then((r) => r.json())
    expect(sent).toMatchObject({ ok: true, unread: 3 })
    expect((await unread(sim, demo.token, demo.id)).data).toBe(3)

    expect((await put(sim, '/emsg/query/all/read', demo.token, { memberId: demo.id, msgType: 2 })).code).toBe(200)
    expect((await unread(sim, demo.token, demo.id)).data).toBe(0)
    expect((await unread(sim, other.token, other.id)).data).toBe(1)

    sim.reset()
    const again = await signIn(sim)
    expect((await unread(sim, again.token, again.id)).data).toBe(3)
  })

  it('refuses another member\'s count or messages, and a request without sign-in', async () => {
    const sim = createSim()
    const demo = await signIn(sim)
    const other = await signIn(sim, '13900000000')
    expect(await unread(sim, demo.token, other.id)).toMatchObject({ code: 500, data: null })
    expect(await unread(sim, '', demo.id)).toMatchObject({ code: 10001 })
    const theirs = sim.state.messages!.items.find((m) => m.memberId === Number(other.id))!
    expect((await put(sim, '/emsg/query/read', demo.token, { memberId: demo.id, rid: theirs.rid })).code).toBe(500)
    expect(theirs.status).toBe(0)
  })
})
