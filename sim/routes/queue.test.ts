/*
 * Sends requests to the patient queue endpoint of a simulator rebuilt before each test, then
 * unwraps twice: first the reply envelope, then the JSON text held in its data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember } from '../seed'
import { ask, type Row } from '../testClient'

let sim: Sim
let token: string

beforeEach(() => {
  // Month index 4 is May. Seeded entries hold just "HH:mm", and the route puts this clock's day in
  // front, so the expected 2024-05-20 texts depend on it.
  sim = createSim({ seed: 1, clock: new Date(2024, 4, 20, 9, 30).getTime() })
  token = sim.ctx.issueToken(demoMember.id)
})

const getQueue = (body: unknown, as = token) => ask<string>(sim, 'POST', '/app/his/getQueue', { body, token: as })

describe('queue of a patient', () => {
  it('answers the hospital system’s JSON as text, entries of that patient only, times of today', async () => {
    const reply = await getQueue({ brid: '2023000231' })
    expect(reply.code).toBe(200)
    expect(typeof reply.data).toBe('string')
    const list = (JSON.parse(reply.data) as { data: Row[] }).data
    // The cancelled entry of visit 7 is expected too, because the route filters by outpatient
    // number and not by status.
    expect(list.map((e) => [e.queue_type_name, e.register_id, e.order_status])).toEqual([
      ['呼吸内科', '12', 1], ['检验科采血', '12', 1], ['消化内科', '7', 4],
    ])
    expect(list[0]).toMatchObject({ wait_count: 3, patient_state_mc: '候诊中', doctor_name: '王建华', reserve_time: '2024-05-20 09:30', reserve_end_time: '2024-05-20 10:00' })
    // An entry without a reserved time must give empty text, not a bare date.
    expect(list[1]).toMatchObject({ doctor_name: '', reserve_time: '', reserve_end_time: '' })
  })

  it.each([
    ['another member’s patient', { brid: '2023000377' }, '未找到该患者'],
    ['no outpatient number', {}, '缺少患者门诊号'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await getQueue(body)).msg).toBe(msg)
  })

  it('ends the login state without a token', async () => {
    expect((await getQueue({ brid: '2023000231' }, '')).code).toBe(10001)
  })
})
