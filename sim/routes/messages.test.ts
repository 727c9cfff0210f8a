/*
 * Checks the message service through its routes: the unread count, the paged lists of messages and
 * notices, and the read marks. Each test creates its own simulator and signs in one or both seeded
 * members, then compares what one member sees before and after a change with what the other sees.
 * The expected numbers come from the seed: three unread and two read messages for the demo member,
 * one unread for the other, and 23 shared notices.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../app'
import { ask } from '../testClient'

type Sim = ReturnType<typeof createSim>

/**
 * Gives the token together with the id, because the message routes want both: the token shows who
 * asks, and the id must name the same member.
 */
async function signIn(sim: Sim, phone = '13800000000') {
  return (await ask<{ token: string; id: string }>(sim, 'POST', '/app/member/passwordLogin', { body: { phone, password: 'abc12345' } })).data
}

/** a page of messages or notices */
type MessagePage = { records: Array<{ rid: number; status: number }>; pages: number; total: number }

const unread = (sim: Sim, token: string, sendTo: string) => ask<number>(sim, 'GET', `/emsg/query/unread/total?sendTo=${sendTo}`, { token })

const put = (sim: Sim, path: string, token: string, body: unknown) => ask(sim, 'PUT', path, { body, token })

describe('unread count', () => {
  it('counts each member\'s own unread messages and follows reads and new messages', async () => {
    const sim = createSim()
    const demo = await signIn(sim)
    const other = await signIn(sim, '13900000000')
    expect(await unread(sim, demo.token, demo.id)).toEqual({ code: 200, msg: 'success', data: 3 })
    expect((await unread(sim, other.token, other.id)).data).toBe(1)

    // This is the object held in the state, not a copy. The id from sign-in is text, so it is
    // turned into a number before comparing.
    const first = sim.state.messages!.items.find((m) => m.memberId === Number(demo.id) && m.status === 0)!
    expect((await put(sim, '/emsg/query/read', demo.token, { memberId: demo.id, rid: first.rid })).code).toBe(200)
    expect((await unread(sim, demo.token, demo.id)).data).toBe(2)

    // No member is named, so the message goes to the demo member. Its count was 2 after the read
    // above and becomes 3.
    const sent = await sim.fetch('/__sim/messages', { method: 'POST', body: JSON.stringify({ content: '<p>新消息</p>' }) }).then((r) => r.json())
    expect(sent).toMatchObject({ ok: true, unread: 3 })
    expect((await unread(sim, demo.token, demo.id)).data).toBe(3)

    expect((await put(sim, '/emsg/query/all/read', demo.token, { memberId: demo.id, msgType: 2 })).code).toBe(200)
    expect((await unread(sim, demo.token, demo.id)).data).toBe(0)
    expect((await unread(sim, other.token, other.id)).data).toBe(1)

    // A reset must bring back the seeded read flags, not just the list, so the count is 3 again
    // after everything had been read.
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
    // The demo member passes its own id with the other's `rid`. The id check lets this through, so
    // it is the lookup by both keys that has to refuse it.
    expect((await put(sim, '/emsg/query/read', demo.token, { memberId: demo.id, rid: theirs.rid })).code).toBe(500)
    expect(theirs.status).toBe(0)
  })
})

const get = <T = unknown>(sim: Sim, path: string, token: string) => ask<T>(sim, 'GET', path, { token })
const post = (sim: Sim, path: string, token: string, body: unknown) => ask(sim, 'POST', path, { body, token })

describe('message and notice lists', () => {
  it('pages the member\'s own messages, newest first, and shows reads in later pages', async () => {
    const sim = createSim()
    const demo = await signIn(sim)
    // Eighteen new messages and the five seeded ones make 23, just enough for a second page of
    // three at 20 a page.
    for (let i = 0; i < 18; i++) {
      await sim.fetch('/__sim/messages', { method: 'POST', body: JSON.stringify({ content: `<p>第${i}条</p>` }) })
    }
    const first = await get<MessagePage>(sim, `/emsg/query/page?memberId=${demo.id}&memberType=1&pageNumber=1&pageSize=20`, demo.token)
    expect(first.data).toMatchObject({ pages: 2, total: 23 })
    expect(first.data.records).toHaveLength(20)
    expect(first.data.records[0]).toMatchObject({ content: '<p>第17条</p>', status: 0 })
    const second = await get<MessagePage>(sim, `/emsg/query/page?memberId=${demo.id}&memberType=1&pageNumber=2&pageSize=20`, demo.token)
    // The first page holds the 18 new messages and then 3001 and 3002, which leaves these three
    // for the second.
    expect(second.data.records.map((r: { rid: number }) => r.rid)).toEqual([3003, 3004, 3005])

    await put(sim, '/emsg/query/read', demo.token, { memberId: demo.id, rid: 3003 })
    const again = await get<MessagePage>(sim, `/emsg/query/page?memberId=${demo.id}&memberType=1&pageNumber=2&pageSize=20`, demo.token)
    // Reading changes the flag but not the place in the list, so the message is still first on
    // this page.
    expect(again.data.records[0]).toMatchObject({ rid: 3003, status: 1 })
    expect((await get(sim, `/emsg/query/info?memberId=${demo.id}&rid=3003`, demo.token)).data).toMatchObject({ rid: 3003, status: 1 })

    const beyond = await get<MessagePage>(sim, `/emsg/query/page?memberId=${demo.id}&memberType=1&pageNumber=3&pageSize=20`, demo.token)
    // A page past the end is an ordinary reply with no records, and the number of pages stays
    // right.
    expect(beyond.data).toMatchObject({ records: [], pages: 2 })
  })

  it('keeps a read mark per member on the shared notices', async () => {
    const sim = createSim()
    const demo = await signIn(sim)
    const other = await signIn(sim, '13900000000')
    // Takes the member as an argument, so the same shared notices can be listed through the eyes
    // of either one.
    const page = (who: { id: string; token: string }, n: number) =>
      get<MessagePage>(sim, `/emsg/query/notice/page?memberId=${who.id}&memberType=1&pageNumber=${n}&pageSize=20`, who.token)
    const first = (await page(demo, 1)).data
    expect(first).toMatchObject({ pages: 2, total: 23 })
    expect(first.records.every((r: { status: number }) => r.status === 0)).toBe(true)
    // The seed marks the oldest three notices as read for the demo member, and with 23 notices
    // those are exactly the second page.
    expect((await page(demo, 2)).data.records.map((r: { status: number }) => r.status)).toEqual([1, 1, 1])

    expect((await post(sim, '/emsg/query/notice/read', demo.token, { memberId: demo.id, id: 5001 })).code).toBe(200)
    expect((await post(sim, '/emsg/query/notice/all/read', demo.token, { memberId: demo.id, ids: [5002, 5003] })).code).toBe(200)
    // 5001 was read singly, 5002 and 5003 as a batch; 5004 shows that the batch did not go beyond
    // its ids.
    expect((await page(demo, 1)).data.records.slice(0, 4).map((r: { status: number }) => r.status)).toEqual([1, 1, 1, 0])
    expect((await page(other, 1)).data.records[0].status).toBe(0)

    // An unknown id and a missing `ids` are refused, but an empty `ids` is a valid request that
    // marks nothing.
    expect((await post(sim, '/emsg/query/notice/read', demo.token, { memberId: demo.id, id: 9999 })).code).toBe(500)
    expect((await post(sim, '/emsg/query/notice/all/read', demo.token, { memberId: demo.id })).code).toBe(500)
    expect((await post(sim, '/emsg/query/notice/all/read', demo.token, { memberId: demo.id, ids: [] })).code).toBe(200)
    // the notices do not count towards the message badge
    expect((await unread(sim, demo.token, demo.id)).data).toBe(3)
  })

  it.each([
    ['/emsg/query/page'],
    ['/emsg/query/notice/page'],
  ])('%s refuses another member\'s list and a request without sign-in', async (path) => {
    const sim = createSim()
    const demo = await signIn(sim)
    const other = await signIn(sim, '13900000000')
    // The token is valid and only the id is another's, so this is a refusal with 500; the missing
    // token below gives 10001 instead.
    expect(await get(sim, `${path}?memberId=${other.id}&pageNumber=1&pageSize=20`, demo.token)).toMatchObject({ code: 500, data: null })
    expect(await get(sim, `${path}?memberId=${demo.id}&pageNumber=1&pageSize=20`, '')).toMatchObject({ code: 10001 })
  })
})
