/*
 * Runs the guardian form's functions on plain objects, with no page or server: the save checks,
 * the form built from a hospital record, and the address a new patient takes over. Each table row
 * changes at most one thing in a valid base, so the expected toast or county comes from that
 * change alone.
 */
import { describe, expect, it } from 'vitest'
import { checkGuardian, formFromHisRecord, guardianAddress, type GuardianForm } from '@/features/guardian'

const full: GuardianForm = {
  verifyCode: '', lxxm: '陈志强', zjlx: '01', zjhm: '330106197905210118', lxdz: '文三路90号', lxfs: 1,
  fshm: '13900000000', gender: 1, lxrProvince: '330000', lxrCity: '330100', lxrCounty: '330106',
}

describe('guardian save checks', () => {
  it.each([
    [{ lxxm: '' }, '杭州', false, '请输入姓名。'],
    [{ gender: '' }, '杭州', false, '请选择性别。'],
    [{ zjlx: '' }, '杭州', false, '请选择证件类型。'],
    [{ zjhm: '' }, '杭州', false, '请输入证件号码。'],
    [{ lxdz: null as unknown as string }, '杭州', false, '请输入联系地址。'],
    [{}, '', false, '请选择所在城市。'],
    [{ fshm: '' }, '杭州', false, '请输入联系方式。'],
    [{}, '杭州', true, '请输入验证码。'],
    [{}, '杭州', false, null],
  ])('%o with city "%s", code row %s', (change, lxrPCA, showMsgCode, toast) => {
    // `change` is spread last so that it overrides `full`, whose `verifyCode` is '': the code
    // toast therefore depends on `showMsgCode` alone.
    expect(checkGuardian({ ...full, ...change }, { lxrPCA, showMsgCode })).toBe(toast)
  })

  it('needs no code from a form filled from the hospital record', () => {
    const form = formFromHisRecord({ name: '周美华', cartType: '01', cardNo: 'x', address: 'y', contactType: 0, contactNo: '13800000001' })
    expect('verifyCode' in form).toBe(false)
    expect(form.lxfs).toBe(1)
    // Gender must be added, since the built form leaves it '' and would stop there; the region
    // codes may stay '' because only `lxrPCA` is checked.
    expect(checkGuardian({ ...form, gender: 2 }, { lxrPCA: '浙江省 杭州市', showMsgCode: true })).toBeNull()
  })
})

describe('a new patient’s address from the guardian', () => {
  // Both 0, the mark of a city without counties, and '' fall back to the city code 330100.
  it.each([
    [{ lxrCounty: '330102' }, '330102'],
    [{ lxrCounty: 0 }, '330100'],
    [{ lxrCounty: '' }, '330100'],
  ])('%o gives the county %s', (county, XZZ_X) => {
    const contact = { lxdz: '学士路18号', lxrProvince: '330000', lxrCity: '330100', ...county }
    expect(guardianAddress(contact, { XZZ_QTDZ: '', XZZ_SQS: '' })).toEqual({ XZZ_QTDZ: '学士路18号', XZZ_SQS: '330000', XZZ_S: '330100', XZZ_X })
  })

  it('leaves an address the member has already given', () => {
    const contact = { lxdz: '学士路18号', lxrProvince: '330000', lxrCity: '330100', lxrCounty: '330102' }
    expect(guardianAddress(contact, { XZZ_QTDZ: '东坡路7号', XZZ_SQS: '' })).toBeNull()
    expect(guardianAddress(contact, { XZZ_QTDZ: '', XZZ_SQS: '440000' })).toBeNull()
  })
})
