// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { choose, input, shown, type } from '@/test/formControls'
import { getCurrentPages, navigateTo } from '@/runtime'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { sampleImage } from '../../../sim/data/idcardSamples'

/**
 * Kept at module level so that `afterEach` can take the app down even when a test stops at a
 * failed expectation.
 */
let mounted: MountedApp | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

const EDIT = 'pages/patient/patientInfoEdit'

/**
 * Uses the older record's keys, with codes held as strings. The province is stored twice, empty
 * under `xzz_sqs` and filled under `xzzSqs`, to exercise the fallback.
 */
const hisRecord = {
  id: 2002, brid: '100232', brxm: '林悦', brxb: '2', csny: '2016-09-05 00:00:00', sfzh: '330102201609050022',
  lxgx: '2', mzdm: '01', xxdm: '3', xzz_sqs: '', xzzSqs: '330000', xzz_s: '330100', xzz_x: '330102',
  xzz_qtdz: '清波街道学士路18号3幢501室',
}

/** the completion form opened from the patient list, as a booking page would open it */
async function openEdit(query: Record<string, string>, opts: { sim?: Sim; platform?: Parameters<typeof mountApp>[0]['platform'] } = {}) {
  // A test that needs a fault passes its own sim, with the fault already registered, because the
  // page starts its requests while it opens.
  const sim = opts.sim ?? createSim({ seed: 1 })
  // The token has to come from the same sim that answers the requests, so it is issued after the
  // sim is chosen.
  const token = sim.ctx.issueToken(demoMember.id)
  mounted = await mountApp({
    route: 'pages/patient/patientList',
    sim,
    storage: { token, autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) },
    platform: opts.platform,
  })
  // The list was mounted first, so the form has a page beneath it and going back has somewhere to
  // land. The flush lets the dictionary requests and the prefill finish before a test reads a
  // field.
  await navigateTo(EDIT, query)
  await mounted.flush()
  return mounted
}

const posts = (m: MountedApp) => m.sim.journal.find('/mc/app/patients/patient', 'POST')
const topRoute = () => getCurrentPages().at(-1)?.route

describe('completion form: prefill and submit', () => {
  it('fills every field from an older record and posts the completed form, then returns', async () => {
    // `shouldAdvanceTime` keeps the faked clock moving with real time, so the picker can still
    // open and close, while the two-second return can be skipped over below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const m = await openEdit({ patientID: '2002', patientInfo: JSON.stringify(hisRecord) })
    expect(m.text()).toContain('编辑患者信息')
    expect(input('请填写患者姓名').value).toBe('林悦')
    expect(input('请选择与患者的关系').value).toBe('子女')
    expect(input('请选择患者性别').value).toBe('女')
    expect(input('请选择患者出生日期').value).toBe('2016-09-05 00:00:00')
    expect(input('请选择患者血型').value).toBe('AB型')
    expect(input('请选择患者民族').value).toBe('汉族')
    // the empty snake-case province falls back to its camel-case twin
    expect(input('请选择患者所在城市').value).toBe('浙江省 杭州市 上城区')

    await choose(m, '请选择与患者的关系', '父母')
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '操作成功。' })
    const [sent] = posts(m)
    // The whole body is compared. Just the relation moved, from 2 to 3. The untouched sex stays
    // the string "2" of the record, whereas a sex picked in the form is sent as the number 2, as
    // the next test shows.
    expect(sent.body).toEqual({
      patientId: 2002, BRXM: '林悦', BRXB: '2', CSNY: '2016-09-05 00:00:00', LXGX: '3', MZDM: '01',
      SFZH: '330102201609050022', XXDM: '3', XZZ_QTDZ: '清波街道学士路18号3幢501室', XZZ_SQS: '330000',
      XZZ_S: '330100', XZZ_X: '330102',
    })
    expect(m.sim.state.patients.find((p) => p.id === 2002)?.relation).toBe('3')

    // Saving doesn't leave at once: the form is still on top until the timer has run its 2000 ms.
    expect(topRoute()).toBe(EDIT)
    await vi.advanceTimersByTimeAsync(2000)
    await m.flush()
    expect(topRoute()).toBe('pages/patient/patientList')
    // the timed return after a save asks nothing
    expect(m.ui.modals).toHaveLength(0)
  })

  it('with id -1 fills nothing and posts the typed values without a patient id', async () => {
    // The record is passed along on purpose, so the empty name shows that the id of -1 decides and
    // not the absence of data.
    const m = await openEdit({ patientID: '-1', patientInfo: JSON.stringify(hisRecord) })
    expect(input('请填写患者姓名').value).toBe('')
    await type(m, '请填写患者姓名', '沈若溪')
    await choose(m, '请选择与患者的关系', '子女')
    await choose(m, '请选择患者性别', '女')
    await type(m, '请填写患者证件号码', '33010619920715026X')
    // a city without counties: two names, and the city is its own third level
    await choose(m, '请选择患者所在城市', '广东省', '东莞市')
    expect(input('请选择患者所在城市').value).toBe('广东省 东莞市')
    await type(m, '请填写患者的详细地址', '东城大道1号')
    await m.clickText('提交')
    // Fields left alone go out as empty strings, and the body has no `patientId` key.
    expect(posts(m)[0].body).toEqual({
      BRXM: '沈若溪', BRXB: 2, CSNY: '', LXGX: '2', MZDM: '', SFZH: '33010619920715026X', XXDM: '',
      XZZ_QTDZ: '东城大道1号', XZZ_SQS: '440000', XZZ_S: '441900', XZZ_X: '441900',
    })
    expect(m.sim.state.patients.some((p) => p.name === '沈若溪' && p.memberId === demoMember.id)).toBe(true)
  })

  it('from a newer record asks in turn for name, address, relation and sex with birth date', async () => {
    const m = await openEdit({ patientID: '2001', patientInfo: JSON.stringify({ id: 2001, name: '林思远', sex: 1 }) })
    expect(input('请填写患者姓名').value).toBe('')
    expect(input('请选择患者性别').value).toBe('女')
    // Each pair holds the toast expected on submitting and the action that cures it, so the next
    // round reaches the following check. The last cure is the certificate number, which satisfies
    // the rule without a sex or birth date being chosen.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请输入姓名。', () => type(m, '请填写患者姓名', '林思远')],
      ['请输入地址。', async () => {
        await type(m, '请填写患者的详细地址', '学士路18号')
        await choose(m, '请选择患者所在城市', '浙江省', '杭州市', '上城区')
      }],
      ['请选择患者与您的关系。', () => choose(m, '请选择与患者的关系', '本人')],
      ['性别和出生日期与身份证号至少填写一组。', () => type(m, '请填写患者证件号码', '330102198803120038')],
    ]
    for (const [toast, fix] of steps) {
      await m.clickText('提交')
      expect(m.ui.toasts.at(-1)?.title).toBe(toast)
      await fix()
    }
    // Four refused submits must not have reached the server; the next one is the first to post.
    expect(posts(m)).toHaveLength(0)
    await m.clickText('提交')
    // Sex, birth date, nation and blood type were neither loaded nor chosen, and their keys are
    // absent from the body instead of being empty.
    expect(posts(m)[0].body).toEqual({
      patientId: 2001, BRXM: '林思远', LXGX: '1', SFZH: '330102198803120038', XZZ_QTDZ: '学士路18号',
      XZZ_SQS: '330000', XZZ_S: '330100', XZZ_X: '330102',
    })
  })

  it('writes the picked birth date and time with seconds added', async () => {
    const m = await openEdit({ patientID: '-1', patientInfo: '{}' })
    input('请选择患者出生日期').click()
    await m.flush()
    // The document can hold several popups at once, so the search takes the one that is shown.
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(shown)!
    // the date tab first, then the time tab confirms
    expect(popup.querySelector('.van-picker__confirm')?.textContent).toBe('下一步')
    // The first confirm moves on to the time tab and the second closes the picker. The field then
    // reads 1990-01-01 00:00, and the body adds the seconds, giving 00:00:00.
    popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await m.flush()
    popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await m.flush()
    expect(input('请选择患者出生日期').value).toBe('1990-01-01 00:00')
    await type(m, '请填写患者姓名', '沈若溪')
    await choose(m, '请选择患者所在城市', '浙江省', '杭州市', '上城区')
    await type(m, '请填写患者的详细地址', '学士路18号')
    await choose(m, '请选择与患者的关系', '本人')
    await choose(m, '请选择患者性别', '女')
    await m.clickText('提交')
    expect((posts(m)[0].body as Record<string, unknown>).CSNY).toBe('1990-01-01 00:00:00')
  })

  it('stops the dictionary chain at a failing list and leaves the form unfilled', async () => {
    const sim = createSim({ seed: 1 })
    // The relation list is requested before nation and blood type, so its failure must keep both
    // later requests from being made. The waiting indicator has to be gone as well.
    sim.faults.add({ path: '/mc/app/dict/guard-type', status: 500 })
    const m = await openEdit({ patientID: '2002', patientInfo: JSON.stringify(hisRecord) }, { sim })
    expect(m.sim.journal.find('/mc/app/dict/nation')).toHaveLength(0)
    expect(m.sim.journal.find('/mc/app/dict/blood-type')).toHaveLength(0)
    expect(input('请填写患者姓名').value).toBe('')
    expect(m.ui.isLoading).toBe(false)
  })

  it.each([
    ['fails', 500, '服务繁忙'],
    ['is refused with a code the hooks let through', 9001, '该患者已存在'],
  ])('keeps the form when the submit %s', async (_, code, msg) => {
    const sim = createSim({ seed: 1 })
    // Both rows put the code in the reply body and set no HTTP status.
    sim.faults.add({ path: '/mc/app/patients/patient', method: 'POST', body: { code, msg } })
    const m = await openEdit({ patientID: '2002', patientInfo: JSON.stringify(hisRecord) }, { sim })
    await type(m, '请填写患者姓名', '林悦悦')
    await m.clickText('提交')
    // Comparing the complete toast list also shows that the message appears once and that no
    // success toast follows.
    expect(m.ui.toasts.map((t) => t.title)).toEqual([msg])
    expect(input('请填写患者姓名').value).toBe('林悦悦')
    // the edit is still unsaved
    await m.pressBack()
    expect(m.ui.openModals().at(-1)?.content).toBe('内容尚未保存是否确定离开?')
  })
})

describe('completion form: ID card and leaving', () => {
  const sample = sampleImage('idcard-1.png')!
  // Stands in for the album and returns the sample card whatever is asked of it.
  const gallery = {
    pick: async () => [{ path: 'blob:picked', file: new File([sample as Uint8Array<ArrayBuffer>], 'photo.png', { type: 'image/png' }) }],
  }

  it('fills from the card without marking an edit, so back leaves at once', async () => {
    const m = await openEdit({ patientID: '-1', patientInfo: '{}' }, { platform: { gallery, permissions: { request: async () => 1 } } })
    await m.clickText('识别身份证')
    // Confirms the advice shown before taking a photo; the following pick takes the second entry
    // of the action sheet, counted from zero, which leads to the stubbed gallery.
    await m.ui.answer(true)
    await m.ui.pick(1)
    expect(input('请填写患者姓名').value).toBe('沈若溪')
    expect(input('请选择患者性别').value).toBe('女')
    expect(input('请选择患者出生日期').value).toBe('1992-07-15 00:00:00')
    expect(input('请选择患者民族').value).toBe('汉族')
    expect(input('请填写患者证件号码').value).toBe('33010619920715026X')
    await m.pressBack()
    // The recognition opened a modal of its own, so the list is filtered by text and not expected
    // to be empty.
    expect(m.ui.modals.filter((x) => x.content === '内容尚未保存是否确定离开?')).toHaveLength(0)
    expect(topRoute()).toBe('pages/patient/patientList')
  })

  it('asks before leaving typed edits; cancel stays, confirm goes back', async () => {
    const m = await openEdit({ patientID: '2002', patientInfo: JSON.stringify(hisRecord) })
    await type(m, '请填写患者证件号码', '330102201609050021')
    await m.pressBack()
    expect(m.ui.openModals()).toMatchObject([{ title: '提示', content: '内容尚未保存是否确定离开?' }])
    await m.ui.answer(false)
    expect(topRoute()).toBe(EDIT)
    // Cancelling must leave the edit marked as unsaved, so a second back press asks again; this
    // time it is confirmed.
    await m.pressBack()
    await m.ui.answer(true)
    expect(topRoute()).toBe('pages/patient/patientList')
  })

  it('does not count typing the detailed address as an edit', async () => {
    const m = await openEdit({ patientID: '2002', patientInfo: JSON.stringify(hisRecord) })
    await type(m, '请填写患者的详细地址', '另一条路')
    await m.pressBack()
    // Nothing else on this path opens a modal, so an empty list is enough to show that no question
    // was asked.
    expect(m.ui.modals).toHaveLength(0)
    expect(topRoute()).toBe('pages/patient/patientList')
  })
})
