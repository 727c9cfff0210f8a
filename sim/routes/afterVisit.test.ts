// What a visit leaves behind, across the families that serve it: PACS reports, medical-record
// pages, window registrations, the visit recycle bin and child health care.
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask } from '../testClient'
import { hisVisitsStore } from './hisVisits'

/**
 * Issues one token and returns a caller bound to it, so a test can hold two members side by side
 * on the same simulator.
 */
function signIn(sim: Sim, member: { id: number } = demoMember) {
  const token = sim.ctx.issueToken(member.id)
  return <T = unknown>(method: string, path: string, body?: unknown) => ask<T>(sim, method, path, { body, token })
}

describe('records of a visit on the older interface', () => {
  it('answers only for the member’s own patients and visits', async () => {
    const sim = createSim({ seed: 1 })
    const call = signIn(sim)
    // Ownership is tested in pairs: the same call succeeds for a patient of this member and is
    // refused for a number that is not theirs.
    expect((await call('GET', '/app/pacs/report?patientId=2023000231')).data).toHaveLength(3)
    expect((await call('GET', '/app/pacs/report?patientId=2023000377')).code).not.toBe(200)
    expect((await call('GET', '/app/registered/dzbl/pic/100231/JZ4001')).data).toHaveLength(3)
    expect((await call('GET', '/app/registered/dzbl/pic/100377/JZ880005')).code).not.toBe(200)
    expect((await call('POST', '/app/his/syncOfflineRegister', { brid: '100377', beginDate: '2024-1-1', endDate: '2024-12-31' })).code).not.toBe(200)
    // The child health-care service puts its refusal inside the JSON text of a successful
    // envelope, so the envelope's code would not reveal it; the text has to be parsed.
    expect(JSON.parse((await call<string>('POST', '/app/bj/getplan', { mzhm: '2023000377' })).data).head).toEqual({ value: 'fail', des: '患者不存在' })
    const bin = await call<{ res: { content: Array<{ id: number }> } }>('POST', '/app/order/records/recycle-bin', { pageSize: 20, page: 0 })
    expect(bin.data.res.content.map((r) => r.id)).toEqual([880001, 880002, 880003])
    // 880005 is not among the ids this member's bin has just listed, so deleting it must be
    // refused.
    expect((await call('POST', '/app/registered/recycle-bin/delete', { registerId: 880005 })).code).not.toBe(200)
  })

  it('takes window registrations of the range into the visit records once; a deleted visit reaches the recycle bin', async () => {
    const sim = createSim({ seed: 1 })
    const call = signIn(sim)
    // The unpadded month and day and the trailing space are deliberate input: the range must be
    // understood in this form too.
    const span = { brid: '100231', beginDate: '2024-4-1', endDate: '2024-4-30 ' }
    expect((await call('POST', '/app/his/syncOfflineRegister', span)).data).toBe(1)
    // The answer is the number of registrations newly taken in, so the same range gives 1 and then
    // 0.
    expect((await call('POST', '/app/his/syncOfflineRegister', span)).data).toBe(0)
    // The end, 31 March, now lies before the beginning, 1 April, which is refused rather than
    // answered with 0.
    expect((await call('POST', '/app/his/syncOfflineRegister', { ...span, endDate: '2024-3-31' })).code).not.toBe(200)
    // Looks the visit up by its registration time, since its id is only known once the sync has
    // created it.
    const synced = hisVisitsStore(sim.state).visits.filter((v) => v.ghsj === '2024-04-25 0:0:0')
    expect(synced).toHaveLength(1)
    expect((await call('POST', '/app/registered/delete', { registerId: synced[0].id })).code).toBe(200)
    const bin = await call<{ res: { content: Array<{ id: number }> } }>('POST', '/app/order/records/recycle-bin', { pageSize: 20, page: 0 })
    expect(bin.data.res.content.map((r) => r.id)).toContain(synced[0].id)
  })

  it('serves record pictures at their handed-out addresses and check-up reports without login headers, and nothing else', async () => {
    const sim = createSim({ seed: 1 })
    const pages = (await signIn(sim)<string[]>('GET', '/app/registered/dzbl/pic/100231/JZ4001')).data
    expect((await sim.fetch(pages[2])).status).toBe(200)
    // A path put together by hand from the patient and visit numbers gets 401, while the address
    // handed out for a picture opens without headers.
    expect((await sim.fetch('/lc_zv_api/emr/100231/JZ4001/3.svg')).status).toBe(401)
    expect((await sim.fetch('/lc_zv_api/app/bj/getpdf?examineId=77&examineType=2')).status).toBe(200)
    // Check-up 77 exists with type 2 only; both values must match the same check-up.
    expect((await sim.fetch('/lc_zv_api/app/bj/getpdf?examineId=77&examineType=9')).status).toBe(404)
    const other = signIn(sim, otherMember)
    // The seed holds no child health-care record under this number, so the service answers fail
    // whichever member asks.
    expect(JSON.parse((await other<string>('POST', '/app/bj/getlist', { mzhm: '2023000377' })).data).head.value).toBe('fail')
  })
})
