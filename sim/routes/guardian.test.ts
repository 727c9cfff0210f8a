/*
 * Drives the guardian and older patient endpoints over a simulator built with createSim, so
 * requests pass through the same routing and token check a client meets. Each test builds its own
 * simulator and issues a token for the member it acts as, which keeps records, sent codes and
 * proven phones from leaking between cases. Assertions read the response envelope first, then look
 * into sim.state where the answer alone cannot show that something was stored or left alone. SMS
 * codes come from sim.ctx.sms.latest(), keyed by phone, so a code must be sent before it can be
 * read.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { SMS_CODE_DEAD, SMS_CODE_TRIES } from '../services/sms'
import { ask } from '../testClient'

/**
 * Data is typed as a loose record or null because refusals and empty lookups answer null; tests
 * that reach into it cast or assert first.
 */
const call = (sim: Sim, token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  ask<Record<string, unknown> | null>(sim, method, path, { body, token })

/**
 * A form that passes every field check but carries no fshm, verifyCode or lxid. Each case adds the
 * phone it needs, since the phone decides whether a code is asked for.
 */
const guardian = {
  lxxm: '陈志强', zjlx: '01', zjhm: '330106197905210118', lxdz: '文三路90号', lxfs: 1,
  gender: 1, lxrProvince: '330000', lxrCity: '330100', lxrCounty: '330106',
}

describe('guardian records', () => {
  it('creates a record only with a code for a phone other than the member’s own', async () => {
    const sim = createSim({ seed: 1 })
    const token = sim.ctx.issueToken(otherMember.id)
    // This member has no seeded record, so toEqual pins the answer to exactly these two keys, with
    // lxid null as the sign that nothing is saved yet.
    expect((await call(sim, token, 'POST', '/app/member/getContactInfo', {})).data).toEqual({ id: String(otherMember.id), lxid: null })

    const other = '13700000009'
    // An empty code gets its own message, because the save handler returns before it asks the SMS
    // service.
    expect(await call(sim, token, 'POST', '/app/member/updateMemberInfo', { ...guardian, fshm: other, verifyCode: '' }))
      .toMatchObject({ code: 500, msg: '请输入验证码' })
    // No code has been sent to this phone yet, so whatever is typed is refused by the SMS service.
    expect(await call(sim, token, 'POST', '/app/member/updateMemberInfo', { ...guardian, fshm: other, verifyCode: '000000' }))
      .toMatchObject({ code: 500, msg: '验证码错误或已过期' })
    await call(sim, token, 'POST', '/app/member/sendmsg', { mobile_phone: other })
    const code = sim.ctx.sms.latest()[other]
    expect(await call(sim, token, 'POST', '/app/member/updateMemberInfo', { ...guardian, fshm: other, verifyCode: code }))
      .toMatchObject({ code: 200 })

    const saved = (await call(sim, token, 'POST', '/app/member/getContactInfo', {})).data!
    expect(saved).toMatchObject({ lxxm: '陈志强', fshm: other, lxrCounty: '330106' })
    // The id is made by the server from the store's counter; with this seed the first new record
    // gets LX20230002.
    expect(saved.lxid).toMatch(/^LX\d+$/)
    // the stored phone needs no code again
    expect(await call(sim, token, 'POST', '/app/member/updateMemberInfo', { ...guardian, lxid: saved.lxid, fshm: other, lxdz: '新地址' }))
      .toMatchObject({ code: 200 })
  })

  // Each row spoils one field of a valid form, so the message shows which check fired. An empty
  // gender becomes 0, which is neither 1 nor 2. The last row sends an lxid although this member
  // has no record, so no lxid can match.
  it.each([
    [{ gender: '' }, '请选择性别'],
    [{ zjhm: '12345' }, '身份证号码格式不正确'],
    [{ lxrCity: '999999' }, '所在城市不正确'],
    [{ lxid: 'LX20230001' }, '监护人信息不存在'],
  ])('refuses %o', async (change, msg) => {
    const sim = createSim({ seed: 1 })
    const token = sim.ctx.issueToken(otherMember.id)
    // The member's own phone needs no SMS code, which keeps the code check out of these cases. The
    // change is spread last so that it overrides the valid value.
    expect(await call(sim, token, 'POST', '/app/member/updateMemberInfo', { ...guardian, fshm: otherMember.phone, ...change }))
      .toMatchObject({ code: 500, msg })
    // the demo member's record is not touched by another member
    expect(sim.state.guardian!.contacts[String(demoMember.id)].lxxm).toBe(demoMember.name)
  })

  it('finds a card holder by name and proven phone, and vouches for the phone it holds', async () => {
    const sim = createSim({ seed: 1 })
    const token = sim.ctx.issueToken(demoMember.id)
    // Unlike the save, this route has no separate message for an empty code: it goes to the SMS
    // service and comes back as a wrong one.
    expect(await call(sim, token, 'POST', '/app/member/checkRecord', { lxxm: '周美华', verifyCode: '', fshm: '13800000001' }))
      .toMatchObject({ code: 500, msg: '验证码错误或已过期' })
    await call(sim, token, 'POST', '/app/member/sendmsg', { mobile_phone: '13800000001' })
    const found = await call(sim, token, 'POST', '/app/member/checkRecord', {
      lxxm: '周美华', verifyCode: sim.ctx.sms.latest()['13800000001'], fshm: '13800000001',
    })
    expect(found.data).toMatchObject({ name: '周美华', cartType: '01', contactNo: '13800000001' })
    // The member's own phone skips the code, so the request reaches the register lookup, where an
    // unknown name gives null data.
    expect((await call(sim, token, 'POST', '/app/member/checkRecord', { lxxm: '没有此人', verifyCode: '', fshm: demoMember.phone })).data)
      .toBeNull()
  })

  // Both routes check codes through the same SMS service, so the same limit must hold whichever
  // one is used for guessing.
  it.each([
    ['a hospital-record check', '/app/member/checkRecord', { lxxm: '周美华', fshm: '13800000001' }],
    ['a guardian save', '/app/member/updateMemberInfo', { ...guardian, fshm: '13800000001' }],
  ])('kills the code after its wrong tries in %s, and proves nothing with it then', async (_name, path, body) => {
    const sim = createSim({ seed: 1 })
    const token = sim.ctx.issueToken(demoMember.id)
    await call(sim, token, 'POST', '/app/member/sendmsg', { mobile_phone: '13800000001' })
    const code = sim.ctx.sms.latest()['13800000001']
    // The real code could itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '000001' : '000000'
    const msgs: string[] = []
    // The tries run one after another because the position of the last message matters: it is the
    // try that kills the code.
    for (let i = 0; i < SMS_CODE_TRIES; i++) msgs.push((await call(sim, token, 'POST', path, { ...body, verifyCode: wrong })).msg)
    expect(msgs).toEqual([...Array(SMS_CODE_TRIES - 1).fill('验证码错误或已过期'), SMS_CODE_DEAD])
    // The right code comes too late here, which shows the refusal depends on the spent tries and
    // not on the digits.
    expect(await call(sim, token, 'POST', path, { ...body, verifyCode: code })).toMatchObject({ code: 500, msg: SMS_CODE_DEAD })
    // The save route does not create a list of proven phones, so the entry may be absent and is
    // read as empty.
    expect(sim.state.guardian!.provenPhones[String(demoMember.id)] ?? []).not.toContain('13800000001')
    expect(sim.state.guardian!.contacts[String(demoMember.id)].fshm).not.toBe('13800000001')
  })

  it('gives health-card codes a simulator of the same seed does not, the same one on every showing', async () => {
    const codes = async (sim: Sim) => {
      const token = sim.ctx.issueToken(demoMember.id)
      // The envelope's data is itself an object with a data field holding the code text, hence the
      // double step.
      const show = async (path: string) => String(((await call(sim, token, 'GET', path)).data as { data: string }).data)
      const member = await show(`/app/health-card/code/member?memberId=${demoMember.id}`)
      // The second showing must find the code stored by the first one instead of drawing another.
      expect(await show(`/app/health-card/code/member?memberId=${demoMember.id}`)).toBe(member)
      return [member, await show('/app/health-card/code/patient?patientId=2002')]
    }
    // Equal seeds give equal members and patients, so a difference between the two runs can come
    // only from the random part of the code.
    const [a, b] = [await codes(createSim({ seed: 1 })), await codes(createSim({ seed: 1 }))]
    for (const [i, code] of a.entries()) {
      expect(code).toMatch(/^YZJKK:[MP]:[0-9A-F]{24}$/)
      expect(code).not.toBe(b[i])
    }
  })

  it('hands out the member’s health-card code only to that member', async () => {
    const sim = createSim({ seed: 1 })
    const token = sim.ctx.issueToken(demoMember.id)
    const own = await call(sim, token, 'GET', `/app/health-card/code/member?memberId=${demoMember.id}`)
    expect(String((own.data as { data: string }).data)).toMatch(/^YZJKK:M:/)
    // Asking for somebody else's card is an error, while a missing own record, tested next, is a
    // normal answer with null data and a hint.
    expect((await call(sim, token, 'GET', `/app/health-card/code/member?memberId=${otherMember.id}`)).code).toBe(500)
    const none = await call(sim, sim.ctx.issueToken(otherMember.id), 'GET', `/app/health-card/code/member?memberId=${otherMember.id}`)
    expect(none).toMatchObject({ code: 200, data: null })
    expect(none.msg).toContain('完善个人信息')
  })
})

describe('older patient save and the patient health card', () => {
  // CSNY is empty so that the birthday must come from the id number, whose digits 7 to 14 read
  // 20190304. City and county carry the same code, the way a city without counties is sent.
  const form = {
    BRXM: '林小禾', BRXB: 2, CSNY: '', LXGX: '2', MZDM: '01', SFZH: '330102201903040028', XXDM: '',
    XZZ_QTDZ: '学士路18号', XZZ_SQS: '440000', XZZ_S: '441900', XZZ_X: '441900',
  }

  it('adds a patient, resolves -1 to it, and corrects only the member’s own patients', async () => {
    const sim = createSim({ seed: 1 })
    const token = sim.ctx.issueToken(demoMember.id)
    const added = await call(sim, token, 'POST', '/app/patients/addPatient', form)
    expect(added.code).toBe(200)
    const patient = sim.state.patients.find((p) => p.name === '林小禾')!
    expect(patient).toMatchObject({ memberId: demoMember.id, birthday: '2019-03-04', countyCode: '', relation: '2' })
    // The repeat is recognised by the id number among the member's own patients.
    expect((await call(sim, token, 'POST', '/app/patients/addPatient', form)).msg).toBe('该患者已添加，请勿重复添加')

    // The id -1 stands for the patient this member added last, which is the one from above.
    const code = await call(sim, token, 'GET', '/app/health-card/code/patient?patientId=-1')
    expect(String((code.data as { data: string }).data)).toMatch(/^YZJKK:P:/)

    // A patient of another member must look as if it did not exist, both when editing and when
    // asking for its card.
    const foreign = sim.state.patients.find((p) => p.memberId === otherMember.id)!
    expect((await call(sim, token, 'POST', '/app/patients/modfiyPatient', { ...form, patientId: foreign.id })).msg).toBe('患者不存在')
    expect((await call(sim, token, 'GET', `/app/health-card/code/patient?patientId=${foreign.id}`)).data).toBeNull()
    expect(await call(sim, token, 'POST', '/app/patients/modfiyPatient', { ...form, patientId: patient.id, XZZ_QTDZ: '东坡路7号' }))
      .toMatchObject({ code: 200 })
    // The patient found earlier is the object held in the state, and the edit changes it in place,
    // so the new address shows without another lookup.
    expect(patient.detailAddress).toBe('东坡路7号')
  })
})
