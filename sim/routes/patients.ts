// The patient family: the newer patient service (/mc/app/patients/, /mc/app/dict/),
// the older hospital-system list (/app/patients/getPatientList) over the same
// patients, and the ID-card text recognition. A member sees and changes only the
// patients it keeps.

import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import type { Member, SimPatient, State } from '../state'
import { bloodTypes, certificateTypes, guardTypes, nations } from '../data/dicts'
import { districtText, districtTree } from '../data/district'
import { recogniseSample, sampleImage } from '../data/idcardSamples'

/**
 * The one certificate type whose number contains the birth date. It is also the type given to a
 * patient created from the upper-case form, which does not send one.
 */
const ID_CARD_TYPE = '01'

/** the patient as the newer service sends it */
export function toPatientRecord(p: SimPatient): Record<string, unknown> {
  // The ID number goes out twice, as idcard and cardNo, and the relation goes out as guardType.
  // The update route reads these same names, so a client can return the record as it got it;
  // renaming a key here means renaming it there.
  return {
    id: p.id,
    name: p.name,
    sex: p.sex,
    idcard: p.idcard,
    cardNo: p.idcard,
    cardType: 'A001',
    certificateType: p.certificateType,
    birthday: p.birthday,
    nation: p.nation,
    phone: p.phone,
    address: p.address,
    provinceCode: p.provinceCode,
    cityCode: p.cityCode,
    countyCode: p.countyCode,
    detailAddress: p.detailAddress,
    guardType: p.relation,
    socialSecurityNo: '',
    memberId: String(p.memberId),
    hisPatientId: p.hisPatientId,
    outpatientNumber: p.outpatientNumber,
    // kept by the hospital side; the app only sends them back
    accountBalance: null,
    allergyCalendar: null,
    bloodType: null,
    cardStatus: '0',
    empi: null,
    erhccardno: null,
    guardidcard: null,
    guardName: null,
    guardPhone: null,
    hospitalizationNumber: null,
    medicalCardNo: null,
    opeType: null,
    personCategory: null,
  }
}

/** the patient as the older hospital-system list sends it */
export function toHisPatientRecord(p: SimPatient): Record<string, unknown> {
  // Shares its source with toPatientRecord, so an edit through either form shows in both lists.
  // The date gains a midnight time, as in 1992-07-15 00:00:00, while an empty birthday stays
  // empty.
  return {
    id: p.id,
    brid: p.brid,
    brxm: p.name,
    brxb: p.sex,
    csny: p.birthday ? `${p.birthday} 00:00:00` : '',
    sfzh: p.idcard,
    mzhm: p.mzhm,
    lxgx: p.relation,
    mzdm: p.nation,
    xxdm: '',
    xzz_sqs: p.provinceCode,
    xzz_s: p.cityCode,
    // the hospital system writes the city again where there is no county level
    xzz_x: p.countyCode || p.cityCode,
    xzz_qtdz: p.detailAddress,
  }
}

/**
 * The filter copies the array but not the patients in it, so handlers that assign to a found
 * patient change the stored record. Lookups by id go through here too, which makes another
 * member's id look unknown.
 */
export function ownPatients(state: State, member: Member): SimPatient[] {
  return state.patients.filter((p) => p.memberId === member.id)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Reads the date by position: 33010619920715026X gives 1992-07-15. The 15-digit form has a
 * two-digit year, which is put into the 1900s. Any other length gives an empty string.
 */
function birthFromIdcard(idcard: string): string {
  if (idcard.length === 18) return `${idcard.slice(6, 10)}-${idcard.slice(10, 12)}-${idcard.slice(12, 14)}`
  if (idcard.length === 15) return `19${idcard.slice(6, 8)}-${idcard.slice(8, 10)}-${idcard.slice(10, 12)}`
  return ''
}

const ID_NUMBER = /^(\d{17}[\dXx]|\d{15})$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * The part of a patient that a form may set. Both forms are brought into this shape before
 * validation. The id, the owner and the hospital numbers are left out, so assigning these fields
 * to a stored patient cannot change them.
 */
interface PatientFields {
  name: string
  sex: 1 | 2
  idcard: string
  certificateType: string
  birthday: string
  nation: string
  phone: string
  relation: string
  provinceCode: string
  cityCode: string
  countyCode: string
  detailAddress: string
}

/** the checks the patient service makes of a record it is asked to keep; null when it passes */
function invalid(f: PatientFields): string | null {
  // The first failing check decides the message, so the order matters to clients. Name, document
  // number and certificate type are required here; the fields further down are checked only when
  // filled.
  if (!f.name) return '患者姓名不能为空'
  if (f.name.length > 30) return '患者姓名过长'
  if (!f.idcard) return '证件号码不能为空'
  if (!certificateTypes.some((t) => t.type === f.certificateType)) return '证件类型不正确'
  if (f.certificateType === ID_CARD_TYPE) {
    if (!ID_NUMBER.test(f.idcard)) return '身份证号码格式不正确'
    // An empty birthday passes and is stored empty; it is not filled in from the number.
    if (f.birthday && f.birthday !== birthFromIdcard(f.idcard.toUpperCase())) return '出生日期与身份证号码不一致'
  }
  if (f.birthday && !DATE.test(f.birthday)) return '出生日期格式不正确'
  // Dictionary ids are numbers while the fields hold text, hence the conversion before comparing.
  if (f.relation && !guardTypes.some((g) => String(g.id) === f.relation)) return '患者关系不正确'
  if (f.nation && !nations.some((n) => String(n.id) === f.nation)) return '民族不正确'
  if (f.provinceCode && !districtText(f.provinceCode, f.cityCode)) return '所在城市不正确'
  return null
}

/**
 * Takes 1 and 2 as number or text. Anything else gives null, which the handlers report before they
 * build the fields, since PatientFields has no value for an unknown sex.
 */
function sexOf(value: unknown): 1 | 2 | null {
  const s = text(value)
  return s === '1' ? 1 : s === '2' ? 2 : null
}

/**
 * The region names and the detail part are joined by a space, as in 浙江省 杭州市 西湖区 文三路259号. Without a
 * region text the detail part stands alone, with no leading space.
 */
function composeAddress(f: Pick<PatientFields, 'provinceCode' | 'cityCode' | 'countyCode' | 'detailAddress'>): string {
  const region = districtText(f.provinceCode, f.cityCode, f.countyCode)
  return region ? `${region} ${f.detailAddress}` : f.detailAddress
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body = await c.req.json()
    // Arrays, bare values and null are turned away like malformed JSON, so callers can read keys
    // from the result without further checks.
    return body && typeof body === 'object' && !Array.isArray(body) ? body : null
  } catch {
    return null
  }
}

/** the completion form posts the hospital system's upper-case keys to the same address */
function isHisPatientForm(body: Record<string, unknown>): boolean {
  // One of these keys is enough. The newer form uses name, idcard and id, so it does not match.
  return 'BRXM' in body || 'SFZH' in body || 'patientId' in body
}

/**
 * Accepts the dictionary type or the id and returns the id as text: 03 becomes 3. An unknown code
 * is passed on unchanged so that invalid() can refuse it; turning it into an empty string would
 * let it through.
 */
function nationIdOfType(type: unknown): string {
  const t = text(type)
  if (!t) return ''
  const entry = nations.find((n) => n.type === t || String(n.id) === t)
  return entry ? String(entry.id) : t
}

/**
 * Follows the same rule as nationIdOfType, with the relation dictionary.
 */
function relationIdOfType(type: unknown): string {
  const t = text(type)
  if (!t) return ''
  const entry = guardTypes.find((g) => g.type === t || String(g.id) === t)
  return entry ? String(entry.id) : t
}

function newPatient(state: State, member: Member, f: PatientFields): SimPatient {
  // The counter moves on before anything else happens, so ids are not reused. Id 2010 would give
  // the hospital number 102010 and the outpatient number 2024002010.
  const id = state.nextPatientId++
  // the hospital system registers the patient at once and hands out its numbers
  const hisPatientId = String(100000 + id)
  const outpatientNumber = `2024${String(id).padStart(6, '0')}`
  const patient: SimPatient = {
    id,
    memberId: member.id,
    ...f,
    address: composeAddress(f),
    hisPatientId,
    outpatientNumber,
    brid: hisPatientId,
    mzhm: outpatientNumber,
  }
  // Callers validate first; nothing is checked here. Appending keeps the newest patient last in
  // the lists.
  state.patients.push(patient)
  return patient
}

/**
 * Gives the stored values as a starting point, over which a form that sends only some keys is
 * laid.
 */
function fieldsOfPatient(p: SimPatient): PatientFields {
  return {
    name: p.name, sex: p.sex, idcard: p.idcard, certificateType: p.certificateType, birthday: p.birthday,
    nation: p.nation, phone: p.phone, relation: p.relation, provinceCode: p.provinceCode, cityCode: p.cityCode,
    countyCode: p.countyCode, detailAddress: p.detailAddress,
  }
}

/** the recognition reply in the public ID-card OCR layout */
function ocrResult(words: Record<string, string> | null): Record<string, unknown> {
  const entries = Object.entries(words ?? {})
  const words_result: Record<string, unknown> = {}
  entries.forEach(([name, value], i) => {
    // The boxes are made up: the first line sits at top 40, the third at 100, and a
    // three-character value is 60 wide.
    words_result[name] = { location: { left: 120, top: 40 + 30 * i, width: 20 * value.length, height: 22 }, words: value }
  })
  return {
    log_id: 1700000000000000 + entries.length,
    words_result_num: entries.length,
    words_result,
    idcard_number_type: entries.length ? 1 : -1,
    image_status: entries.length ? 'normal' : 'non_idcard',
  }
}

export function register(app: Hono, ctx: SimContext): void {
  // dictionaries are the same for everybody and need no sign-in
  app.get('/mc/app/dict/guard-type', (c) => ctx.ok(c, guardTypes))
  app.get('/mc/app/dict/nation', (c) => ctx.ok(c, nations))
  app.get('/mc/app/dict/certificate-type', (c) => ctx.ok(c, certificateTypes))
  app.get('/mc/app/dict/blood-type', (c) => ctx.ok(c, bloodTypes))
  app.get('/mc/app/dict/district', (c) => ctx.ok(c, districtTree))

  app.get('/mc/app/patients/lastPatientInfo', (c) => {
    const member = ctx.requireMember(c)
    // Without a valid sign-in requireMember has already built the reply, so the handler must stop
    // and return it.
    if (member instanceof Response) return member
    return ctx.ok(c, ownPatients(ctx.state, member).map(toPatientRecord))
  })

  app.get('/mc/app/patients/get', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const id = text(c.req.query('id'))
    // Ids are compared as text, because the query delivers text. A missing id becomes an empty
    // string and matches no patient.
    const patient = ownPatients(ctx.state, member).find((p) => String(p.id) === id)
    if (!patient) return ctx.fail(c, '患者不存在')
    return ctx.ok(c, { ...toPatientRecord(patient), relation: patient.relation })
  })

  app.post('/mc/app/patients/patient', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')

    // This form has to be told apart before any field is read, since its keys mean nothing to the
    // code for the newer form below.
    if (isHisPatientForm(body)) {
      const patientId = text(body.patientId)
      // An empty patientId or -1 means a new patient. Any other value must belong to this member,
      // or the request fails instead of creating someone.
      const existing = patientId && patientId !== '-1'
        ? ownPatients(ctx.state, member).find((p) => String(p.id) === patientId)
        : undefined
      if (patientId && patientId !== '-1' && !existing) return ctx.fail(c, '患者不存在')
      const base = existing ? fieldsOfPatient(existing) : null
      // A key that is present wins even when it is null, which clears the field. This differs from
      // take() in the update route, where null keeps the stored value.
      const pick = (key: string, fallback: string) => (key in body ? text(body[key]) : fallback)
      const provinceCode = pick('XZZ_SQS', base?.provinceCode ?? '')
      const cityCode = pick('XZZ_S', base?.cityCode ?? '')
      // A county equal to the city is stored as empty below. That undoes what toHisPatientRecord
      // does on the way out, so 441900 sent twice comes back as a city without a county.
      const county = pick('XZZ_X', base?.countyCode ?? '')
      const sex = 'BRXB' in body ? sexOf(body.BRXB) : base?.sex ?? null
      if (!sex) return ctx.fail(c, '请选择性别')
      // Phone and certificate type are not read from this form and keep their stored values. The
      // birthday is cut to ten characters, which takes the time off 2016-09-05 00:00:00.
      const fields: PatientFields = {
        name: pick('BRXM', base?.name ?? ''),
        sex,
        idcard: pick('SFZH', base?.idcard ?? ''),
        certificateType: base?.certificateType ?? ID_CARD_TYPE,
        birthday: pick('CSNY', base?.birthday ?? '').slice(0, 10),
        nation: 'MZDM' in body ? nationIdOfType(body.MZDM) : base?.nation ?? '',
        phone: base?.phone ?? '',
        relation: 'LXGX' in body ? relationIdOfType(body.LXGX) : base?.relation ?? '',
        provinceCode,
        cityCode,
        countyCode: county === cityCode ? '' : county,
        detailAddress: pick('XZZ_QTDZ', base?.detailAddress ?? ''),
      }
      const problem = invalid(fields)
      if (problem) return ctx.fail(c, problem)
      if (existing) {
        // The address is derived from the region codes and the detail part, so it is composed
        // again whenever they are written.
        Object.assign(existing, fields, { address: composeAddress(fields) })
        return ctx.ok(c, toPatientRecord(existing))
      }
      return ctx.ok(c, toPatientRecord(newPatient(ctx.state, member, fields)))
    }

    const sex = sexOf(body.sex)
    if (!sex) return ctx.fail(c, '请选择性别')
    // Reads birthDay first and falls back to birthday when that is absent or null; an empty
    // birthDay counts as given. The relation arrives under the name guardType.
    const fields: PatientFields = {
      name: text(body.name),
      sex,
      idcard: text(body.idcard),
      certificateType: text(body.certificateType),
      birthday: text(body.birthDay ?? body.birthday),
      nation: text(body.nation),
      phone: text(body.phone),
      relation: text(body.guardType),
      provinceCode: text(body.provinceCode),
      cityCode: text(body.cityCode),
      countyCode: text(body.countyCode),
      detailAddress: text(body.detailAddress),
    }
    const problem = invalid(fields)
    if (problem) return ctx.fail(c, problem)
    // Upper case makes a final x and X count as the same number. The search covers this member's
    // patients only, so two members may each keep the same person.
    if (ownPatients(ctx.state, member).some((p) => p.idcard.toUpperCase() === fields.idcard.toUpperCase())) {
      return ctx.fail(c, '该患者已添加，请勿重复添加')
    }
    return ctx.ok(c, toPatientRecord(newPatient(ctx.state, member, fields)))
  })

  app.put('/mc/app/patients/patient', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const patient = ownPatients(ctx.state, member).find((p) => String(p.id) === text(body.id))
    if (!patient) return ctx.fail(c, '患者不存在')
    const current = fieldsOfPatient(patient)
    // keys left out of the body keep what the server holds
    const take = (key: string, fallback: string) => (body[key] === undefined || body[key] === null ? fallback : text(body[key]))
    const sex = body.sex === undefined || body.sex === null ? patient.sex : sexOf(body.sex)
    if (!sex) return ctx.fail(c, '请选择性别')
    // The merged record is validated as a whole, so changing only the ID number can still fail
    // against the stored birthday.
    const fields: PatientFields = {
      name: take('name', current.name),
      sex,
      idcard: take('idcard', current.idcard),
      certificateType: take('certificateType', current.certificateType),
      birthday: take('birthday', current.birthday),
      nation: take('nation', current.nation),
      phone: take('phone', current.phone),
      relation: take('guardType', current.relation),
      provinceCode: take('provinceCode', current.provinceCode),
      cityCode: take('cityCode', current.cityCode),
      countyCode: take('countyCode', current.countyCode),
      detailAddress: take('detailAddress', current.detailAddress),
    }
    const problem = invalid(fields)
    if (problem) return ctx.fail(c, problem)
    // Reached only after validation, so a refused update leaves the stored patient as it was.
    Object.assign(patient, fields, { address: composeAddress(fields) })
    return ctx.ok(c, null)
  })

  app.post('/app/patients/getPatientList', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    return ctx.ok(c, ownPatients(ctx.state, member).map(toHisPatientRecord))
  })

  // the upload carries no login headers, as the app sends it
  app.post('/mc/app/patients/image/text', async (c) => {
    let file: unknown
    try {
      file = (await c.req.parseBody())['file']
    } catch {
      return ctx.fail(c, '请上传图片')
    }
    // A plain text field named file arrives as a string and is refused like a missing one.
    if (!(file instanceof Blob)) return ctx.fail(c, '请上传图片')
    const bytes = new Uint8Array(await file.arrayBuffer())
    // The name is a second clue beside the bytes. A picture that neither of them identifies still
    // gets a success reply, with an empty result inside.
    const sample = recogniseSample(bytes, file instanceof File ? file.name : undefined)
    // the recognition service answers with its own JSON text inside the envelope
    return ctx.ok(c, JSON.stringify(ocrResult(sample ? sample.words : null)))
  })

  app.get('/__sim/samples/:file', (c) => {
    const image = sampleImage(c.req.param('file'))
    // This route answers in plain HTTP with a real 404 status, unlike the service routes, which
    // report failure inside the envelope.
    if (!image) return c.text('not found', 404)
    return c.body(image as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'image/png', 'cache-control': 'no-store' })
  })
}
