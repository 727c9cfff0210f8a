// The hospital's department phone table as printed in the outpatient hall: local
// numbers without area code, each followed by the place it reaches where that matters.

export interface DeptPhoneRow {
  dept: string
  /** number, then its note in full-width brackets where there is one */
  phones: string[]
}

export const deptPhones: DeptPhoneRow[] = [
  { dept: '总值班室', phones: ['5213000'] },
  { dept: '医务科', phones: ['5213006'] },
  { dept: '护理部', phones: ['5213008'] },
  { dept: '门诊部', phones: ['5213012'] },
  { dept: '预约挂号中心', phones: ['5213016'] },
  { dept: '急诊科', phones: ['5213120'] },
  { dept: '重症医学科', phones: ['5213131（医生办公室）'] },
  { dept: '重症医学科', phones: ['5213132（护士办公室）'] },
  { dept: '烧伤整形科', phones: ['5213211（门诊）', '5213212（病房）'] },
  { dept: '血管外科', phones: ['5213215（门诊）', '5213216（病房）'] },
  { dept: '妇产科', phones: ['5213221（产房）', '5213222（病房）', '5213223（妇科门诊）', '5213224（产科门诊）'] },
  { dept: '骨外科', phones: ['5213231（门诊）', '5213232（病房）'] },
  { dept: '普外肛肠科', phones: ['5213235（门诊）', '5213236（病房）'] },
  { dept: '神经内分泌科', phones: ['5213241（门诊）', '5213242（病房）'] },
  { dept: '心血管老年病科', phones: ['5213245（门诊）', '5213246（病房）'] },
  { dept: '儿科', phones: ['5213251（门诊）', '5213252（病房）'] },
  { dept: '耳鼻喉科', phones: ['5213255（门诊）', '5213256（病房）'] },
  { dept: '手足显微外科', phones: ['5213261'] },
  { dept: '口腔科', phones: ['5213265'] },
  { dept: '眼科', phones: ['5213268'] },
  { dept: '皮肤科', phones: ['5213271（门诊）'] },
  { dept: '医学激光美容科', phones: ['5213275'] },
  { dept: '麻醉科、手术室', phones: ['5213280'] },
  { dept: '体检中心（门诊楼四楼）', phones: ['5213301'] },
  { dept: '化验室', phones: ['5213310'] },
  { dept: '功检科', phones: ['5213315'] },
  { dept: '超声室（功检科）', phones: ['5213318'] },
  { dept: '放射科', phones: ['5213320'] },
  { dept: '磁共振室', phones: ['5213306'] },
  { dept: '胃镜室（内镜中心）', phones: ['5213325'] },
  { dept: '换药室（门诊）', phones: ['5213328'] },
  { dept: '门诊药房', phones: ['5213331'] },
  { dept: '住院药房', phones: ['5213333'] },
  { dept: '住院处', phones: ['5213336'] },
  { dept: '医保办', phones: ['5213338'] },
  { dept: '病案室', phones: ['5213341'] },
  { dept: '输血科', phones: ['5213343'] },
  { dept: '血液净化中心', phones: ['5213346'] },
  { dept: '康复医学科', phones: ['5213348'] },
  { dept: '心理咨询室', phones: ['5213351'] },
  { dept: '营养科', phones: ['5213353'] },
  { dept: '感染管理科', phones: ['5213356'] },
  { dept: '客户服务中心', phones: ['5213360'] },
  { dept: '投诉接待室', phones: ['5213362'] },
  { dept: '保卫科', phones: ['5213110'] },
]

export interface PhoneTableRow {
  /** the department label, only on its first row */
  dept?: string
  /** how many rows the label spans */
  span: number
  phone: string
}

/** one table row per number, the label on the first row of its department */
export function phoneTableRows(rows: readonly DeptPhoneRow[]): PhoneTableRow[] {
  return rows.flatMap((row) =>
    row.phones.map((phone, i) => (i === 0 ? { dept: row.dept, span: row.phones.length, phone } : { span: 0, phone })),
  )
}
