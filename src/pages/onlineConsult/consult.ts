// Records and helpers of the free online consultation: department and room options,
// the registration body, grouping rooms by local day, and how a consultation record
// is shown in the records list.
import { appformat } from '@/common/app'
import { asText } from '@/common/text'
import { isRecord } from '@/common/record'

export type Id = number | string
export type Row = Record<string, unknown>

export interface ConsultDeptOption {
  text: string
  value: Id
  code: unknown
  hospitalHisCode: unknown
}

/** one consultation room, snake_case as the service sends it */
export interface ConsultRoom {
  id: Id
  /** Unix seconds */
  start_time: number | string
  doctor_name?: unknown
  doctor_his_id?: unknown
  department_his_id?: unknown
  price?: unknown
  count?: unknown
  max_num?: unknown
  department_name?: string
  [key: string]: unknown
}

export interface ConsultPatientOption {
  text: string
  value: Id
  brid: unknown
}

/** a JSON text as a record; anything else gives an empty record */
export function parseRecord(text: unknown): Row {
  if (typeof text !== 'string' || !text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}

/** a JSON text as a list; anything else gives an empty list */
export function parseList(text: unknown): unknown[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

export function listOf(data: unknown): Row[] {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

export function deptOptions(list: Row[]): ConsultDeptOption[] {
  return list.map((d) => ({ text: asText(d.name), value: d.id as Id, code: d.code, hospitalHisCode: d.hospitalHisCode }))
}

export function patientOptions(list: Row[]): ConsultPatientOption[] {
  return list.map((p) => ({ text: asText(p.brxm), value: p.id as Id, brid: p.brid }))
}

const startMs = (room: ConsultRoom) => Number(room.start_time) * 1000

/** rooms by their local start day ("Y-M-D"), days in the order of their first room */
export function groupRooms(list: ConsultRoom[], departmentName: string): { dates: string[]; groups: Record<string, ConsultRoom[]> } {
  const dates: string[] = []
  const groups: Record<string, ConsultRoom[]> = {}
  for (const room of list) {
    const key = appformat(startMs(room), 'Y-M-D')
    if (!groups[key]) {
      groups[key] = []
      dates.push(key)
    }
    groups[key].push({ ...room, department_name: departmentName })
  }
  return { dates, groups }
}

export function roomTime(room: ConsultRoom): string {
  return appformat(startMs(room), 'hh:mm')
}

export function roomCount(room: ConsultRoom): string {
  const limit = Number(room.max_num) === 0 ? '不限号' : asText(room.max_num)
  return `预约人数:${asText(room.count)} / ${limit}`
}

export function registerBody(patient: Row, room: ConsultRoom): Row {
  return {
    registerType: 4,
    patientId: patient.id,
    brid: patient.brid,
    ghje: room.price,
    ghsj: appformat(startMs(room), 'Y-M-D h:m:s'),
    lbdm: room.department_his_id,
    lbmc: room.department_name,
    payType: 0,
    ybje: 0,
    ybtc: 0,
    ysdm: room.doctor_his_id,
    ysxm: room.doctor_name,
    zfje: 0,
    zydm: 0,
    lxbxs: 0,
    sffr: 0,
    videoRoomId: room.id,
  }
}

const STATES: Record<string, { text: string; color: string }> = {
  '0': { text: '未咨询', color: '#ff0000' },
  '1': { text: '咨询中', color: '#FF7200' },
  '2': { text: '暂挂', color: '#119C2E' },
  '9': { text: '已结束', color: '#119C2E' },
  '99': { text: '', color: '#777777' },
}

export function consultState(jzzt: unknown): { text: string; color: string } {
  return STATES[asText(jzzt).trim()] ?? { text: '', color: '' }
}

export function registerTypeLine(type: unknown): string {
  const code = Number(type)
  if (asText(type).trim() === '') return ''
  return code === 4 ? '挂号类型：在线咨询' : code === 3 ? '挂号类型：远程复诊' : ''
}

/** a midnight time is shown in full two-digit form */
export function visitTime(ghsj: unknown): string {
  const value = asText(ghsj)
  const blank = value.indexOf(' ')
  if (blank < 0) return value
  const time = value.slice(blank + 1)
  return time === '00:00:00' || time === '0:0:0' ? `${value.slice(0, blank)} 00:00:00` : value
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

export function canEnter(row: Row): boolean {
  return (isEmpty(row.jzzt) || Number(row.jzzt) === 0) && Number(row.register_type) === 4 && asText(row.register_type).trim() !== ''
}

export function canCancel(row: Row): boolean {
  return row.jzzt !== undefined && row.jzzt !== null && Number(row.jzzt) === 0
}

export function canDelete(row: Row): boolean {
  return !isEmpty(row.jzzt) && Number(row.jzzt) === 9
}
