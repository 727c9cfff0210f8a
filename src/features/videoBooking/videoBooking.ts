// Records and helpers of the video follow-up pages: the bookable room, the registration
// body, the grouping of rooms by day and the JSON records passed between the pages.
import { app, appformat } from '@/common/app'
import { isRecord } from '@/common/record'

export const FIRST_VISIT_NOTE = '根据《互联网诊疗管理办法》首诊患者不能开展互联网诊疗活动。'
export const AV_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']
export const PERMISSION_REFUSED = '请先开启摄像头和麦克风权限。'

/** on Android, camera and microphone are asked for; a refusal is only said, the page goes on */
export function askAvPermissions(): void {
  if (!app.isAndroid) return
  void app.requestAndroidPermission(AV_PERMISSIONS).then((answer) => {
    if (answer !== 1) app.alert('提示', PERMISSION_REFUSED)
  })
}

/** 180 days back for the visit-history check */
const HISTORY_MS = 15552000000

/** one bookable room of the video service */
export interface VideoRoom {
  id: number | string
  /** Unix seconds */
  startTime: number | string
  doctorId: unknown
  doctorName: string
  price: number | string
  count: unknown
  maxNum: unknown
  hsbz: unknown
  notAllowed?: unknown
  departmentName?: string
  consultingRoom?: string
  [key: string]: unknown
}

/** a newer patient record, as far as the booking reads it */
export interface VideoPatient {
  id?: unknown
  name?: unknown
  idcard?: unknown
  hisPatientId?: unknown
  [key: string]: unknown
}

export interface VideoPatientOption {
  text: string
  value: number | string
  idcard: unknown
  hisPatientId: unknown
}

export interface DeptOption {
  text: string
  value: number | string
  code: number | string
}

/** the record in a JSON text; an empty one when absent or not an object */
export function parseJsonRecord<T extends object = Record<string, unknown>>(text: unknown): T {
  if (typeof text !== 'string' || text === '') return {} as T
  try {
    const value = JSON.parse(text) as unknown
    return (isRecord(value) ? value : {}) as T
  } catch {
    return {} as T
  }
}

/** the body of a failing reply the hooks handed on; null for a network failure */
export function bodyOf(err: unknown): Record<string, unknown> | null {
  const data = isRecord(err) ? err.data : undefined
  return isRecord(data) ? data : null
}

/** rooms by their local start day ("Y-M-D"), days in the order they first occur */
export function groupRooms(rooms: VideoRoom[]): { dates: string[]; groups: Record<string, VideoRoom[]> } {
  const dates: string[] = []
  const groups: Record<string, VideoRoom[]> = {}
  for (const room of rooms) {
    const day = appformat(Number(room.startTime) * 1000, 'Y-M-D')
    if (!groups[day]) {
      groups[day] = []
      dates.push(day)
    }
    groups[day].push(room)
  }
  return { dates, groups }
}

export function roomLine(room: VideoRoom): string {
  return '挂号人数:' + String(room.count ?? '') + ' / ' + (Number(room.maxNum) === 0 ? '不限号' : String(room.maxNum ?? ''))
}

export function historySpan(now: number): { beginTime: string; endTime: string } {
  return { beginTime: appformat(now - HISTORY_MS, 'Y-MM-DD'), endTime: appformat(now, 'Y-MM-DD') }
}

export interface RegisterBody {
  hisDepartmentId: number | string
  hisDepartmentName: string
  hisDoctorId: unknown
  hisDoctorName: string
  patientId: number | string
  hisRegistrationPrice: number | string
  price: number | string
  registerType: 3
  videoRoomId: number | string
  hisRegisterSourceDate: string
}

export function registerBody(
  choice: { deptId: number | string; deptLabel: string; patientId: number | string },
  room: VideoRoom,
): RegisterBody {
  return {
    hisDepartmentId: choice.deptId,
    hisDepartmentName: choice.deptLabel,
    hisDoctorId: room.doctorId ?? '',
    hisDoctorName: room.doctorName ?? '',
    patientId: choice.patientId,
    hisRegistrationPrice: room.price ?? '',
    price: room.price ?? '',
    registerType: 3,
    videoRoomId: room.id,
    hisRegisterSourceDate: appformat(Number(room.startTime) * 1000, 'Y-MM-DD hh:mm:ss'),
  }
}
