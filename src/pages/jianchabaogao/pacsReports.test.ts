// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { PARENTS_KEY, PARENTS_MEMBER_KEY } from '@/common/patientListCache'
import { bookingSim, calls, fault, openPage, signedIn } from '@/test/bookingTestKit'
import { detailValue, maskIdNumber, reportLabel, type PacsReport } from './pacsReports'

const LIST = 'pages/jianchabaogao/patientLIst'
const REPORTS = 'pages/jianchabaogao/jianchabaogao'
const INFO = 'pages/jianchabaogao/jcbgInfo'

/**
 * Holds the app opened last, so that afterEach can unmount it whatever the outcome of the test.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const top = () => getCurrentPages().at(-1)!
/**
 * Several pages of the flow can be in the document at once, so texts are read under one route
 * only, trimmed and in document order.
 */
const within = (route: string, selector: string) =>
  [...document.querySelectorAll(`[data-route="${route}"] ${selector}`)].map((el) => el.textContent?.trim())

describe('report label and detail values', () => {
  it.each([
    [{ examSubClass: '胸部CT平扫', examClass: 'CT' }, '胸部CT平扫'],
    [{ examSubClass: '', examClass: 'DR' }, 'DR'],
    [{}, ''],
    [{ examSubClass: '一二三四五六七八九十一二三四五' }, '一二三四五六七八九十一二三四五'],
    [{ examSubClass: '一二三四五六七八九十一二三四五六' }, '一二三四五六七八九十一二三四五...'],
    [{ examSubClass: 'A%2BB%2BC' }, 'A+B+C'],
  ])('%j is labelled %s', (row, label) => {
    expect(reportLabel(row as PacsReport)).toBe(label)
  })

  it('writes the mended class back into its own field only', () => {
    const row: PacsReport = { examSubClass: '', examClass: 'X%2BY', reportText: 'a%2Bb%2Bc' }
    // Called for its side effect: examSubClass is empty, so examClass is the field chosen and
    // mended in place. reportText must come through untouched.
    reportLabel(row)
    expect(row).toEqual({ examSubClass: '', examClass: 'X+Y', reportText: 'a%2Bb%2Bc' })
    // detailValue replaces only the first "%2B" of a text, so 'a%2Bb%2Bc' keeps its second one.
    // reportLabel, by contrast, mends all of them.
    expect(detailValue(row, 'reportText')).toBe('a+b%2Bc')
    expect(detailValue(row, 'examNo')).toBe('')
  })

  it.each([
    [0, '门诊'], ['0', '门诊'], ['', '门诊'], [1, '住院'], ['1', '住院'], [undefined, '住院'], [null, '住院'],
  ])('fileVisitType %j shows %s', (value, text) => {
    // The comparison is strict, so 0 and "0" each need their own case.
    expect(detailValue({ fileVisitType: value as number }, 'fileVisitType')).toBe(text)
  })

  it.each([
    ['330102198803120036', '330102********0036'],
    ['', '--'],
    [undefined, '--'],
  ])('ID number %j is shown as %s', (id, text) => {
    // An 18-character number keeps 6 + 4 characters, and the eight stars match the eight hidden.
    // The stars stay eight for other lengths too.
    expect(maskIdNumber(id)).toBe(text)
  })
})

describe('older examination report flow', () => {
  it('lists the patients, caches the list for the member, and opens reports, details and the electrocardiograms', async () => {
    const sim = await bookingSim()
    mounted = await openPage(sim, LIST, {})
    const m = mounted
    expect(within(LIST, '.pacs-patient__name')).toEqual(['林思远 | 男', '林悦 | 女', '周美华 | 女'])
    // The last character of a Chinese ID number may be the check letter X, so the pattern allows
    // it beside a digit.
    expect(within(LIST, '.pacs-patient__id')[0]).toMatch(/^330102\*{8}\d{3}[\dX]$/)
    // The member's id is stored next to the list. It decides later whether the cached patients may
    // be shown, as the fallback tests below rely on.
    expect(m.storage.get(PARENTS_MEMBER_KEY)).toBe('10086')
    expect(JSON.parse(m.storage.get(PARENTS_KEY)).data[0].txtStyle).toBe('left:0px')

    await m.clickText('林思远 | 男')
    expect(top().route).toBe(REPORTS)
    expect(calls(m, '/app/pacs/report', 'GET').map((e) => e.query)).toEqual([{ patientId: '2023000231' }])
    // Three reports come from the server; the last entry is the page's own way to the
    // electrocardiograms and is there without any report. The third name is cut at 15 characters.
    expect(within(REPORTS, '.pacs-report__label')).toEqual(['胸部CT平扫', 'DR', '头颅MR平扫+弥散加权成像+血...', '心电图'])

    document.querySelectorAll<HTMLElement>(`[data-route="${REPORTS}"] .pacs-report`)[2].click()
    await m.flush()
    expect(top().route).toBe(INFO)
    const info = JSON.parse(top().options.info) as PacsReport
    // The option carries the full name, not the cut label, and its "%2B" is already "+", because
    // reportLabel wrote the mended text into the record before it was handed over.
    expect(info.examSubClass).toBe('头颅MR平扫+弥散加权成像+血管成像')
    const text = m.text()
    expect(text).toContain('检查子类名称:头颅MR平扫+弥散加权成像+血管成像')
    // examMethod is not touched by reportLabel, so only detailValue's single replacement applies
    // and the second "%2B" stays visible.
    expect(text).toContain('检查方法:T1WI+T2WI%2BDWI')
    expect(text).toContain('检查备注:检查前去除金属物品+空腹')
    expect(text).toContain('检查类型:门诊')

    await navigateBack()
    await m.flush()
    // shown again: loaded again
    expect(calls(m, '/app/pacs/report', 'GET')).toHaveLength(2)
    await m.clickText('心电图')
    expect(top().route).toBe('pages/jianchabaogao/zaoyingbaogao')
    expect(top().options).toEqual({ patientId: '2023000231' })
  })

  it('opens the only patient’s reports once; coming back shows the list', async () => {
    const sim = await bookingSim()
    // Leaves the member with patient 2001 alone, the condition for going straight on to the
    // reports without a tap.
    sim.state.patients = sim.state.patients.filter((p) => p.id !== 2002 && p.id !== 2003)
    mounted = await openPage(sim, LIST, {})
    const m = mounted
    expect(top().route).toBe(REPORTS)
    expect(top().options).toEqual({ patientId: '2023000231' })
    // Coming back loads the patients a second time but must not forward again, or the member could
    // never reach the list.
    await navigateBack()
    await m.flush()
    expect(top().route).toBe(LIST)
    expect(calls(m, '/app/patients/getPatientList')).toHaveLength(2)
    expect(within(LIST, '.pacs-patient__name')).toEqual(['林思远 | 男'])
  })

  it('falls back to the member’s cached patients when the list fails, reading only the older keys', async () => {
    const sim = await bookingSim()
    fault(sim, { path: '/app/patients/getPatientList', status: 500 })
    // The cached record uses name and idcard, which this flow does not read. With brxm, brxb and
    // sfzh absent, the name is blank, the gender falls to "女" and the ID shows "--".
    const cache = JSON.stringify({ code: 200, data: [{ id: 2001, name: '林思远', idcard: '330102198803120036' }] })
    mounted = await openPage(sim, LIST, {}, {}, { ...signedIn(sim), [PARENTS_KEY]: cache, [PARENTS_MEMBER_KEY]: '10086' })
    const m = mounted
    expect(m.ui.modals.map((x) => [x.title, x.content])).toEqual([['提示', '当前网络错误，已为您切换至本地缓存患者信息']])
    expect(within(LIST, '.pacs-patient__name')).toEqual(['| 女'])
    expect(within(LIST, '.pacs-patient__id')).toEqual(['--'])
  })

  it('shows "暂无患者" when the list fails without a cache of this member', async () => {
    const sim = await bookingSim()
    fault(sim, { path: '/app/patients/getPatientList', status: 500 })
    const cache = JSON.stringify({ data: [{ brxm: '别人', mzhm: '1' }] })
    // The cache belongs to member 10087 while 10086 is signed in, so its patient must not appear.
    mounted = await openPage(sim, LIST, {}, {}, { ...signedIn(sim), [PARENTS_KEY]: cache, [PARENTS_MEMBER_KEY]: '10087' })
    expect(mounted.text()).toContain('暂无患者')
  })

  it('shows only "心电图" for a patient without reports, keeps the rows when a reload fails and refuses other members’ patients', async () => {
    const sim = await bookingSim()
    mounted = await openPage(sim, REPORTS, { patientId: '2023000232' })
    expect(within(REPORTS, '.pacs-report__label')).toEqual(['心电图'])
    mounted = await openPage(sim, REPORTS, { patientId: '2023000233' })
    const m = mounted
    expect(within(REPORTS, '.pacs-report__label')).toEqual(['甲状腺彩超', '心电图'])
    // Set only once the rows are drawn; returning from the detail page then triggers the reload
    // that fails.
    fault(sim, { path: '/app/pacs/report', status: 500 })
    await m.clickText('甲状腺彩超')
    await navigateBack()
    await m.flush()
    expect(within(REPORTS, '.pacs-report__label')).toEqual(['甲状腺彩超', '心电图'])
    // This patient belongs to another member: no report is listed, and just the page's own entry
    // remains.
    mounted = await openPage(sim, REPORTS, { patientId: '2023000377' })
    expect(within(REPORTS, '.pacs-report__label')).toEqual(['心电图'])
  })
})
