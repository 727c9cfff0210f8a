// Examination reports of the older PACS interface, by outpatient number. A member
// reaches only its own patients' reports.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { defineStore } from '../state'
import { ownPatients } from './patients'

/** one examination report of the PACS system, in its wire keys */
export interface SimPacsReport {
  id: number
  mzhm: string
  /**
   * The remaining wire keys stay untyped; pacs() gives each one a default, so a row carries the
   * full key set even where a seed entry names few fields.
   */
  [key: string]: unknown
}

export interface PacsReportStore {
  reports: SimPacsReport[]
}

/**
 * The numbers derive from the id: 501 gives SQ501, JC000501 and FS501. The given fields are spread
 * last, so they win over any default of the same key.
 */
function pacs(id: number, mzhm: string, fields: Record<string, unknown>): SimPacsReport {
  return {
    id, mzhm,
    examApplyNo: `SQ${id}`,
    examNo: `JC${String(id).padStart(6, '0')}`,
    examClass: '',
    examSubClass: '',
    reqPhysician: '王建华',
    reportPhysician: '赵明远',
    performedBy: '刘洋',
    auditPhysician: '陈立群',
    reqDateTime: '2024-05-10 09:12:00',
    reqDept: '呼吸内科',
    resultStatus: '已审核',
    examDateTime: '2024-05-10 10:05:00',
    reportDateTime: '2024-05-10 15:40:00',
    reportText: '',
    createdDate: '2024-05-10 15:41:02',
    note: '',
    reportText1: '',
    reportText2: '',
    examEmitId: `FS${id}`,
    examType: 'CT',
    examMethod: '平扫',
    performedBy1: '刘洋',
    performedBy2: '',
    performedBy3: '',
    fileVisitType: 0,
    ...fields,
  }
}

/**
 * Patient number 2023000231 holds three reports, the other two numbers one each. The %2B sequences
 * are percent-encoded plus signs and go out just as written here.
 */
function seedPacsReports(): PacsReportStore {
  return {
    reports: [
      pacs(501, '2023000231', {
        examClass: 'CT', examSubClass: '胸部CT平扫', reportText1: '双肺纹理清晰，未见明显实质性病变。', reportText2: '胸部CT平扫未见明显异常。',
      }),
      pacs(502, '2023000231', {
        examClass: 'DR', examSubClass: '', examType: 'DR', examMethod: '正位%2B侧位', reqDept: '骨科',
        reportText1: '腰椎生理曲度变直，L4%2BL5椎间隙稍窄。', reportText2: '腰椎退行性变。', fileVisitType: 1,
      }),
      pacs(503, '2023000231', {
        examClass: 'MR', examSubClass: '头颅MR平扫%2B弥散加权成像%2B血管成像', examType: 'MR', examMethod: 'T1WI%2BT2WI%2BDWI',
        reportText1: '脑实质内未见异常信号。', reportText2: '头颅MR平扫未见明显异常。', note: '检查前去除金属物品%2B空腹',
      }),
      pacs(504, '2023000233', {
        examClass: '超声', examSubClass: '甲状腺彩超', examType: 'US', examMethod: '彩色多普勒',
        reportText1: '甲状腺右叶见一低回声结节，大小约5mm×4mm。', reportText2: '甲状腺右叶结节（TI-RADS 3类）。', reqDept: '内分泌科',
      }),
      pacs(505, '2023000377', { examClass: 'CT', examSubClass: '腹部CT平扫', reportText2: '未见明显异常。' }),
    ],
  }
}

export const pacsReportStore = defineStore('pacsReports', {
  seed: seedPacsReports,
  unseeded: (): PacsReportStore => ({ reports: [] }),
})

/**
 * A missing query value becomes the empty string, which the handler treats as no patient number.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

export function register(app: Hono, ctx: SimContext): void {
  app.get('/app/pacs/report', (c) => {
    const member = ctx.requireMember(c)
    // requireMember yields either the member or a finished Response, which has to be returned as
    // it stands.
    if (member instanceof Response) return member
    const wanted = text(c.req.query('patientId'))
    // The search runs over the member's own patients, so another member's number gets the same
    // answer as an unknown one.
    const patient = wanted ? ownPatients(ctx.state, member).find((p) => p.mzhm === wanted) : undefined
    if (!patient) return ctx.fail(c, '患者不存在')
    // The number that joins report to patient is dropped from each row. A patient without reports
    // gets an empty list and a success reply.
    const list = pacsReportStore(ctx.state).reports.filter((r) => r.mzhm === patient.mzhm).map(({ mzhm: _mzhm, ...row }) => row)
    return ctx.ok(c, list)
  })
}
