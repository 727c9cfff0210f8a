/*
 * Drives the reimbursement, admission and satisfaction routes as a signed-in member would, through
 * a simulator built anew in each test. Requests go through `client`, which attaches a member
 * token, and results are checked both in the replies and, where a flag or count matters, directly
 * in the stores. A second member with a token of its own shows what must stay hidden or refused.
 * Within a test the order of calls matters, because later expectations rely on bookings,
 * confirmations or evaluations left by earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask } from '../testClient'
import { inpatientStore } from './inpatient'
import { inpatientServicesStore } from './inpatientServices'

/**
 * Month 0 is January, so this is 4 January 2027 in local time, and the bookable days run from the
 * 5th to the 9th.
 */
const T0 = new Date(2027, 0, 4, 9, 30).getTime()

/**
 * The token is issued once and reused for every call. The type parameter describes the expected
 * `data` and is not checked at run time.
 */
async function client(sim: Sim, member: { id: number } = demoMember) {
  const token = sim.ctx.issueToken(member.id)
  return <T = unknown>(method: string, path: string, body?: unknown) => ask<T>(sim, method, path, { body, token })
}

/** an open day of reimbursement bookings and its places left */
type Day = { yyrq: string; sysl: number }

/**
 * `lhhh` is blank on purpose of the data: the booking route accepts that and the lookup returns it
 * as "". The ID has 18 digits, as the route's pattern demands.
 */
const payee = { lkrxm: '林思远', yhkh: '6222021202001234567', lkrsfzh: '330102198803120031', yhwdxx: '工商银行清波支行', lhhh: '' }

describe('reimbursement bookings', () => {
  it('books a place on an open day, marks the stay, and frees both on cancelling', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    const api = await client(sim)
    const days = (await api<Day[]>('GET', '/app/his/getZyybyyhy')).data
    expect(days[1].sysl).toBe(0)
    // `zyhm` carries the stay's serial number here, the value stored as `zyh`, not the longer
    // number beginning with ZY.
    const book = { brid: '100231', zyhm: '30125', czlx: 0, yyrq: days[0].yyrq, ...payee }
    // Must not store anything when refused, otherwise the valid booking on the next line would
    // fail as a duplicate.
    expect((await api('POST', '/app/his/zybxyy', { ...book, yyrq: days[1].yyrq })).msg).toBe('该日期已约满')
    expect((await api('POST', '/app/his/zybxyy', book)).code).toBe(200)
    expect((await api('POST', '/app/his/zybxyy', book)).msg).toBe('该住院记录已预约报销')
    // The first day drops from 11 places to 10.
    expect((await api<Day[]>('GET', '/app/his/getZyybyyhy')).data[0].sysl).toBe(days[0].sysl - 1)
    expect(inpatientStore(sim.state).stays.find((s) => s.zyh === '30125')!.yybx).toBe(1)
    expect((await api('GET', '/app/medInsuranceOrder/getByBridAndZyhm?brid=100231&zyhm=30125')).data).toEqual({ yyrq: days[0].yyrq, ...payee })
    // Cancelling needs neither a date nor payee details, since the stored booking supplies the day
    // to free.
    expect((await api('POST', '/app/his/zybxyy', { brid: '100231', zyhm: '30125', czlx: 1 })).code).toBe(200)
    expect(inpatientStore(sim.state).stays.find((s) => s.zyh === '30125')!.yybx).toBe(0)
    expect((await api<Day[]>('GET', '/app/his/getZyybyyhy')).data[0].sysl).toBe(days[0].sysl)
  })

  // The stay 29877 has a seeded booking, so the second refusal shows that ownership is tested and
  // not merely absence.
  it('refuses stays of another member\'s patients and a malformed payee ID', async () => {
    const sim = createSim({ seed: 1, clock: T0 })
    const other = await client(sim, otherMember)
    const day = (await other<Day[]>('GET', '/app/his/getZyybyyhy')).data[0].yyrq
    expect((await other('POST', '/app/his/zybxyy', { brid: '100231', zyhm: '30125', czlx: 0, yyrq: day, ...payee })).msg).toBe('未找到该住院记录')
    expect((await other('GET', '/app/medInsuranceOrder/getByBridAndZyhm?brid=100233&zyhm=29877')).code).not.toBe(200)
    const api = await client(sim)
    // `lkrsfzh` has to follow the spread, or the valid ID in `payee` would overwrite the malformed
    // one.
    expect((await api('POST', '/app/his/zybxyy', { brid: '100231', zyhm: '30125', czlx: 0, yyrq: day, ...payee, lkrsfzh: '12345' })).code).not.toBe(200)
  })
})

describe('admission appointments', () => {
  it('confirms only with the member\'s own guardian record, then no longer lists it', async () => {
    const sim = createSim({ seed: 1 })
    const api = await client(sim)
    const other = await client(sim, otherMember)
    // Both refused attempts must leave the appointment unconfirmed, since the third call confirms
    // the same one.
    expect((await other('POST', '/app/his/zyyyqrry', { brid: '100232', sbxh: '30017', lxid: 'LX20230001' })).code).not.toBe(200)
    expect((await api('POST', '/app/his/zyyyqrry', { brid: '100232', sbxh: '30017', lxid: 'LX999' })).code).not.toBe(200)
    expect((await api('POST', '/app/his/zyyyqrry', { brid: '100232', sbxh: '30017', lxid: 'LX20230001' })).code).toBe(200)
    // 30021 is the member's remaining appointment; the seeded 30025 belongs to a patient outside
    // the member's own.
    expect((await api<Array<{ sbxh: string }>>('POST', '/app/his/zzyyxxquery', {})).data.map((a) => a.sbxh)).toEqual(['30021'])
  })
})

describe('satisfaction', () => {
  it('stores one evaluation per business for its member and pages the member\'s list', async () => {
    const sim = createSim({ seed: 1 })
    const api = await client(sim)
    const details = [1, 2, 3].map((id) => ({ mainClassId: id, satisfactionType: '1', satisfactionDesc: '' }))
    // Two ratings for three main classes are refused, and nothing may be stored, as the next call
    // reuses the same `regiId`.
    expect((await api('POST', '/app/satisfaction/add', { regiId: '9', businessType: '1', details: details.slice(1) })).code).not.toBe(200)
    expect((await api('POST', '/app/satisfaction/add', { regiId: '9', businessType: '1', deptName: '儿科', details })).code).toBe(200)
    expect((await api('POST', '/app/satisfaction/add', { regiId: '9', businessType: '1', details })).code).not.toBe(200)
    const lookup = (await api<{ isSatisfaction: boolean; content: { details: unknown[] } }>('GET', '/app/satisfaction/getByRegiId2?regiId=9')).data
    expect(lookup.isSatisfaction).toBe(true)
    // Grades are sent as text and come back as numbers.
    expect(lookup.content.details[0]).toEqual({ mainClassId: 1, satisfactionType: 1, satisfactionDesc: '' })
    const other = await client(sim, otherMember)
    // Another member gets the same answer as for a visit that was never evaluated.
    expect((await other('GET', '/app/satisfaction/getByRegiId2?regiId=9')).data).toEqual({ isSatisfaction: false, content: null })
    expect((await other<{ content: unknown }>('GET', '/app/satisfaction/listByMemberId?page=0&pageSize=20')).data.content).toEqual([])
    expect((await api('GET', '/app/satisfaction/listByMemberId?page=0&pageSize=20')).data).toMatchObject({ last: true, content: [{ regiId: '9', deptName: '儿科' }] })
    expect(inpatientServicesStore(sim.state).evaluations).toHaveLength(1)
  })
})
