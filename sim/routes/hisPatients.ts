// The older hospital-system patient services over the same patients as the patient
// family: the older dictionaries (POST /common/...), the lookup of a patient another
// member shared by QR code, linking that patient to the member who scanned it, and
// the votes cast by scanning a vote code.

import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore, type Member, type SimPatient, type State } from '../state'
import { bloodTypes, guardTypes, nations } from '../data/dicts'
import { districtTree } from '../data/district'
import { ownPatients, toHisPatientRecord } from './patients'

export interface SimVote {
  title: string
  open: boolean
  /** members who voted */
  voters: number[]
}

export interface HisPatientsStore {
  /** share code text → id of the shared patient */
  shares: Record<string, number>
  /** member id → ids of shared patients that member has looked up */
  lookedUp: Record<string, number[]>
  votes: Record<string, SimVote>
}

/** the share code the other member's patient carries in the seed */
export const SEED_SHARE_CODE = 'LCSHARE-2004-7Q3K9M'
/** a code of one of the demo member's own patients */
export const OWN_SHARE_CODE = 'LCSHARE-2002-P8W2DX'
export const OPEN_VOTE_ID = 'V2027001'
export const CLOSED_VOTE_ID = 'V2026009'

export const hisPatientsStore = defineStore('hisPatients', {
  seed: (): HisPatientsStore => ({
    shares: { [SEED_SHARE_CODE]: 2004, [OWN_SHARE_CODE]: 2002 },
    lookedUp: {},
    votes: {
      [OPEN_VOTE_ID]: { title: '门诊服务满意度评选', open: true, voters: [] },
      [CLOSED_VOTE_ID]: { title: '2026年度优秀科室评选', open: false, voters: [] },
    },
  }),
  unseeded: (): HisPatientsStore => ({ shares: {}, lookedUp: {}, votes: {} }),
})

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** the older dictionaries carry only the hospital system's code and text */
const older = (items: ReadonlyArray<{ type: string; desc: string }>) => items.map(({ type, desc }) => ({ type, desc }))

function linkPatient(state: State, member: Member, shared: SimPatient, relationId: string): SimPatient {
  const id = state.nextPatientId++
  // the same person in the hospital system: the member keeps a record of its own
  const copy: SimPatient = { ...shared, id, memberId: member.id, relation: relationId }
  state.patients.push(copy)
  return copy
}

export function register(app: Hono, ctx: SimContext): void {
  app.post('/common/getDistrictList', (c) => ctx.ok(c, districtTree))
  app.post('/common/dict/getLxgx', (c) => ctx.ok(c, older(guardTypes)))
  app.post('/common/dict/getMz', (c) => ctx.ok(c, older(nations)))
  app.post('/common/dict/getXx', (c) => ctx.ok(c, older(bloodTypes)))

  app.post('/app/patients/getPatientInfo', async (c, next) => {
    const body = await jsonBody(c)
    // only the shared-patient lookup is answered here; other lookups belong elsewhere
    if (text(body.isShare) !== '1') return next()
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const s = hisPatientsStore(ctx.state)
    const patientId = s.shares[text(body.patientId)]
    const patient = ctx.state.patients.find((p) => p.id === patientId)
    if (!patient) return ctx.fail(c, '无效的患者分享码')
    const seen = (s.lookedUp[String(member.id)] ??= [])
    if (!seen.includes(patient.id)) seen.push(patient.id)
    return ctx.ok(c, toHisPatientRecord(patient))
  })

  app.post('/app/member/sharePatientCreateLxgx', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const s = hisPatientsStore(ctx.state)
    const id = Number(text(body.patientId))
    // a member links only a patient whose share code it has scanned
    const shared = (s.lookedUp[String(member.id)] ?? []).includes(id)
      ? ctx.state.patients.find((p) => p.id === id)
      : undefined
    if (!shared) return ctx.fail(c, '患者不存在')
    const relation = guardTypes.find((g) => g.type === text(body.lxgx))
    if (!relation) return ctx.fail(c, '请选择您和患者的关系')
    if (ownPatients(ctx.state, member).some((p) => p.brid === shared.brid)) return ctx.fail(c, '该患者已添加，请勿重复添加')
    linkPatient(ctx.state, member, shared, String(relation.id))
    return ctx.ok(c, null)
  })

  app.post('/app/vote/add', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    const vote = hisPatientsStore(ctx.state).votes[text(body.voteId)]
    if (!vote) return ctx.fail(c, '投票不存在')
    if (!vote.open) return ctx.fail(c, '投票已结束')
    if (vote.voters.includes(member.id)) return ctx.fail(c, '您已投过票')
    vote.voters.push(member.id)
    return ctx.ok(c, null)
  })
}
