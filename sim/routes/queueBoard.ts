// The queue call screen of the older interface (/app/dpzs/): which queues a patient's
// registrations stand in today, and the board of one queue with the patient now seen.
// Other patients' names leave the server masked (first character and "**"); only the
// member's own registrations in the queue carry their names in full. The app masks as well.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore } from '../state'

export interface SimQueueRegistration {
  /** outpatient number of the patient */
  mzhm: string
  name: string
  /** the hospital system writes some queue ids as text */
  queue_type_id: number | string
  register_id: string
  patient_name: string
  wb: string
  sub_queue_type: string
}

export interface SimQueueBoard {
  dqjzrxx: { id: string; name: string } | null
  dqksjzlb: Array<{ register_id: string; patient_name: string; wb: string; sub_queue_type: string }>
}

export interface QueueBoardStore {
  registrations: SimQueueRegistration[]
  /** by queue id as text */
  boards: Record<string, SimQueueBoard>
}

const row = (register_id: string, patient_name: string, sub_queue_type: string, wb = '上午') => ({ register_id, patient_name, wb, sub_queue_type })

/**
 * The demo patient waits in 呼吸内科 (number 12, behind another 林思远 at 13) and is
 * being seen in the emergency queue 138; the child waits in 儿科; 周美华 has nothing today.
 */
export function seedQueueBoard(): QueueBoardStore {
  return {
    registrations: [
      { mzhm: '2023000231', name: '呼吸内科门诊', queue_type_id: 101, register_id: '12', patient_name: '林思远', wb: '上午', sub_queue_type: '候诊中' },
      { mzhm: '2023000231', name: '急诊内科', queue_type_id: '138', register_id: '5', patient_name: '林思远', wb: '下午', sub_queue_type: '就诊中' },
      { mzhm: '2023000232', name: '儿科门诊', queue_type_id: 205, register_id: '31', patient_name: '林悦', wb: '上午', sub_queue_type: '候诊中' },
    ],
    boards: {
      '101': {
        dqjzrxx: { id: '9', name: '张建国' },
        dqksjzlb: [
          row('9', '张建国', '就诊中'), row('10', '李秀英', '候诊中'), row('11', '王芳', '候诊中'),
          row('12', '林思远', '候诊中'), row('13', '林思远', '候诊中'), row('14', '欧阳明轩', '候诊中'),
          row('15', '吴', '候诊中'), row('16', '', '过号'),
        ],
      },
      '138': {
        dqjzrxx: { id: '5', name: '林思远' },
        dqksjzlb: [row('5', '林思远', '就诊中', '下午'), row('6', '孙海燕', '候诊中', '下午'), row('7', '钱伟', '候诊中', '下午')],
      },
      '205': {
        dqjzrxx: { id: '28', name: '刘子涵' },
        dqksjzlb: [row('28', '刘子涵', '就诊中'), row('29', '何雨桐', '候诊中'), row('30', '郑可欣', '候诊中'), row('31', '林悦', '候诊中')],
      },
    },
  }
}

export const queueBoardStore = defineStore('queueBoard', { seed: seedQueueBoard, unseeded: seedQueueBoard })

/** first character and "**"; an empty name stays empty */
export function maskedName(name: string): string {
  const first = Array.from(name)[0]
  return first === undefined ? '' : `${first}**`
}

export function register(app: Hono, ctx: SimContext): void {
  app.get('/app/dpzs/getGhksInfo', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const mzhm = (c.req.query('mzhm') ?? '').trim()
    if (!mzhm) return ctx.fail(c, '缺少患者门诊号')
    const patient = ctx.state.patients.find((p) => p.mzhm === mzhm && p.memberId === member.id)
    if (!patient) return ctx.fail(c, '未找到该患者')
    const list = queueBoardStore(ctx.state).registrations
      .filter((r) => r.mzhm === mzhm)
      .map(({ mzhm: _mzhm, ...wire }) => wire)
    return ctx.ok(c, list)
  })

  app.get('/app/dpzs/getGhksQueueInfo', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const ksdm = (c.req.query('ksdm') ?? '').trim()
    if (!ksdm) return ctx.fail(c, '缺少队列编号')
    const store = queueBoardStore(ctx.state)
    // a queue board is told only to a member whose patient stands in that queue
    const own = new Set(ctx.state.patients.filter((p) => p.memberId === member.id).map((p) => p.mzhm))
    const stands = store.registrations.some((r) => own.has(r.mzhm) && String(r.queue_type_id) === ksdm)
    const board = store.boards[ksdm]
    if (!stands || !board) return ctx.fail(c, '未找到该队列')
    const mine = new Set(store.registrations.filter((r) => own.has(r.mzhm) && String(r.queue_type_id) === ksdm).map((r) => String(r.register_id)))
    const shown = (id: string, name: string) => (mine.has(String(id)) ? name : maskedName(name))
    return ctx.ok(c, {
      dqjzrxx: board.dqjzrxx && { ...board.dqjzrxx, name: shown(board.dqjzrxx.id, board.dqjzrxx.name) },
      dqksjzlb: board.dqksjzlb.map((r) => ({ ...r, patient_name: shown(r.register_id, r.patient_name) })),
    })
  })
}
