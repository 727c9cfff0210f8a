/*
 * Drives the consultation routes through requests, as one member and then another, to check
 * booking, listing, cancelling and picture filing. A new simulator with a fixed seed and clock
 * precedes each test, so seeded visits and counts are known starting values. Within a test the
 * calls build on each other: a repeat booking or a second cancel is refused because of what the
 * earlier call stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import type { ContentPage } from '../../src/common/types/envelope'
import { demoMember, otherMember } from '../seed'
import { ask, type Answer, type Row } from '../testClient'

let sim: Sim
const T0 = new Date(2024, 4, 20, 9, 30).getTime()

/**
 * Issues a token for the member at each call, so one argument switches who is asking.
 */
const call = <T = unknown>(method: string, path: string, body?: unknown, member: number = demoMember.id) =>
  ask<T>(sim, method, path, { body, token: sim.ctx.issueToken(member) })

const booking = (over: Record<string, unknown> = {}) => ({ registerType: 4, patientId: 2001, brid: '100231', videoRoomId: 9101, ghsj: '2024-5-21 9:5:0', ...over })
const list = (member?: number) => call<ContentPage<Row>>('GET', '/app/video/consult/list?pageSize=20&page=0', undefined, member)

beforeEach(() => {
  sim = createSim({ seed: 1, clock: T0 })
})

describe('online consultation service', () => {
  it('registers once per patient and room, counts the place, and lists it first', async () => {
    expect((await call('POST', '/app/video/consult/register', booking())).code).toBe(200)
    expect((await call('POST', '/app/video/consult/register', booking())).msg).toBe('该患者已预约此诊室，请勿重复预约')
    const rooms = await call<Array<{ id: number; count: number }>>('POST', '/app/video/getVideoRoomList', { departmentId: 801, startTime: 0, roomType: '2' })
    // Two seeded places plus the one booking that went through; the refused repeat adds none.
    expect(rooms.data.find((r) => r.id === 9101)!.count).toBe(3)
    const page = (await list()).data
    expect(page.content[0]).toMatchObject({ register_type: 4, jzzt: 0, ghsj: '2024-5-21 9:5:0', lbmc: '全科医学科' })
    // The owner's id is kept on the stored visit but left out of the reply.
    expect(page.content[0].memberId).toBeUndefined()
  })

  it('acts only for the member\'s own patients and records', async () => {
    expect((await call('POST', '/app/video/consult/register', booking(), otherMember.id)).msg).toBe('患者不存在')
    expect((await list(otherMember.id)).data.content).toEqual([])
    expect((await call('PUT', '/app/video/consult/cancel', { regiId: 5901 }, otherMember.id)).msg).toBe('记录不存在')
    expect((await call('PUT', '/app/video/consult/cancel', { regiId: 5901 })).code).toBe(200)
    // The first cancel moved jzzt from 0 to 99, so the repeat gets the same refusal as a started
    // consultation.
    expect((await call('PUT', '/app/video/consult/cancel', { regiId: 5901 })).msg).toBe('咨询已开始，不能取消')
  })

  it('files a record only for a picture this member uploaded', async () => {
    expect((await call('POST', '/app/video-room-mr/add', { deptCode: 301, patientId: 2001, picPath: '/upload/x.jpg' })).msg).toBe('请先上传病历图片')
    const auth = sim.ctx.issueToken(demoMember.id)
    const form = new FormData()
    form.append('img_file', new File([new Uint8Array(8)], 'mr.jpg', { type: 'image/jpeg' }))
    const up = await sim.fetch('/lc_zv_api/common/uploadImg', { method: 'POST', headers: { token: auth }, body: form }).then((r) => r.json() as Promise<Answer<{ picPath: string }>>)
    expect(up.data.picPath).toMatch(/^\/upload\//)
    // The picture's owner is checked before the patient, so even the path of a real upload gets
    // the upload message here.
    expect((await call('POST', '/app/video-room-mr/add', { deptCode: 301, patientId: 2001, picPath: up.data.picPath }, otherMember.id)).msg).toBe('请先上传病历图片')
    expect((await call('POST', '/app/video-room-mr/add', { deptCode: 301, patientId: 2001, picPath: up.data.picPath })).code).toBe(200)
  })
})
