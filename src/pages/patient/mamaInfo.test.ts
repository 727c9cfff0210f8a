// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { choose, input, shown, type } from '@/test/formControls'
import { createSim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { toHisPatientRecord } from '../../../sim/routes/patients'
import { getCurrentPages, navigateBack, navigateTo } from '@/runtime'
import { sampleImage } from '../../../sim/data/idcardSamples'

let mounted: MountedApp | null = null

// Unmounting after each test keeps one form's fields out of the document-wide searches of the
// next.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Mounts the about page first and then navigates, so the tested page has another beneath it as in
 * normal use. The sim can be passed in, which lets a test change its state or add faults before
 * the page loads.
 */
async function open(query: Record<string, string>, sim = createSim({ seed: 1 }), route = 'pages/patient/mamaInfo') {
  const token = sim.ctx.issueToken(demoMember.id)
  mounted = await mountApp({
    route: 'pages/about/about',
    sim,
    storage: { token, autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) },
    platform: {
      permissions: { request: async () => 1 },
      gallery: {
        // Hands over a fixed sample image whichever way the picker is called, so the recognised
        // person is the same in each run.
        pick: async () => [{ path: 'blob:picked', file: new File([sampleImage('idcard-1.png') as Uint8Array<ArrayBuffer>], 'photo.png', { type: 'image/png' }) }],
      },
    },
  })
  void navigateTo(route, query)
  await mounted.flush()
  return mounted
}

/**
 * Takes the first visible button whose trimmed text is exactly 提交, searching the whole document
 * rather than one page.
 */
async function submit(m: MountedApp) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => shown(b) && b.textContent?.trim() === '提交')!
  button.click()
  await m.flush()
}

const topPage = () => getCurrentPages().at(-1)

describe('health card form', () => {
  // The second row is a city without counties: the guardian's county is "0", so the city code
  // 441900 is sent as XZZ_X too, and the text ends in two spaces where the county would be.
  it.each([
    ['330000', '330100', '330102', '330102', '浙江省 杭州市 上城区'],
    ['440000', '441900', '0', '441900', '广东省 东莞市  '],
  ])('a new patient starts at the guardian’s address (%s %s %s)', async (province, city, county, XZZ_X, regionText) => {
    const sim = createSim({ seed: 1 })
    // Has to happen before open, since the form takes its starting address from this contact as it
    // loads.
    Object.assign(sim.state.guardian!.contacts[String(demoMember.id)], { lxrProvince: province, lxrCity: city, lxrCounty: county })
    const m = await open({ patientID: '-1', patientInfo: '{}' }, sim)
    expect(input('请选择患者所在城市').value).toBe(regionText)
    expect(input('请填写患者的详细地址').value).toBe('清波街道学士路18号3幢501室')

    await type(m, '请填写患者姓名', '林小禾')
    await submit(m)
    // The checks stop at the first failure, so each submit names one missing entry: first the
    // relation, then the ID number.
    expect(m.ui.toasts.at(-1)?.title).toBe('请选择患者与您的关系。')
    await choose(m, '请选择与患者的关系', '子女')
    await submit(m)
    expect(m.ui.toasts.at(-1)?.title).toBe('请输入患者的身份证号。')
    await type(m, '请填写患者证件号码', '330102201903040028')
    await submit(m)

    const body = m.sim.journal.find('/app/patients/addPatient')[0].body as Record<string, unknown>
    // The whole body is compared: fields left alone go out as empty text, and there is no
    // patientId because the patient is new. 子女 is sent as its code "2".
    expect(body).toEqual({
      BRXM: '林小禾', BRXB: '', CSNY: '', LXGX: '2', MZDM: '', SFZH: '330102201903040028', XXDM: '',
      XZZ_QTDZ: '清波街道学士路18号3幢501室', XZZ_SQS: province, XZZ_S: city, XZZ_X,
    })
    const added = m.sim.state.patients.find((p) => p.name === '林小禾')!
    // The card code is asked for with the id the server gave the new patient, so the save has to
    // finish first.
    expect(m.sim.journal.find('/app/health-card/code/patient')[0].query).toEqual({ patientId: String(added.id) })

    expect(topPage()?.route).toBe('pages/showQrcode/showQrcodeNorm')
    expect(topPage()?.options).toMatchObject({ title: '云泽健康卡', showText: 'false' })
    expect(m.text()).toContain('云泽健康卡')
    expect(m.text()).toContain('患者健康卡')
    expect(m.text()).toContain('温馨提示：请您妥善保管好自己的健康卡')
    expect(m.text()).not.toContain('YZJKK:')

    // back on the form, a second submit corrects the added patient instead of adding it again
    void navigateBack()
    await m.flush()
    await submit(m)
    // Still one add request: the form remembers the id from the first save and sends the second
    // submit as a correction.
    expect(m.sim.journal.find('/app/patients/addPatient')).toHaveLength(1)
    expect(m.sim.journal.find('/app/patients/modfiyPatient')[0].body).toMatchObject({ patientId: added.id })
  })

  it('corrects an existing patient and shows the server’s message when there is no card code', async () => {
    const sim = createSim({ seed: 1 })
    // A reference into the sim's state, not a copy, so the address check further down sees what
    // the server stored.
    const patient = sim.state.patients.find((p) => p.memberId === demoMember.id)!
    // The reply counts as successful but carries no data, so the form must look at the data as
    // well as the code before it opens the QR page.
    sim.faults.add({ path: '/app/health-card/code/patient', body: { code: 200, msg: '健康卡服务维护中', data: null } })
    // the older nation dictionary codes 汉族 as "01"
    const record = { ...toHisPatientRecord(patient), mzdm: '01', xxdm: '1' }
    const m = await open({ patientID: String(patient.id), patientInfo: JSON.stringify(record) }, sim)
    expect(input('请填写患者姓名').value).toBe(patient.name)
    expect(input('请选择与患者的关系').value).toBe('本人')
    expect(input('请选择患者民族').value).toBe('汉族')
    // the code decides over a position in the list
    expect(input('请选择患者血型').value).toBe('A型')
    expect(input('请选择患者所在城市').value).toBe('浙江省 杭州市 上城区')

    // The emptied address is stopped by the form itself, so the first correction request in the
    // journal is the later one with the new address.
    await type(m, '请填写患者的详细地址', '')
    await submit(m)
    expect(m.ui.toasts.at(-1)?.title).toBe('请输入地址。')
    await type(m, '请填写患者的详细地址', '学士路20号')
    await submit(m)
    expect(m.sim.journal.find('/app/patients/modfiyPatient')[0].body).toMatchObject({ patientId: patient.id, XZZ_QTDZ: '学士路20号' })
    expect(patient.detailAddress).toBe('学士路20号')
    expect(m.text()).toContain('健康卡服务维护中')
    expect(document.querySelector('.mama-dialog img')).not.toBeNull()
    expect(topPage()?.route).toBe('pages/patient/mamaInfo')
  })

  it('fills the patient from an ID card photo', async () => {
    // The id goes in as the number -1 instead of text, and the save must still end up as an added
    // patient.
    const m = await open({ patientID: -1 as unknown as string })
    await m.clickText('识别身份证')
    // The prompts come one after another: the question has to be confirmed before there is a list
    // to pick from.
    await m.ui.answer(true)
    await m.ui.pick(1)
    await m.flush()
    expect(input('请填写患者姓名').value).toBe('沈若溪')
    expect(input('请选择患者性别').value).toBe('女')
    expect(input('请选择患者出生日期').value).toBe('1992-07-15 00:00:00')
    expect(input('请选择患者民族').value).toBe('汉族')
    await choose(m, '请选择与患者的关系', '本人')
    await submit(m)
    // The recognised sex is sent as the number 2, and the nation as its dictionary code "01", not
    // as the label shown in the field.
    expect(m.sim.journal.find('/app/patients/addPatient')[0].body).toMatchObject({
      BRXM: '沈若溪', BRXB: 2, CSNY: '1992-07-15 00:00:00', MZDM: '01', SFZH: '33010619920715026X',
    })
  })

  // Covers a general failure and a refusal whose code reaches the form's own handling. Either way
  // the message is shown, no card code is requested and the typed entries stay for another try.
  it.each([
    ['fails', 500, '系统繁忙'],
    ['is refused with a code the hooks let through', 9001, '该患者已存在'],
  ])('asks for no code when the save %s', async (_, code, msg) => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/app/patients/addPatient', body: { code, msg, data: null } })
    const m = await open({ patientID: '-1' }, sim)
    await type(m, '请填写患者姓名', '林小禾')
    await choose(m, '请选择与患者的关系', '子女')
    await type(m, '请填写患者证件号码', '330102201903040028')
    await submit(m)
    expect(m.ui.toasts.at(-1)?.title).toBe(msg)
    expect(m.sim.journal.find('/app/health-card/code/patient')).toHaveLength(0)
    expect(input('请填写患者姓名').value).toBe('林小禾')
  })
})

describe('general QR page', () => {
  // Without a title the header falls back to 二维码, and without showText the text is shown. Options
  // are text, so "false" has to be compared as a word; as a plain condition it would count as
  // true.
  it.each([
    [{ text: 'ABC123' }, '二维码', true],
    [{ text: 'ABC123', title: '云泽健康卡', showText: 'true' }, '云泽健康卡', true],
    [{ text: 'ABC123', showText: 'false' }, '二维码', false],
  ])('%o', async (query, title, textShown) => {
    const m = await open(query, createSim({ seed: 1 }), 'pages/showQrcode/showQrcodeNorm')
    // The about page lies beneath this one, so the header is looked up among the visible ones
    // only.
    const header = [...document.querySelectorAll('.page-header__title')].find(shown)
    expect(header?.textContent?.trim()).toBe(title)
    expect(m.text().includes('ABC123')).toBe(textShown)
  })
})
