/*
 * Signs members in by password and follows what deletion and sign-out do to them, in the replies
 * and in the simulator's state. Each test creates its own simulator, because a deletion would
 * otherwise spoil the sign-ins of the next one.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { ask } from '../testClient'

/**
 * Both seeded phones are used with the same password, so the phone alone picks the member. The
 * data is null when sign-in is refused.
 */
const signIn = (sim: Sim, phone = '13800000000') =>
  ask<{ token: string; id: string } | null>(sim, 'POST', '/app/member/passwordLogin', { body: { phone, password: 'abc12345' } })

const post = (sim: Sim, path: string, token: string) => ask(sim, 'POST', path, { body: {}, token })

describe('account deletion and sign-out', () => {
  it('cancels the member, ends its token on logout and refuses its next sign-in', async () => {
    const sim = createSim()
    const { data } = await signIn(sim)
    const token = data!.token

    expect(await post(sim, '/app/member/cancel', token)).toMatchObject({ code: 200 })
    expect(sim.state.members.find((m) => m.phone === '13800000000')?.cancelled).toBe(true)
    // the deletion's own sign-out still goes through with the token it was made with
    expect(await post(sim, '/app/member/logout', token)).toMatchObject({ code: 200 })
    // Deletion only marks the member; it is the logout that removes the token from the state.
    expect(Object.hasOwn(sim.state.tokens, token)).toBe(false)

    expect(await signIn(sim)).toMatchObject({ code: 500, msg: '该账号已注销', data: null })
    // the other member is untouched
    expect((await signIn(sim, '13900000000')).code).toBe(200)
  })

  it('answers a request without a valid token with the logged-out reply', async () => {
    const sim = createSim()
    expect(await post(sim, '/app/member/cancel', '')).toMatchObject({ code: 10001 })
    expect(await post(sim, '/app/member/logout', 'nope')).toMatchObject({ code: 10001 })
    // Neither refused request may have marked a member.
    expect(sim.state.members.every((m) => !m.cancelled)).toBe(true)
  })

  it('a cancelled member is no longer signed in on its other tokens', async () => {
    const sim = createSim()
    const first = (await signIn(sim)).data!.token
    const second = (await signIn(sim)).data!.token
    await post(sim, '/app/member/cancel', first)
    // The second token was not removed by the deletion, so its refusal has to come from the mark
    // on the member.
    expect(await post(sim, '/app/member/cancel', second)).toMatchObject({ code: 10001 })
  })
})
