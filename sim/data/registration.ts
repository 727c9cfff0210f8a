// The registration service's own records: the bookable departments grouped by the
// initial letter of their names, the number sources of each department for today and
// the next five days, and the registrations made on them.
//
// Sources carry a day offset instead of a date: the simulator's clock can be moved, and
// a source booked "for tomorrow" has to stay tomorrow's whatever day the clock shows.
import type { Rng } from '../state'

export interface SimDept {
  /** sent as a number, the way the hospital system keeps it */
  deptId: number
  deptCode: string
  deptName: string
  deptLocation: string
  /** the letter of the group the department is listed under */
  index: string
}

export interface SimSource {
  /** the number source's id in the hospital system (`registrationId`) */
  registrationId: string
  deptId: number
  /** 0 today, 1 tomorrow, … */
  dayOffset: number
  doctorId: string
  doctorName: string
  /** "普通" or "专家" */
  registrationClass: string
  limitRegistration: number
  /** sources already taken; a registration takes one once its order is paid */
  registrationed: number
  scheduling: string
  timeInterval: string
  /** yuan */
  registrationPrice: number
  diagnosisPrice: number
  consultingRoom: string
  workStatus: string
  proCode: string
  /** the hospital system's registration mode (not the app's register type) */
  registerType: string
}

/** 0 waiting for payment, 1 registered, 2 failed (no source left), 3 withdrawn */
export type RegisterSyncStatus = 0 | 1 | 2 | 3

export interface SimRegistration {
  registerId: number
  memberId: number
  patientId: number
  /** the source it was made on; empty for sources of other services */
  registrationId: string
  deptId: number | string
  hisDepartmentName: string
  hisDepartmentCode: string
  hisDoctorName: string
  hisRegisterClass: string
  hisRegisterSourceDate: string
  hisRegisterScheduling: string
  hisConsultingRoom: string
  /** what the registration costs, from the source, never from the request (yuan) */
  price: number
  /** 1 appointment, 2 same day, 3 video follow-up */
  registerType: number
  videoRoomId: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  status: RegisterSyncStatus
  /** 0 not seen yet, 1 seen, 2 being seen, 3 withdrawn (a code the app draws without badge or button) */
  visitStatus: number
  /** given by the hospital system once registered */
  hisBillNo: string
  /** the order last bound to it */
  orderId: string | null
  /** set once the member withdrew it */
  withdrawal?: { reason: string; time: string; refundedOrderId: string | null }
}

export interface RegistrationStore {
  depts: SimDept[]
  sources: SimSource[]
  registrations: SimRegistration[]
  nextRegisterId: number
  nextBillNo: number
}

export const DAYS_AHEAD = 5

const deptRows: Array<Omit<SimDept, 'deptCode'>> = [
  { deptId: 1011, index: 'E', deptName: '儿科', deptLocation: '门诊楼2楼A区' },
  { deptId: 1012, index: 'E', deptName: '耳鼻咽喉科', deptLocation: '门诊楼3楼C区' },
  { deptId: 1021, index: 'F', deptName: '妇产科', deptLocation: '门诊楼2楼B区' },
  { deptId: 1031, index: 'G', deptName: '骨科', deptLocation: '门诊楼1楼B区' },
  { deptId: 1032, index: 'G', deptName: '肝胆外科', deptLocation: '门诊楼4楼A区' },
  { deptId: 1041, index: 'H', deptName: '呼吸内科', deptLocation: '门诊楼3楼A区' },
  { deptId: 1051, index: 'K', deptName: '口腔科', deptLocation: '门诊楼5楼' },
  { deptId: 1061, index: 'P', deptName: '皮肤科', deptLocation: '门诊楼4楼C区' },
  { deptId: 1071, index: 'X', deptName: '心血管内科', deptLocation: '门诊楼3楼B区' },
  { deptId: 1072, index: 'X', deptName: '消化内科', deptLocation: '门诊楼3楼D区' },
  { deptId: 1081, index: 'Z', deptName: '中医科', deptLocation: '门诊楼1楼A区' },
]

const doctors: Record<number, string[]> = {
  1011: ['沈佳怡', '韩明轩'],
  1012: ['陆文博', '许静'],
  1021: ['吴婉清', '钱雅琴'],
  1031: ['郑国栋', '冯立'],
  1032: ['蒋志远', '杜辰'],
  1041: ['王建华', '李晓燕', '赵磊'],
  1051: ['孙一鸣', '郭婷'],
  1061: ['何静怡', '马骁'],
  1071: ['胡振国', '罗敏'],
  1072: ['高远', '梁思'],
  1081: ['宋济民', '唐慧'],
}

const halves = [
  { scheduling: '上午', timeInterval: '08:00-11:30', interval: 'AM' },
  { scheduling: '下午', timeInterval: '13:30-16:30', interval: 'PM' },
] as const

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/**
 * Every department has an ordinary morning source and an expert afternoon source each
 * day, plus an ordinary afternoon source with no named doctor on alternate days. A few
 * sources are set apart so the awkward cases can be seen: 儿科's morning source today is
 * full, 中医科 holds a free clinic today, and 皮肤科 has nothing the day after tomorrow.
 */
function buildSources(rng: Rng): SimSource[] {
  const out: SimSource[] = []
  for (const [deptNo, dept] of deptRows.entries()) {
    const names = doctors[dept.deptId]
    for (let day = 0; day <= DAYS_AHEAD; day++) {
      if (dept.deptId === 1061 && day === 2) continue
      const rows: Array<Omit<SimSource, 'registrationId' | 'deptId' | 'dayOffset' | 'proCode' | 'workStatus' | 'registerType'>> = [
        {
          ...pick(halves[0]),
          doctorId: `D${dept.deptId}01`,
          doctorName: names[0],
          registrationClass: '普通',
          limitRegistration: 30,
          registrationed: Math.floor(rng() * 20),
          registrationPrice: 12,
          diagnosisPrice: 10,
          consultingRoom: `${pad(deptNo + 1)}0${day % 3 + 1}诊室`,
        },
        {
          ...pick(halves[1]),
          doctorId: `D${dept.deptId}02`,
          doctorName: names[1],
          registrationClass: '专家',
          limitRegistration: 15,
          registrationed: Math.floor(rng() * 10),
          registrationPrice: 25,
          diagnosisPrice: 25,
          consultingRoom: `专家${pad(deptNo + 1)}诊室`,
        },
      ]
      if (day % 2 === 0) {
        rows.push({
          ...pick(halves[1]),
          doctorId: '',
          doctorName: '',
          registrationClass: '普通',
          limitRegistration: 40,
          registrationed: Math.floor(rng() * 25),
          registrationPrice: 12.5,
          diagnosisPrice: 10,
          consultingRoom: `${pad(deptNo + 1)}09诊室`,
        })
      }
      if (dept.deptId === 1011 && day === 0) rows[0].registrationed = rows[0].limitRegistration
      if (dept.deptId === 1081 && day === 0) {
        rows.push({
          scheduling: '上午',
          timeInterval: '09:00-11:00',
          doctorId: `D${dept.deptId}03`,
          doctorName: '义诊专家组',
          registrationClass: '普通',
          limitRegistration: 20,
          registrationed: 3,
          registrationPrice: 0,
          diagnosisPrice: 0,
          consultingRoom: '中医义诊室',
        })
      }
      rows.forEach((row, n) => {
        out.push({
          ...row,
          registrationId: `S${dept.deptId}${day}${n}`,
          deptId: dept.deptId,
          dayOffset: day,
          workStatus: '1',
          proCode: `P${dept.deptId}${row.registrationClass === '专家' ? 'ZJ' : 'PT'}`,
          registerType: '0',
        })
      })
    }
  }
  return out
}

function pick(half: (typeof halves)[number]): { scheduling: string; timeInterval: string } {
  return { scheduling: half.scheduling, timeInterval: half.timeInterval }
}

export function seedRegistration(rng: Rng): RegistrationStore {
  return {
    depts: deptRows.map((d) => ({ ...d, deptCode: String(d.deptId).slice(1) })),
    sources: buildSources(rng),
    registrations: [],
    nextRegisterId: 50001,
    nextBillNo: 1,
  }
}
