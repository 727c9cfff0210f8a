// The pure rules of the patient pages on the newer patient service: the checks of the
// add and edit forms, the bodies they send and the list's row texts.

import type { PickerOption } from '@/common/region'
import type { HisPatientRecord, PatientRecord } from '@/common/types'

/** the value under `parents`: the last patient-list reply body, of either record shape */
export interface PatientListCache {
  code: number | string
  msg?: string
  data: Array<PatientRecord | HisPatientRecord> | null
}

/** body of the add request, keys in the order the server receives them */
export interface AddPatientForm {
  name: string
  guardType: string | number
  certificateType: string | number
  idcard: string
  sex: number | ''
  birthDay: string
  nation: string | number
  phone: string
  address: string
  provinceCode: string | number
  cityCode: string | number
  countyCode: string | number
  detailAddress: string
  cardType: string
  cardNo: string
  socialSecurityNo: string
  memberId: string
}

export function newAddForm(memberId: string): AddPatientForm {
  return {
    name: '',
    guardType: '',
    certificateType: '',
    idcard: '',
    sex: '',
    birthDay: '',
    nation: '',
    phone: '',
    address: '',
    provinceCode: '',
    cityCode: '',
    countyCode: '',
    detailAddress: '',
    cardType: 'A001',
    cardNo: '',
    socialSecurityNo: '',
    memberId,
  }
}

/** YYYY-MM-DD held in a 15- or 18-character ID number; "" for any other length */
export function getBirthdayFromidcard(idcard: unknown): string {
  const text = typeof idcard === 'string' ? idcard : ''
  let digits = ''
  if (text.length === 15) digits = `19${text.slice(6, 12)}`
  else if (text.length === 18) digits = text.slice(6, 14)
  else return ''
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6)}`
}

// optional +86 / 0086, then a mainland mobile prefix and eight digits
const MOBILE = /^(?:\+86|0086)?1(?:3\d|4[5679]|5[0-35-9]|6[5-7]|7[0-8]|8\d|9[189])\d{8}$/

export function isMobile(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE.test(phone)
}

/** the certificate type whose birth date lives in the number */
export const ID_CARD_TEXT = '身份证'

/**
 * Whether the birth date must agree with the certificate number. Only a resident
 * ID card carries it; a passport or a pass does not. While the type's text is unknown
 * (its dictionary did not load) the check is kept.
 */
export function certificateCarriesBirthday(
  certificateType: unknown,
  certificateOptions: readonly PickerOption[],
): boolean {
  const option = certificateOptions.find((o) => String(o.value) === String(certificateType))
  return option ? option.text === ID_CARD_TEXT : true
}

export interface AddCheckContext {
  /** text of the region field */
  regionText: string
  certificateOptions: readonly PickerOption[]
}

function emptyText(value: unknown): boolean {
  return value === ''
}

/** the add form's checks in order; the toast of the first that fails, or null */
export function checkAddForm(form: AddPatientForm, ctx: AddCheckContext): string | null {
  if (!form.name) return '请输入姓名'
  if (form.guardType === '' || form.guardType === undefined || form.guardType === null) return '请选择患者与您的关系'
  if (emptyText(form.certificateType)) return '请选择证件类型'
  if (!form.idcard) return '请输入证件号码'
  if (form.sex === '') return '请选择性别'
  if (!form.birthDay) return '请选择出生日期'
  if (
    certificateCarriesBirthday(form.certificateType, ctx.certificateOptions)
    && form.birthDay !== getBirthdayFromidcard(form.idcard)
  ) return '请保证出生日期与身份证上的一致'
  if (emptyText(form.nation)) return '请选择民族'
  if (!ctx.regionText) return '请输入所在城市'
  if (!form.phone) return '请输入手机号'
  if (!isMobile(form.phone)) return '请正确填写您的手机号码！'
  if (!form.detailAddress) return '请输入家庭地址'
  return null
}

/** the add body: the form with the card number and the full address filled in */
export function buildAddBody(form: AddPatientForm, regionText: string): AddPatientForm {
  return { ...form, cardNo: form.idcard, address: `${regionText} ${form.detailAddress}` }
}

export interface EditCheckContext {
  regionText: string
  certificateOptions: readonly PickerOption[]
}

/**
 * The edit form's checks in order. A key the record lacks (or holds as null) is not
 * empty here, the relation excepted: the server keeps those values as they are.
 */
export function checkEditForm(form: PatientRecord, ctx: EditCheckContext): string | null {
  const empty = (value: unknown) => value === ''
  if (empty(form.name)) return '请输入姓名。'
  if (form.guardType === '' || form.guardType === null || form.guardType === undefined) return '请选择患者与您的关系。'
  if (empty(form.certificateType)) return '请选择证件类型。'
  if (empty(form.idcard)) return '请输入证件号码。'
  if (empty(form.sex) || form.sex === 0) return '请选择性别。'
  if (empty(form.birthday)) return '请选择出生日期。'
  if (
    certificateCarriesBirthday(form.certificateType, ctx.certificateOptions)
    && form.birthday !== getBirthdayFromidcard(form.idcard)
  ) return '请保证出生日期与身份证上的一致。'
  if (empty(form.nation)) return '请选择民族。'
  if (empty(form.phone)) return '请输入手机号。'
  if (!isMobile(form.phone)) return '请正确填写您的手机号码！'
  // the address the page shows and sends; the composed `address` is never sent back
  if (empty(form.detailAddress)) return '请输入详细地址。'
  if (!ctx.regionText) return '请输入所在城市。'
  return null
}

/** the keys of the update body, in the order the server receives them */
export const UPDATE_KEYS = [
  'accountBalance', 'allergyCalendar', 'birthday', 'bloodType', 'cardNo', 'cardStatus', 'cardType',
  'certificateType', 'cityCode', 'countyCode', 'detailAddress', 'empi', 'erhccardno', 'guardidcard',
  'guardName', 'guardPhone', 'guardType', 'hisPatientId', 'hospitalizationNumber', 'id', 'idcard',
  'medicalCardNo', 'memberId', 'name', 'nation', 'opeType', 'outpatientNumber', 'personCategory',
  'phone', 'provinceCode', 'sex', 'socialSecurityNo',
] as const

/** the update body: the record's own values, the card number following the certificate number */
export function buildEditBody(form: PatientRecord): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const key of UPDATE_KEYS) {
    const value = key === 'cardNo' ? form.idcard : form[key]
    if (value !== undefined) body[key] = value
  }
  return body
}

/** first six, eight asterisks, last four; "--" without a number */
export function maskIdcard(idcard: unknown): string {
  if (idcard === undefined || idcard === null || idcard === '') return '--'
  const text = String(idcard)
  return `${text.slice(0, 6)}********${text.slice(-4)}`
}

function isHisRecord(item: PatientRecord | HisPatientRecord): item is HisPatientRecord {
  return !('name' in item) && ('brxm' in item || 'brid' in item)
}

/**
 * The list cache holds whichever patient list was loaded last, possibly the older
 * shape; its patients are shown under the newer keys rather than as blank rows.
 */
export function toPatientRecord(item: PatientRecord | HisPatientRecord): PatientRecord {
  if (!isHisRecord(item)) return item as PatientRecord
  return {
    id: item.id,
    name: item.brxm ?? '',
    sex: item.brxb ?? '',
    idcard: item.sfzh ?? '',
    birthday: typeof item.csny === 'string' ? item.csny.slice(0, 10) : '',
    hisPatientId: item.brid,
    outpatientNumber: item.mzhm ?? '',
  }
}
