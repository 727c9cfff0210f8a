// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import { type as typeInto } from '@/test/formControls'
import type { Sim } from '../../../sim/app'
import { hisRegistrationStore } from '../../../sim/routes/hisRegistration'
import { hisVisitsStore } from '../../../sim/routes/hisVisits'
import { bookingSim, calls, fieldValue, open, tap, toasts } from '@/test/guahaoTestKit'

/**
 * Mounts the pledge form on a simulated backend and checks what it fills in, what keeps it from
 * posting, what the post carries and which page is left on screen. GIVEN takes its patient from
 * the `brid` query, while FORM starts empty and leaves the choice to the picker. The mounted app
 * sits in one shared variable, so openForm has to run before helpers such as type, answer and
 * tick.
 */
const FORM = 'pages/guahao/xinxidengji'
const GIVEN = 'pages/guahao/xinxidengji2'
const ADD = '/app/epidemic/add'

let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
})

const buttons = () => [...document.querySelectorAll('.pledge__buttons button')].map((b) => b.textContent!.trim())

/** the address field is a growing text area */
const address = () => document.querySelector<HTMLTextAreaElement>('textarea[placeholder="请填写现住址"]')?.value

/**
 * `setup` runs after the sim is built and before the app is mounted, so seeded state and faults
 * are in place for the requests the page makes while loading.
 */
async function openForm(route: string, query: Record<string, string> = {}, setup?: (sim: Sim) => void) {
  const sim = await bookingSim()
  setup?.(sim)
  m = await open(route, query, { sim })
  return m
}

const type = (placeholder: string, value: string) => typeInto(m!, placeholder, value)

/** answers question `no` (1-based) with the option labelled `label` */
async function answer(no: number, label: string) {
  const q = document.querySelectorAll('.pledge__question')[no - 1]
  // Labels such as 否 recur between questions, so the search stays inside one question and compares
  // the whole trimmed text.
  const radio = [...q.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent!.trim() === label)!
  radio.click()
  await m!.flush()
}

/**
 * The label's position gives the question: index 4, 无, goes to question 5. `except` counts from 1
 * as well, so answerAll(3) answers 1, 2, 4, 5 and 6 and leaves the third open.
 */
async function answerAll(except?: number) {
  const labels = ['否', '否', '否', '否', '无', '是']
  for (const [i, label] of labels.entries()) if (i + 1 !== except) await answer(i + 1, label)
}

async function tick() {
  document.querySelector<HTMLElement>('.pledge__agree .van-checkbox')!.click()
  await m!.flush()
}

describe('epidemic pledge for a given patient', () => {
  it('fills the patient named by brid, with the address from the region names, phone from the sign-in', async () => {
    await openForm(GIVEN, { brid: '100232' })
    expect(fieldValue('请选择就诊患者')).toBe('林悦')
    expect(fieldValue('患儿无请填写监护人身份证号')).toMatch(/^330102/)
    expect(fieldValue('请填写手机号')).toBe('13800000000')
    expect(address()).toBe('浙江省杭州市上城区清波街道学士路18号3幢501室')
    // the region came first, the patients after it
    const paths = m!.journal().map((e) => e.path.replace(/^.*?(\/(app|common)\/)/, '$1'))
    expect(paths.indexOf('/common/getDistrictList')).toBeLessThan(paths.indexOf('/app/patients/getPatientList'))
  })

  it('the post carries all 15 keys for the given patient, clears its pledge debt and goes back without a word', async () => {
    // the form opens above another page, as the payment page opens it
    await openForm('pages/guahao/orderList', {}, (sim) => hisRegistrationStore(sim.state).pledgeOwed.push('100231'))
    await navigateTo(GIVEN, { brid: '100231' })
    await m!.flush()
    await type('请填写体温', '36.5')
    await answerAll()
    await tick()
    await tap(m!, '提交')
    const [post] = calls(m!, ADD)
    // Five answers of 否 or 无 go out as 0 and the single 是 as vaccinateFlag 1. The temperature
    // stays the typed text, and the ID number must be 330102 plus twelve digits, 18 in all.
    expect(post.body).toEqual({
      control_id: '防控ID', hisId: '100231', memberId: '10086', patientId: 2001, patientName: '林思远',
      idNumber: expect.stringMatching(/^330102\d{12}$/), currentAddress: '浙江省杭州市上城区清波街道学士路18号3幢501室', phone: '13800000000',
      sojournHistory: 0, feverRecord: 0, contactHistory: 0, feverSymptoms: 0, healthCode: 0, vaccinateFlag: 1, temperature: '36.5',
    })
    // toEqual passes over keys whose value is undefined, so the key count is checked on its own.
    expect(Object.keys(post.body as object)).toHaveLength(15)
    const contentType = Object.entries(post.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
    expect(contentType).toBe('application/json;charset=UTF-8')
    expect(toasts(m!)).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/guahao/orderList'])
    expect(hisRegistrationStore(m!.sim.state).pledgeOwed).toEqual([])
    expect(hisVisitsStore(m!.sim.state).pledges).toHaveLength(1)
  })

  it.each([
    ['a brid of no patient of the member', { brid: 'NOPE' }],
    ['no brid at all', {}],
  ])('%s: a message, nothing filled and no "提交" until the member chooses a patient', async (_name, query) => {
    await openForm(GIVEN, query)
    expect(m!.ui.modals.map((o) => `${o.title}/${o.content}`)).toEqual(['提示/未找到该就诊患者，请选择就诊患者。'])
    expect(fieldValue('请选择就诊患者')).toBe('')
    expect(fieldValue('患儿无请填写监护人身份证号')).toBe('')
    // The submit button isn't rendered until a patient is chosen, so the form can't be posted from
    // this state.
    expect(buttons()).toEqual(['取消'])
    // the first patient of the list is not taken for the missing one
    await tap(m!, '姓名:')
    // Taking the second entry tells a real choice from a default to the first: the post must then
    // carry 100232, not 100231.
    const second = document.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]
    expect(second.textContent).toContain('林悦')
    second.click()
    await m!.flush()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await m!.flush()
    expect(fieldValue('请选择就诊患者')).toBe('林悦')
    await type('请填写体温', '36.6')
    await answerAll()
    await tick()
    await tap(m!, '提交')
    expect(calls(m!, ADD).map((e) => (e.body as { hisId: string }).hisId)).toEqual(['100232'])
  })

  // Code 9001 passes the shared request hooks like an ordinary reply, so the page itself has to
  // look at the code, show `msg` and stay open.
  it('an answer the hooks let through is no success: its message, the form kept', async () => {
    await openForm(GIVEN, { brid: '100231' }, (sim) => sim.faults.add({ path: ADD, count: 1, body: { code: 9001, msg: '承诺书已提交过' } }))
    await type('请填写体温', '36.8')
    await answerAll()
    await tick()
    await tap(m!, '提交')
    expect(toasts(m!)).toEqual(['承诺书已提交过'])
    expect(getCurrentPages().at(-1)!.route).toBe(GIVEN)
    expect(fieldValue('请填写体温')).toBe('36.8')
  })

  // The second case breaks both rules yet expects only the incomplete-form message, so
  // completeness is checked before the tick. The third clears an ID number filled from the
  // patient: prefilled fields count too.
  it.each([
    ['nothing ticked, all answered', () => answerAll(), '请勾选信息确认框。'],
    ['one answer missing and nothing ticked', () => answerAll(3), '请将信息填写完整。'],
    ['ID number emptied, ticked', async () => { await answerAll(); await tick(); await type('患儿无请填写监护人身份证号', '') }, '请将信息填写完整。'],
  ])('%s: only "%s"', async (_name, fill, toast) => {
    await openForm(GIVEN, { brid: '100231' })
    await type('请填写体温', '37')
    await fill()
    await tap(m!, '提交')
    expect(toasts(m!)).toEqual([toast])
    expect(calls(m!, ADD)).toHaveLength(0)
  })

  it('a failed post keeps the form and can be sent again', async () => {
    await openForm(GIVEN, { brid: '100231' }, (sim) => sim.faults.add({ path: ADD, count: 1, body: { code: 500, msg: '提交失败' } }))
    await type('请填写体温', '36.8')
    await answerAll()
    await tick()
    await tap(m!, '提交')
    expect(toasts(m!)).toEqual(['提交失败'])
    expect(fieldValue('请填写体温')).toBe('36.8')
    await tap(m!, '提交')
    // The journal counts the failed post as well, so 2 proves that the second tap went out and the
    // form was not left locked.
    expect(calls(m!, ADD)).toHaveLength(2)
  })

  it('an unknown county gives one blank; no detail address gives the region alone; unknown province gives the detail alone', async () => {
    // `over` is spread last, so each call changes one field of an otherwise valid patient and the
    // address shows the effect of that field alone.
    const addr = async (over: Record<string, unknown>) => {
      await openForm(GIVEN, { brid: '100231' }, (sim) =>
        sim.faults.add({ path: '/app/patients/getPatientList', body: { code: 200, msg: 'success', data: [{ id: 1, brid: '100231', brxm: '甲', sfzh: 'x', xzz_sqs: '330000', xzz_s: '330100', xzz_x: '330102', xzz_qtdz: '某路1号', ...over }] } }))
      return address()
    }
    // Province and city resolve but 339999 doesn't, so a single blank takes the county's place
    // before 某路1号.
    expect(await addr({ xzz_x: '339999' })).toBe('浙江省杭州市 某路1号')
    expect(await addr({ xzz_qtdz: undefined })).toBe('浙江省杭州市上城区')
    // The province decides for the whole region: the city and county codes are still valid, yet
    // only the detail address is written.
    expect(await addr({ xzz_sqs: '110000' })).toBe('某路1号')
  })

  it('no patients: toast and the patient list; nothing filled', async () => {
    await openForm(GIVEN, { brid: '1' }, (sim) => sim.faults.add({ path: '/app/patients/getPatientList', body: { code: 200, msg: 'success', data: [] } }))
    expect(toasts(m!)).toEqual(['暂无患者，请先添加患者。'])
    expect(getCurrentPages().at(-1)!.route).toBe('pages/patient/patientList')
  })
})

describe('epidemic pledge with a free choice', () => {
  // The picker starts on its first entry, so confirming without touching a row yields the first
  // patient.
  it('starts empty; the name field opens the picker and confirming fills the patient', async () => {
    await openForm(FORM)
    expect(fieldValue('请选择就诊患者')).toBe('')
    await tap(m!, '姓名:')
    expect(document.querySelector('.van-picker')).toBeTruthy()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await m!.flush()
    expect(fieldValue('请选择就诊患者')).toBe('林思远')
    expect(fieldValue('请填写手机号')).toBe('13800000000')
  })

  // Patients are requested only once the regions have arrived, so a failed region request leaves
  // the patient list empty and the name field has nothing to offer.
  it('a failed region request asks for no patients; the name field then shows the no-patient alert', async () => {
    await openForm(FORM, {}, (sim) => sim.faults.add({ path: '/common/getDistrictList', status: 500 }))
    expect(calls(m!, '/app/patients/getPatientList')).toHaveLength(0)
    await tap(m!, '姓名:')
    expect(m!.ui.modals.map((o) => `${o.title ?? ''}/${o.content}`)).toEqual(['/暂无患者，请先前往“患者管理”,添加患者。'])
  })

  it('"取消" switches to the home tab without posting', async () => {
    await openForm(FORM)
    await tap(m!, '取消')
    // Switching to a tab clears the other pages from the stack, so the form isn't left beneath the
    // home page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mainmenu/menu/menu'])
    expect(calls(m!, ADD)).toHaveLength(0)
  })
})
