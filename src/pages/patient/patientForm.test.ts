/*
 * Runs the pure patient-form rules directly, without mounting a page. Factories build a complete
 * add form and a complete stored record, and the tests damage one or more fields and compare the
 * toast, or build a request body and compare its keys and values. The two step tables mirror the
 * order of the checks in `checkAddForm` and `checkEditForm`, so moving a check there means moving
 * its row here. The remaining tables cover birth-date extraction, the mobile pattern, number
 * masking and the conversion of older list records.
 */
import { describe, expect, it } from 'vitest'
import {
  buildAddBody, buildEditBody, checkAddForm, checkEditForm, getBirthdayFromidcard, isMobile, maskIdcard,
  newAddForm, toPatientRecord, UPDATE_KEYS, type AddPatientForm,
} from './patientForm'
import type { PatientRecord } from '@/common/types'

/**
 * The birth-date rule compares the option's text with 身份证 and not its code, so these texts decide
 * the outcome: `01` ties the date to the number, `03` frees it.
 */
const certificateOptions = [
  { text: '身份证', value: '01' },
  { text: '护照', value: '03' },
]

describe('birth date in a certificate number', () => {
  // Length alone selects the branch. For 18 characters the slice from 6 to 14 gives 19920715. For
  // 15 characters the slice from 6 to 12 gives 920715 and "19" is put in front. Other lengths and
  // non-text values give an empty string, which can't equal a date the user has picked.
  it.each([
    ['18 characters', '33010619920715026X', '1992-07-15'],
    ['15 characters, a 1900s date', '330106920715026', '1992-07-15'],
    ['17 characters', '33010619920715026', ''],
    ['a passport number', 'E12345678', ''],
    ['empty', '', ''],
    ['not text', null, ''],
  ])('%s', (_, idcard, birthday) => {
    expect(getBirthdayFromidcard(idcard)).toBe(birthday)
  })
})

describe('mobile pattern', () => {
  // The pattern is anchored at both ends, so a leading space or a twelfth digit fails. The rows
  // sit on the edges of the accepted prefixes: 145 passes and 148 does not, 150 passes and 154
  // does not, 178 passes and 179 does not. A country code needs its plus sign or two zeros; a bare
  // 86 is refused.
  it.each([
    ['13912345678', true],
    ['+8613912345678', true],
    ['008613912345678', true],
    ['8613912345678', false],
    ['14512345678', true],
    ['14812345678', false],
    ['15012345678', true],
    ['15412345678', false],
    ['16512345678', true],
    ['16412345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19112345678', true],
    ['19212345678', false],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    [' 13912345678', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })
})

/**
 * Returns a new object on every call because the tests change it in place. The keys not set here
 * keep the defaults of `newAddForm`, so `cardNo` and `address` start empty and any value in the
 * sent body must come from `buildAddBody`.
 */
function validAdd(): AddPatientForm {
  return {
    ...newAddForm('10086'),
    name: '沈若溪',
    guardType: 2,
    certificateType: '01',
    idcard: '33010619920715026X',
    sex: 2,
    birthDay: '1992-07-15',
    nation: 1,
    phone: '13912345678',
    provinceCode: '330000',
    cityCode: '330100',
    countyCode: '330106',
    detailAddress: '文三路259号',
  }
}

/**
 * Rows stand in the order of the checks, each with the toast expected once its field is broken.
 * The region text isn't part of the form, so a step also receives the context and can clear it
 * there.
 */
const addSteps: Array<[string, (f: AddPatientForm, ctx: { regionText: string }) => void]> = [
  ['请输入姓名', (f) => { f.name = '' }],
  ['请选择患者与您的关系', (f) => { f.guardType = '' }],
  ['请选择证件类型', (f) => { f.certificateType = '' }],
  ['请输入证件号码', (f) => { f.idcard = '' }],
  ['请选择性别', (f) => { f.sex = '' }],
  ['请选择出生日期', (f) => { f.birthDay = '' }],
  ['请保证出生日期与身份证上的一致', (f) => { f.birthDay = '1992-07-16' }],
  ['请选择民族', (f) => { f.nation = '' }],
  ['请输入所在城市', (_, ctx) => { ctx.regionText = '' }],
  ['请输入手机号', (f) => { f.phone = '' }],
  ['请正确填写您的手机号码！', (f) => { f.phone = '12912345678' }],
  ['请输入家庭地址', (f) => { f.detailAddress = '' }],
]

describe('add form checks', () => {
  // each row breaks its field and every later one: only the first failing field is named
  it.each(addSteps.map(([toast], i) => [toast, i] as const))('%s', (toast, i) => {
    // For row i the earlier fields stay valid and rows i to the end are broken. With i = 9 the
    // phone is first set to 12912345678 and then emptied, so the missing-number toast is expected
    // and not the malformed-number one.
    const form = validAdd()
    const ctx = { regionText: '浙江省 杭州市 西湖区', certificateOptions }
    // applied last to first, so an empty birth date wins over a mismatched one
    for (const [, breakIt] of addSteps.slice(i).reverse()) breakIt(form, ctx)
    expect(checkAddForm(form, ctx)).toBe(toast)
  })

  it('passes a complete form and names only 请输入姓名 for an empty one', () => {
    expect(checkAddForm(validAdd(), { regionText: '浙江省 杭州市 西湖区', certificateOptions })).toBeNull()
    expect(checkAddForm(newAddForm('10086'), { regionText: '', certificateOptions })).toBe('请输入姓名')
  })

  // A 15-character number can only yield a 1900s date, so 920715 agrees with 1992-07-15 and
  // conflicts with 2092-07-15. Under type `01`, E12345678 yields an empty string and no chosen
  // date can match it.
  it.each([
    ['a 15-character ID with its 1900s date', '01', '330106920715026', '1992-07-15', null],
    ['a 15-character ID with a 2000s date', '01', '330106920715026', '2092-07-15', '请保证出生日期与身份证上的一致'],
    ['a passport with any date', '03', 'E12345678', '1980-01-01', null],
    ['an ID-card type whose number has no date', '01', 'E12345678', '1980-01-01', '请保证出生日期与身份证上的一致'],
  ])('birth-date check: %s', (_, certificateType, idcard, birthDay, toast) => {
    const form = { ...validAdd(), certificateType, idcard, birthDay }
    expect(checkAddForm(form, { regionText: 'x', certificateOptions })).toBe(toast)
  })

  it('keeps the birth-date check while the certificate types are unknown', () => {
    // With an empty option list the lookup finds nothing and the date check stays on, even for
    // code `03`. The passport number yields no date, so the form is stopped.
    const form = { ...validAdd(), certificateType: '03', idcard: 'E12345678', birthDay: '1980-01-01' }
    expect(checkAddForm(form, { regionText: 'x', certificateOptions: [] })).toBe('请保证出生日期与身份证上的一致')
  })

  it('sends every key in order with the card number and full address filled in', () => {
    const body = buildAddBody(validAdd(), '浙江省 杭州市 西湖区')
    // `toEqual` on the key list also fixes the order. `buildAddBody` overwrites `cardNo` and
    // `address`, which already exist in the form, so they keep the positions given by
    // `newAddForm`.
    expect(Object.keys(body)).toEqual([
      'name', 'guardType', 'certificateType', 'idcard', 'sex', 'birthDay', 'nation', 'phone', 'address',
      'provinceCode', 'cityCode', 'countyCode', 'detailAddress', 'cardType', 'cardNo', 'socialSecurityNo', 'memberId',
    ])
    expect(body).toMatchObject({
      sex: 2, guardType: 2, nation: 1, memberId: '10086', cardType: 'A001', cardNo: '33010619920715026X',
      socialSecurityNo: '', address: '浙江省 杭州市 西湖区 文三路259号',
    })
    expect(typeof body.sex).toBe('number')
    expect(typeof body.memberId).toBe('string')
  })
})

/**
 * Holds all 32 update keys plus `address`, `relation` and `txtStyle`, which must not be sent. The
 * `cardNo` of "old" differs from the certificate number, so a body that merely copied it would be
 * noticed.
 */
function record(): PatientRecord {
  return {
    accountBalance: null, allergyCalendar: null, birthday: '1992-07-15', bloodType: null, cardNo: 'old',
    cardStatus: '0', cardType: 'A001', certificateType: '01', cityCode: '330100', countyCode: '330106',
    detailAddress: '文三路259号', empi: null, erhccardno: null, guardidcard: null, guardName: null,
    guardPhone: null, guardType: '2', hisPatientId: '102005', hospitalizationNumber: null, id: 2005,
    idcard: '33010619920715026X', medicalCardNo: null, memberId: '10086', name: '沈若溪', nation: '1',
    opeType: null, outpatientNumber: '2024002005', personCategory: null, phone: '13912345678',
    provinceCode: '330000', sex: 2, socialSecurityNo: '', address: '', relation: '2', txtStyle: 'left:0px',
  }
}

/**
 * The order differs from the add form: the region comes last. A deleted relation and a sex of 0
 * both count as not chosen. The date-mismatch row changes nothing itself; the test sets that date.
 */
const editSteps: Array<[string, (f: PatientRecord, ctx: { regionText: string }) => void]> = [
  ['请输入姓名。', (f) => { f.name = '' }],
  ['请选择患者与您的关系。', (f) => { delete f.guardType }],
  ['请选择证件类型。', (f) => { f.certificateType = '' }],
  ['请输入证件号码。', (f) => { f.idcard = '' }],
  ['请选择性别。', (f) => { f.sex = 0 }],
  ['请选择出生日期。', (f) => { f.birthday = '' }],
  ['请保证出生日期与身份证上的一致。', () => undefined],
  ['请选择民族。', (f) => { f.nation = '' }],
  ['请输入手机号。', (f) => { f.phone = '' }],
  ['请正确填写您的手机号码！', (f) => { f.phone = '1391234' }],
  ['请输入详细地址。', (f) => { f.detailAddress = '' }],
  ['请输入所在城市。', (_, ctx) => { ctx.regionText = '' }],
]

describe('edit form checks', () => {
  it.each(editSteps.map(([toast], i) => [toast, i] as const))('%s', (toast, i) => {
    const form = record()
    const ctx = { regionText: '浙江省 杭州市 西湖区', certificateOptions }
    for (const [, breakIt] of editSteps.slice(i).reverse()) breakIt(form, ctx)
    // Index 6 is the position of the date-mismatch row, so inserting a row above it means changing
    // this number. The certificate number is still intact here and gives 1992-07-15, one day off.
    if (i === 6) form.birthday = '1992-07-16'
    expect(checkEditForm(form, ctx)).toBe(toast)
  })

  it('passes a record whose composed address is empty: the detail address is what it shows and sends', () => {
    expect(checkEditForm({ ...record(), address: '' }, { regionText: 'x', certificateOptions })).toBeNull()
  })

  it('does not count missing or null keys as empty, the relation excepted', () => {
    const form = record()
    // An absent key and a null both differ from the empty string, so neither stops the form. The
    // relation is compared with all three forms of empty.
    delete form.name
    form.nation = null
    expect(checkEditForm(form, { regionText: 'x', certificateOptions })).toBeNull()
    expect(checkEditForm({ ...record(), guardType: null }, { regionText: 'x', certificateOptions })).toBe('请选择患者与您的关系。')
    expect(checkEditForm({ ...record(), guardType: '' }, { regionText: 'x', certificateOptions })).toBe('请选择患者与您的关系。')
  })

  it('lets a passport holder keep a birth date of its own', () => {
    const form = { ...record(), certificateType: '03', idcard: 'E12345678' }
    expect(checkEditForm(form, { regionText: 'x', certificateOptions })).toBeNull()
  })

  it('sends exactly the record’s keys of the 32, with the card number following the certificate number', () => {
    const form: PatientRecord = { ...record(), name: '沈若曦' }
    const body = buildEditBody(form)
    expect(Object.keys(body)).toEqual([...UPDATE_KEYS])
    expect(UPDATE_KEYS).toHaveLength(32)
    expect(body.name).toBe('沈若曦')
    expect(body.cardNo).toBe('33010619920715026X')
    // `toStrictEqual` keeps null distinct from a missing value, so a null in the record has to go
    // out as null.
    for (const key of UPDATE_KEYS) if (key !== 'name' && key !== 'cardNo') expect(body[key]).toStrictEqual(form[key])
    expect(body).not.toHaveProperty('address')
    expect(body).not.toHaveProperty('relation')
    expect(body).not.toHaveProperty('txtStyle')
  })

  it('leaves out the keys a record lacks', () => {
    const form = record()
    delete form.empi
    delete form.opeType
    const body = buildEditBody(form)
    // Two deleted keys leave 30 of the 32. Just undefined values are skipped, which is why the
    // null balance is still in the body.
    expect(Object.keys(body)).toHaveLength(30)
    expect(body).not.toHaveProperty('empi')
    expect(body).toHaveProperty('accountBalance', null)
  })
})

describe('list rows', () => {
  // The head and tail are cut independently, so short numbers overlap: E12345678 shows its 5
  // twice, and 1234 appears whole on both sides. A numeric value is turned into text first.
  it.each([
    ['33010619920715026X', '330106********026X'],
    ['E12345678', 'E12345********5678'],
    ['1234', '1234********1234'],
    [330106920715026, '330106********5026'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('masks %j as %s', (idcard, masked) => {
    expect(maskIdcard(idcard)).toBe(masked)
  })

  it('shows cached patients of the older list under the newer keys', () => {
    // A record counts as the older shape when it has no `name` but has `brxm` or `brid`. The birth
    // date keeps its first ten characters, which drops the time.
    expect(toPatientRecord({ id: 7, brid: '100231', brxm: '林思远', brxb: 1, sfzh: '330102198803120035', mzhm: '2023000231', csny: '1988-03-12 00:00:00' }))
      .toEqual({
        id: 7, name: '林思远', sex: 1, idcard: '330102198803120035', birthday: '1988-03-12',
        hisPatientId: '100231', outpatientNumber: '2023000231',
      })
    const newer = { id: 1, name: '林悦', sex: 2 }
    // `toBe` checks identity: a newer record is handed back as the same object, not a copy.
    expect(toPatientRecord(newer)).toBe(newer)
  })
})
