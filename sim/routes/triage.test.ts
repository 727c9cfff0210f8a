/*
 * Checks both halves of the triage hand-over: the hospital route that gives out a patient's
 * address, and the outside pages that know the patient only by the user value in it. The value is
 * created on first request and kept in the simulator's state, so each test starts with a new
 * simulator and a token issued by it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask } from '../testClient'

let sim: Sim
let token: string

/**
 * The default token is read at call time, so it is the one set by the latest beforeEach.
 */
const post = (path: string, body: unknown, auth = token) => ask<string>(sim, 'POST', path, { body, token: auth, root: '' })

beforeEach(() => {
  sim = createSim({ seed: 1 })
  token = sim.ctx.issueToken(demoMember.id)
})

describe('triage addresses', () => {
  it('gives an own patient an address on the triage service whose user value names that patient', async () => {
    const own = sim.state.patients.find((p) => p.memberId === demoMember.id)!
    const res = await post('/lc_zv_api/app/patients/zizudiv/getYwzUrl', { brid: own.brid })
    expect(res.code).toBe(200)
    // Sixteen bytes in Base64 end in "==", which shows as "%3D%3D" once percent-encoded.
    expect(res.data).toMatch(/^http:\/\/127\.0\.0\.1:5173\/outside\/triage\/index\.html\?hospitalId=47&user_enc=[^&]+%3D%3D$/)
    const userEnc = String(res.data).split('&user_enc=')[1]
    // The value is passed on still encoded; the query parser decodes it back to the stored text. A
    // three-character name keeps its first and last character around one star.
    const who = await sim.fetch(`/outside/triage/user?user_enc=${userEnc}`).then((r) => r.json())
    expect(own.name).toBe('林思远')
    expect(who).toEqual({ ok: true, name: '林*远' })
    // the same address on the next visit
    expect((await post('/lc_zv_api/app/patients/zizudiv/getYwzUrl', { brid: own.brid })).data).toBe(res.data)
  })

  it('gives a user value that a simulator of the same seed neither hands out nor knows', async () => {
    const brid = sim.state.patients.find((p) => p.memberId === demoMember.id)!.brid
    const userEnc = async (s: Sim, t: string) =>
      String((await ask<string>(s, 'POST', '/app/patients/zizudiv/getYwzUrl', { body: { brid }, token: t })).data).split('&user_enc=')[1]
    // The twin shares the seed but not the user value, which is random. A value derived from the
    // seed would make both equal and let one simulator's address open the other's patient.
    const twin = createSim({ seed: 1 })
    const [own, twins] = [await userEnc(sim, token), await userEnc(twin, twin.ctx.issueToken(demoMember.id))]
    expect(own).not.toBe(twins)
    expect((await sim.fetch(`/outside/triage/user?user_enc=${twins}`)).status).toBe(404)
    expect((await sim.fetch(`/outside/triage/user?user_enc=${own}`)).status).toBe(200)
  })

  // The bodies are functions because the table is built before beforeEach has assigned sim.
  it.each([
    ['another member’s patient', () => ({ brid: sim.state.patients.find((p) => p.memberId === otherMember.id)!.brid }), '未找到该患者'],
    ['no patient', () => ({}), '缺少患者信息'],
  ])('refuses %s', async (_name, body, msg) => {
    const res = await post('/lc_zv_api/app/patients/zizudiv/getYwzUrl', body())
    expect(res).toMatchObject({ code: 500, msg, data: null })
  })

  it('ends the login state without a token', async () => {
    // An explicit empty string keeps the default token from applying. The login check comes first,
    // so the made-up brid is never looked up.
    const res = await post('/lc_zv_api/app/patients/zizudiv/getYwzUrl', { brid: '1' }, '')
    expect(res.code).toBe(10001)
  })
})

describe('the outside triage pages', () => {
  it('serves its pages under the triage host path and answers unknown user values with 404', async () => {
    const page = await sim.fetch('/outside/triage/index.html')
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('智能导诊')
    expect((await sim.fetch('/outside/triage/advice.html')).status).toBe(200)
    expect((await sim.fetch('/outside/triage/../routes/triage.ts')).status).toBe(404)
    // A value that was never handed out matches no stored entry, so the lookup answers 404 rather
    // than an empty name.
    expect((await sim.fetch('/outside/triage/user?user_enc=bogus')).status).toBe(404)
  })
})
