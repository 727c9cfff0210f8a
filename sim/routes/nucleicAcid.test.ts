/*
 * Exercises the nucleic-acid routes through requests: listing a day's slots, registering one,
 * answering the questionnaire and reading test documents. The simulator is rebuilt before each
 * test with a fixed seed and clock, so nothing one test stores reaches the next. Checks read the
 * replies and, where a write matters, the simulator's state. Query dates are derived from the same
 * fixed time the clock starts at.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { memberClient, type Row } from '../testClient'
import { dayText } from './registration'

let sim: Sim
let token: string

const T0 = new Date(2024, 4, 20, 9, 30).getTime()

beforeEach(() => {
  sim = createSim({ seed: 1, clock: T0 })
  token = sim.ctx.issueToken(demoMember.id)
})

/**
 * The client gets functions, not values: sim and token are still unset when this runs and are
 * replaced before each test.
 */
const { get, post } = memberClient(() => sim, () => token)

const slotsOf = async (offset: number) =>
  (await get<Row[]>(`/mc/app/register-basic/hesuan/schedule/list?TerminalNo=123&regClass=0&registrationSourceTime=${dayText(T0, offset)}`)).data

const answers = { inspectReason: '自愿', inspectReasonDesc: null, liveAbroad: 0, outgoHistory: 0, patientId: '2001', riskLive: 0, vaccination: 1, virusExposure: 0 }

describe('nucleic-acid service', () => {
  it('lists slots for seven days, none outside them, and registers a slot only with the register type of its day', async () => {
    expect((await slotsOf(0)).length).toBeGreaterThan(0)
    // Valid offsets run from 0 to 6. Day 3 is skipped when slots are built, and day 7 falls just
    // past the range.
    expect(await slotsOf(3)).toEqual([])
    expect(await slotsOf(7)).toEqual([])
    const [slot] = await slotsOf(1)
    const body = { hisDepartmentId: slot.departmentId, hisRegisterId: slot.registrationId, hisRegisterSourceDate: slot.date, patientId: '2001' }
    // Tomorrow's slot needs register type 1; 2 belongs to today's, so this is refused although
    // department and date match.
    expect((await post('/mc/app/registerProcess/register', { ...body, registerType: 2 })).msg).toBe('挂号类型与号源日期不符')
    expect((await post('/mc/app/registerProcess/register', { ...body, hisDepartmentId: 1041, registerType: 1 })).msg).toBe('号源与科室不符')
    const ok = await post('/mc/app/registerProcess/register', { ...body, registerType: 1 })
    expect(ok.code).toBe(200)
    expect(sim.state.registration!.registrations.at(-1)).toMatchObject({ hisDepartmentName: '核酸检测门诊', price: slot.registrationPrice })
  })

  it('asks for the questionnaire until one is answered, for a day', async () => {
    const need = () => get('/mc/app/flow_modulation/need/fill?patientId=2001')
    expect((await need()).data).toBe(1)
    expect((await post('/mc/app/flow_modulation/add', answers)).code).toBe(200)
    expect((await need()).data).toBe(0)
    // Exactly 24 hours later the answer's age is no longer below the limit, so it has expired at
    // the boundary itself.
    sim.ctx.clock.advance(24 * 60 * 60 * 1000)
    expect((await need()).data).toBe(1)
  })

  it.each([
    ['an answer that is neither 0 nor 1', { vaccination: 2 }, '请将信息填写完整'],
    ['an unknown reason', { inspectReason: '旅游' }, '核酸检测原因不正确'],
    ['"其他" without a description', { inspectReason: '其他' }, '请填写核酸检测原因描述'],
    ['a description over 50 characters', { inspectReason: '其他', inspectReasonDesc: '字'.repeat(51) }, '核酸检测原因描述不能超过50字'],
  ])('refuses a questionnaire with %s', async (_name, change, msg) => {
    const reply = await post('/mc/app/flow_modulation/add', { ...answers, ...change })
    expect(reply.msg).toBe(msg)
    expect(sim.state.hesuan!.questionnaires).toEqual([])
  })

  it('keeps another member’s patient out of every request', async () => {
    const other = sim.ctx.issueToken(otherMember.id)
    expect((await get('/mc/app/flow_modulation/need/fill?patientId=2001', other)).msg).toBe('就诊人不存在')
    expect((await post('/mc/app/flow_modulation/add', answers, other)).msg).toBe('就诊人不存在')
    expect((await get('/app/his/nat?BRID=100231&BEGIN=2024-05-14&END=2024-05-20', other)).msg).toBe('患者不存在')
    // Ordered 2, 0 and 9 days back, this patient's documents fall on 18, 20 and 11 May; the last
    // lies before BEGIN.
    expect((await get('/app/his/nat?BRID=100231&BEGIN=2024-05-14&END=2024-05-20')).data).toHaveLength(2)
    expect((await get('/app/his/nat?BRID=100231&BEGIN=2024-05-14&END=2024-05-20', 'nobody')).code).toBe(10001)
  })
})
