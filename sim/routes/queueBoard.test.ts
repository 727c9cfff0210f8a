/*
 * Checks the two call screen endpoints against the seeded boards: the queues of one patient, and
 * the board of one queue. A simulator is built anew before each test, and requests carry the demo
 * member's token unless another is passed. The cases centre on who may see a board and which names
 * on it stay readable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { ask, type Row } from '../testClient'

let sim: Sim
let token: string

beforeEach(() => {
  sim = createSim({ seed: 1 })
  token = sim.ctx.issueToken(demoMember.id)
})

/** a queue's board: who is being seen and who waits */
type Board = { dqjzrxx: unknown; dqksjzlb: Row[] }

const get = <T = unknown>(path: string, as = token) => ask<T>(sim, 'GET', path, { token: as })

describe('queue call screen service', () => {
  it('lists the queues a patient’s registrations stand in, and the board of one of them', async () => {
    const regs = await get<Row[]>('/app/dpzs/getGhksInfo?mzhm=2023000231')
    // Queue ids keep their stored type, 101 as a number and '138' as text, while the board lookup
    // compares both as text.
    expect(regs.data.map((r) => [r.name, r.queue_type_id, r.register_id, r.patient_name])).toEqual([
      ['呼吸内科门诊', 101, '12', '林思远'], ['急诊内科', '138', '5', '林思远'],
    ])
    expect(regs.data[0]).not.toHaveProperty('mzhm')
    const board = await get<Board>('/app/dpzs/getGhksQueueInfo?ksdm=138')
    expect(board.data.dqjzrxx).toEqual({ id: '5', name: '林思远' })
    expect(board.data.dqksjzlb).toHaveLength(3)
    // This patient belongs to the member but has no registrations, which gives an empty list and
    // not a refusal.
    expect((await get('/app/dpzs/getGhksInfo?mzhm=2023000233')).data).toEqual([])
  })

  it('masks every other patient’s name on a board, a namesake of the member’s patient too', async () => {
    const board = await get<Board>('/app/dpzs/getGhksQueueInfo?ksdm=101')
    expect(board.data.dqjzrxx).toEqual({ id: '9', name: '张**' })
    // Names are unmasked by queue number, not by name, so the 林思远 at 13 is masked although 12 is
    // not.
    expect(board.data.dqksjzlb.map((r) => [r.register_id, r.patient_name])).toEqual([
      ['9', '张**'], ['10', '李**'], ['11', '王**'], ['12', '林思远'], ['13', '林**'], ['14', '欧**'], ['15', '吴**'], ['16', ''],
    ])
  })

  it.each([
    ['another member’s patient', '/app/dpzs/getGhksInfo?mzhm=2023000377', '未找到该患者'],
    ['no outpatient number', '/app/dpzs/getGhksInfo', '缺少患者门诊号'],
    ['a queue none of the member’s patients stands in', '/app/dpzs/getGhksQueueInfo?ksdm=999', '未找到该队列'],
    ['no queue id', '/app/dpzs/getGhksQueueInfo?ksdm=', '缺少队列编号'],
  ])('refuses %s', async (_name, path, msg) => {
    expect((await get(path)).msg).toBe(msg)
  })

  it('tells another member nothing of the demo patient’s queues', async () => {
    const other = sim.ctx.issueToken(otherMember.id)
    // Queue 101 exists, yet the answer equals that for an unknown queue.
    expect((await get('/app/dpzs/getGhksQueueInfo?ksdm=101', other)).msg).toBe('未找到该队列')
    expect((await get('/app/dpzs/getGhksInfo?mzhm=2023000231', '')).code).not.toBe(200)
  })
})
