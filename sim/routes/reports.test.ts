/*
 * Drives the report routes through a simulator whose clock is fixed at T0, so ages kept in days
 * turn into known dates. Most tests sign in as the demo member, fetch a list, then use the
 * identifiers and addresses in its rows for the detail or file requests. Expected values come from
 * the seed, so changing a seeded age, source or order changes the results here. Refusals are read
 * from the reply's own code, those of the file server from the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember } from '../seed'
import { ask } from '../testClient'
import { dayBefore, reportStore } from './reports'

// 20 May 2024, 09:30 local time
const T0 = new Date(2024, 4, 20, 9, 30).getTime()
const P = '/lc_zv_api//mc/app/outpatientBussiness/'

/**
 * Binds one simulator and a fresh demo member token into a caller. The token has to come from the
 * same simulator that later answers the request.
 */
function signIn(sim: Sim) {
  const token = sim.ctx.issueToken(demoMember.id)
  return <T = unknown>(method: string, path: string, body?: unknown) => ask<T>(sim, method, path, { body, token, root: '' })
}

/** a report of the list, as the tests read it */
type Report = { reportClass: string; reportDate: string; inspectionPdfUrl: string; patientID: unknown; sampleID: unknown }

/**
 * The defaults ask for three years of outpatient lab reports of patient 2001. Extra fields are
 * spread last, so a test overrides just the filter it is about.
 */
const query = (extra: Record<string, unknown> = {}) => ({
  beginDate: '2021-05-20', endDate: '2024-05-20', currentPage: 1, pageSize: 20, patientId: 2001, realName: '林思远', reportType: 1, brly: 1, ...extra,
})

describe('report service', () => {
  it('pages the lab reports of a range, newest first, and filters by type and source', async () => {
    const call = signIn(createSim({ clock: T0 }))
    const first = await call<Report[]>('POST', P + 'outpatientInspectionReport', query())
    const second = await call<Report[]>('POST', P + 'outpatientInspectionReport', query({ currentPage: 2 }))
    const third = await call<Report[]>('POST', P + 'outpatientInspectionReport', query({ currentPage: 3 }))
    // The seed holds 26 outpatient lab reports, the oldest 1000 days back and still in range.
    // Twenty fill page one and six page two; a page past the end is an empty success, not an
    // error.
    expect([first.data.length, second.data.length, third.data.length]).toEqual([20, 6, 0])
    // The row carries the hospital's patient number, not the app id 2001 that was sent. The detail
    // request needs this number.
    expect(first.data[0]).toMatchObject({ reportClass: '血常规（五分类）', reportType: 1, patientID: '100231', patientName: '林思远', gender: '男', patientAge: '36岁' })
    expect(first.data[0].reportDate.slice(0, 10)).toBe('2024-05-19')
    const week = await call<Report[]>('POST', P + 'outpatientInspectionReport', query({ beginDate: '2024-05-13' }))
    // Ages 1, 4 and 6 days fall on or after 13 May; the next report, 10 days old, is from 10 May
    // and drops out.
    expect(week.data.map((r) => r.reportDate.slice(0, 10))).toEqual(['2024-05-19', '2024-05-16', '2024-05-14'])
    // Filters sent as strings are converted to numbers first. Source 4 with type 2 leaves one
    // examination, and its PDF address is empty because only lab reports open as a PDF.
    const exams = await call<Report[]>('POST', P + 'outpatientInspectionReport', query({ reportType: '2', brly: '4' }))
    expect(exams.data.map((r) => [r.reportClass, r.inspectionPdfUrl])).toEqual([['胸部CT平扫', '']])
  })

  it('refuses another member’s patient and bad filters, and answers nothing for patient 0', async () => {
    const call = signIn(createSim({ clock: T0 }))
    expect((await call<Report[]>('POST', P + 'outpatientInspectionReport', query({ patientId: 2004 }))).code).not.toBe(200)
    // Days are compared as text, which only orders correctly in the YYYY-MM-DD form, so slashes
    // are refused.
    expect((await call<Report[]>('POST', P + 'outpatientInspectionReport', query({ beginDate: '2024/05/13' }))).code).not.toBe(200)
    expect((await call<Report[]>('POST', P + 'outpatientInspectionReport', query({ brly: 5 }))).code).not.toBe(200)
    // Id 0 is answered before the ownership lookup, which would otherwise fail with an unknown
    // patient.
    expect(await call<Report[]>('POST', P + 'outpatientInspectionReport', query({ patientId: 0, realName: '' }))).toMatchObject({ code: 200, data: [] })
    // Sent without a token: the login check runs before the body is read, so a valid query still
    // gets the login code.
    const res = await createSim().fetch(P + 'outpatientInspectionReport', { method: 'POST', body: JSON.stringify(query()) })
    expect(((await res.json()) as { code: number }).code).toBe(10001)
  })

  it('serves a lab report’s PDF under its day folder, and the 404 page once the file is gone', async () => {
    const sim = createSim({ clock: T0 })
    const call = signIn(sim)
    const { data } = await call<Report[]>('POST', P + 'outpatientInspectionReport', query())
    const row = data[0]
    // The file address stands unescaped behind "?file=", so a plain split recovers it whole.
    const [viewer, file] = row.inspectionPdfUrl.split('?file=')
    expect(viewer).toBe('http://127.0.0.1:5173/web/web/viewer.html')
    expect(file).toBe(`http://127.0.0.1:5173/lcpdf/20240519/${row.sampleID}.pdf`)
    // The file routes ask for no token; the address alone is enough.
    const pdf = await sim.fetch(file)
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    expect((await sim.fetch(viewer)).status).toBe(200)
    // This report is 400 days old, so its folder is 20230416. Folder and name both match the
    // record, which leaves the fileGone flag as the cause of the 404.
    const gone = reportStore(sim.state).reports.find((r) => r.fileGone)!
    const goneFile = `/lcpdf/${dayBefore(T0, gone.ageDays).replace(/-/g, '')}/${gone.sampleID}.pdf`
    const res = await sim.fetch(goneFile)
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('找不到文件或目录')
    // the same file name in another day's folder is no file
    expect((await sim.fetch(`/lcpdf/20200101/${row.sampleID}.pdf`)).status).toBe(404)
  })

  it('gives an examination report’s entries to the member it belongs to', async () => {
    const sim = createSim({ clock: T0 })
    const call = signIn(sim)
    // Starting at 1 April keeps the examinations 3 and 20 days old and leaves out the one 75 days
    // old.
    const { data } = await call<Report[]>('POST', P + 'outpatientInspectionReport', query({ reportType: 2, beginDate: '2024-04-01' }))
    const ct = data.find((r) => r.reportClass === '腹部彩超')!
    const detail = await call<Array<{ item: string; suggest: string; reportDate: string }>>('GET', `${P}outpatientInspectionReportDetail?patientId=${ct.patientID}&sampleId=${ct.sampleID}&reportType=2`)
    // Each entry gets the report's day without the time: 20 days before 20 May is 30 April.
    expect(detail.data.map((e) => [e.item, e.suggest, e.reportDate])).toEqual([
      ['肝脏', '低脂饮食，适量运动，半年后复查', '2024-04-30'], ['胆囊', '', '2024-04-30'],
    ])
    const other = reportStore(sim.state).reports.find((r) => r.patientId === 2004 && r.reportType === 2)!
    // The owner is looked up from the report itself, so a foreign report is refused whatever
    // patient number comes with it.
    expect((await call('GET', `${P}outpatientInspectionReportDetail?patientId=100377&sampleId=${other.sampleID}&reportType=2`)).code).not.toBe(200)
  })

  it('lists a patient’s electrocardiograms by outpatient number, with their files', async () => {
    const sim = createSim({ clock: T0 })
    const call = signIn(sim)
    const { data } = await call<Array<{ examSubClass: string; note: string }>>('GET', '/lc_zv_api//app/pacs/ecg?patientId=2023000231')
    // Newest first, at 3, 60 and 200 days. The empty subclass and the literal "%2B" must come
    // through unchanged.
    expect(data.map((e) => e.examSubClass)).toEqual(['常规十二导联心电图', '', '运动平板试验%2B心电监护%2B血压'])
    expect((await sim.fetch(data[0].note)).status).toBe(200)
    // An own patient without recordings gets an empty list, while the next number has a recording
    // but belongs to another member and is refused.
    expect((await call('GET', '/lc_zv_api/app/pacs/ecg?patientId=2023000232')).data).toEqual([])
    expect((await call('GET', '/lc_zv_api/app/pacs/ecg?patientId=2023000377')).code).not.toBe(200)
  })
})
