/*
 * Runs the older patient dictionaries, the share-code lookup and link, and the votes through
 * HTTP-style calls against a fresh simulator per test. The helpers read the shared `sim` and
 * `token` when called, so they follow whatever `beforeEach` just set. Linking depends on an
 * earlier lookup by the same member, so the order of calls inside a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import type { CodeItem } from '../../src/common/types/region'
import { demoMember } from '../seed'
import { ask } from '../testClient'
import { CLOSED_VOTE_ID, OPEN_VOTE_ID, SEED_SHARE_CODE } from './hisPatients'

let sim: Sim
let token: string

const call = <T = unknown>(path: string, body?: unknown, auth = token) => ask<T>(sim, 'POST', path, { body, token: auth })

/**
 * `isShare: 1` is what makes the share route answer; with another value it passes the request on
 * to the next handler.
 */
const lookup = (code: string) => call('/app/patients/getPatientInfo', { getType: 1, isShare: 1, patientId: code })

beforeEach(() => {
  sim = createSim({ seed: 1 })
  token = sim.ctx.issueToken(demoMember.id)
})

describe('older dictionaries', () => {
  it.each(['/common/dict/getLxgx', '/common/dict/getMz', '/common/dict/getXx'])('%s lists code and text only', async (path) => {
    const reply = await call<CodeItem[]>(path)
    expect(reply.code).toBe(200)
    expect(Object.keys(reply.data[0])).toEqual(['type', 'desc'])
  })
})

describe('shared patients', () => {
  it('links a looked-up patient once, under the chosen relation', async () => {
    const shared = await lookup(SEED_SHARE_CODE)
    expect(shared.data).toMatchObject({ id: 2004, brxm: '陈志强', mzhm: '2023000377' })
    expect((await call('/app/member/sharePatientCreateLxgx', { patientId: '2004', lxgx: '3' })).code).toBe(200)
    const list = await call<Array<{ brxm: string }>>('/app/patients/getPatientList', {})
    expect(list.data.find((p) => p.brxm === '陈志强')).toMatchObject({ mzhm: '2023000377', lxgx: '3' })
    // The link stored a copy under a new patient id, so the repeat is caught by comparing `brid`,
    // not ids.
    expect((await call('/app/member/sharePatientCreateLxgx', { patientId: '2004', lxgx: '3' })).msg).toBe('该患者已添加，请勿重复添加')
  })

  it('refuses a patient whose code the member never scanned, and an unknown code', async () => {
    // No lookup may come before this: a scanned 2004 would be recorded for the member and the link
    // would succeed.
    expect((await call('/app/member/sharePatientCreateLxgx', { patientId: '2004', lxgx: '3' })).msg).toBe('患者不存在')
    expect((await lookup('LCSHARE-NOPE')).msg).toBe('无效的患者分享码')
  })

  it('refuses a relation the dictionary does not hold', async () => {
    // Without this lookup the call would already fail on the patient, and the relation check would
    // not be reached.
    await lookup(SEED_SHARE_CODE)
    expect((await call('/app/member/sharePatientCreateLxgx', { patientId: '2004', lxgx: '' })).code).not.toBe(200)
  })

  it('answers no lookup without a signed-in member', async () => {
    // The empty string must be passed explicitly, as an omitted argument falls back to the
    // member's token.
    const reply = await call('/app/patients/getPatientInfo', { getType: 1, isShare: 1, patientId: SEED_SHARE_CODE }, '')
    expect(reply.code).not.toBe(200)
  })
})

describe('votes', () => {
  it('counts one vote per member and refuses closed or unknown votes', async () => {
    expect((await call('/app/vote/add', { voteId: OPEN_VOTE_ID })).code).toBe(200)
    expect((await call('/app/vote/add', { voteId: OPEN_VOTE_ID })).msg).toBe('您已投过票')
    expect((await call('/app/vote/add', { voteId: CLOSED_VOTE_ID })).msg).toBe('投票已结束')
    expect((await call('/app/vote/add', { voteId: 'nope' })).msg).toBe('投票不存在')
    // The refused second vote left no extra entry, because voters are appended only after every
    // check.
    expect(sim.state.hisPatients!.votes[OPEN_VOTE_ID].voters).toEqual([demoMember.id])
  })
})
