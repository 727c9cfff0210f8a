// The hospital system's queues on the older interface (/app/his/getQueue): for one
// patient, by outpatient number, every queue entry the triage desks hold today. The
// hospital system answers with its own JSON as text inside the envelope's `data`.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore } from '../state'
import { dayText } from './registration'

export interface SimQueueEntry {
  /** outpatient number of the patient (`mzhm`) */
  mzhm: string
  queue_type_name: string
  /** the visit's queue number, as the hospital system writes it (text) */
  register_id: string
  wait_count: number
  patient_state_mc: string
  doctor_name: string
  /** "HH:mm" today, or "" while no time is reserved */
  reserveStart: string
  reserveEnd: string
  /** 4 cancelled */
  order_status: number
}

export interface QueueStore {
  entries: SimQueueEntry[]
}

/**
 * The demo patient waits in two queues for visit 12 (呼吸内科 and the blood test it
 * needs, the latter without doctor or time) and has an older visit 7 whose entry was
 * cancelled; the child waits in 儿科 for visit 31.
 */
export function seedQueue(): QueueStore {
  return {
    entries: [
      { mzhm: '2023000231', queue_type_name: '呼吸内科', register_id: '12', wait_count: 3, patient_state_mc: '候诊中', doctor_name: '王建华', reserveStart: '09:30', reserveEnd: '10:00', order_status: 1 },
      { mzhm: '2023000231', queue_type_name: '检验科采血', register_id: '12', wait_count: 8, patient_state_mc: '排队中', doctor_name: '', reserveStart: '', reserveEnd: '', order_status: 1 },
      { mzhm: '2023000231', queue_type_name: '消化内科', register_id: '7', wait_count: 0, patient_state_mc: '已取消', doctor_name: '高远', reserveStart: '08:00', reserveEnd: '08:30', order_status: 4 },
      { mzhm: '2023000232', queue_type_name: '儿科', register_id: '31', wait_count: 5, patient_state_mc: '候诊中', doctor_name: '沈佳怡', reserveStart: '10:00', reserveEnd: '10:30', order_status: 1 },
    ],
  }
}

export const queueStore = defineStore('queue', { seed: seedQueue, unseeded: seedQueue })

/** an entry as the hospital system sends it */
function toWire(e: SimQueueEntry, today: string): Record<string, unknown> {
  return {
    queue_type_name: e.queue_type_name,
    register_id: e.register_id,
    wait_count: e.wait_count,
    patient_state_mc: e.patient_state_mc,
    doctor_name: e.doctor_name,
    reserve_time: e.reserveStart ? `${today} ${e.reserveStart}` : '',
    reserve_end_time: e.reserveEnd ? `${today} ${e.reserveEnd}` : '',
    order_status: e.order_status,
  }
}

export function register(app: Hono, ctx: SimContext): void {
  app.post('/app/his/getQueue', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    const brid = body && typeof body.brid === 'string' ? body.brid.trim() : ''
    if (!brid) return ctx.fail(c, '缺少患者门诊号')
    // the queue of a patient is only told to the member who keeps that patient
    const patient = ctx.state.patients.find((p) => p.mzhm === brid && p.memberId === member.id)
    if (!patient) return ctx.fail(c, '未找到该患者')
    const today = dayText(ctx.now())
    const list = queueStore(ctx.state).entries.filter((e) => e.mzhm === patient.mzhm).map((e) => toWire(e, today))
    return ctx.ok(c, JSON.stringify({ code: 0, data: list }))
  })
}
