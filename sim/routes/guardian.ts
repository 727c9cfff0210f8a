// The guardian family of the older interface: the member's guardian record, the
// hospital system's register of card holders it can be filled from, the SMS code that
// proves a contact phone, the older dictionaries and district list, the older
// patient save of the health-card form, and the provincial health-card codes.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { demoMember, makeIdcard, otherMember } from '../seed'
import { defineStore, type Member, type SimPatient } from '../state'
import { bloodTypes, certificateTypes, guardTypes, nations } from '../data/dicts'
import { districtText, districtTree } from '../data/district'
import { randomSecret } from '../services/secrets'
import { ownPatients, toHisPatientRecord } from './patients'

/**
 * One member's guardian as stored and as sent back. Everything but lxid and phone comes from the
 * form through guardianFields; those two are set on the first save and carried over by later ones.
 */
export interface GuardianRecord {
  lxid: string
  lxxm: string
  zjlx: string
  zjhm: string
  lxdz: string
  lxfs: number
  fshm: string
  gender: number
  lxrProvince: string
  lxrCity: string
  /** "0" for a city without counties */
  lxrCounty: string
  /**
   * The member's own phone at the time of the first save, not the guardian's; the phone that needs
   * proof is fshm.
   */
  phone: string
}

/** a person the hospital system knows, found by name and contact number */
export interface HisContact {
  name: string
  cartType: string
  cardNo: string
  address: string
  contactType: number
  contactNo: string
}

/**
 * The maps are keyed by the member id as a string, so look-ups must go through String(member.id).
 */
export interface GuardianStore {
  /** member id → guardian record */
  contacts: Record<string, GuardianRecord>
  /**
   * Read by checkRecord only, which matches name and contact number exactly; no route here changes
   * it.
   */
  hisContacts: HisContact[]
  /** member id → phones proven during a hospital-record check */
  provenPhones: Record<string, string[]>
  /** member id → the patient the member last added on the older interface */
  lastAdded: Record<string, number>
  /**
   * Number for the next new lxid. The seed starts one past its own LX20230001 so that the first
   * created record cannot repeat it.
   */
  nextLxid: number
  /** "M:<member id>:<id number>" or "P:<patient id>:<id number>" → the random part of its health-card code */
  healthCards: Record<string, string>
}

const MOBILE = /^1[3-9]\d{9}$/
/**
 * Eighteen characters with a digit or X at the end, or the older fifteen digits. It tests the
 * shape and does not calculate the check digit.
 */
const ID_NUMBER = /^(\d{17}[\dXx]|\d{15})$/
/**
 * The certificate type for which the number must match ID_NUMBER; it is also the default type of a
 * newly added patient.
 */
const ID_CARD_TYPE = '01'

/**
 * Both variants are functions building new objects on each call, because the handlers change the
 * maps and lists in place.
 */
export const guardianStore = defineStore('guardian', {
  seed: (): GuardianStore => ({
    contacts: {
      [String(demoMember.id)]: {
        lxid: 'LX20230001',
        lxxm: demoMember.name,
        zjlx: ID_CARD_TYPE,
        zjhm: makeIdcard('330102', '19880312', '003'),
        lxdz: '清波街道学士路18号3幢501室',
        lxfs: 1,
        fshm: demoMember.phone,
        gender: 1,
        lxrProvince: '330000',
        lxrCity: '330100',
        lxrCounty: '330102',
        phone: demoMember.phone,
      },
    },
    hisContacts: [
      {
        name: otherMember.name, cartType: ID_CARD_TYPE, cardNo: makeIdcard('330106', '19790521', '011'),
        address: '西溪街道文三路90号1幢201室', contactType: 1, contactNo: otherMember.phone,
      },
      {
        name: '周美华', cartType: ID_CARD_TYPE, cardNo: makeIdcard('330102', '19611123', '004'),
        address: '湖滨街道东坡路7号2单元302室', contactType: 1, contactNo: '13800000001',
      },
    ],
    provenPhones: {},
    lastAdded: {},
    nextLxid: 20230002,
    healthCards: {},
  }),
  // Without seeded records numbering starts at 1, so the first saved guardian becomes LX1.
  unseeded: (): GuardianStore => ({ contacts: {}, hisContacts: [], provenPhones: {}, lastAdded: {}, nextLxid: 1, healthCards: {} }),
})

/**
 * Clients send numbers and strings for the same field, so 1, "1" and " 1 " all become "1". A
 * missing or null value becomes the empty string, which the checks treat as not filled in.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Malformed JSON, arrays and bare values all give null, so a handler can refuse them in one test
 * before reading fields.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json().catch(() => null)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/**
 * A member without a record still gets an answer, with lxid null telling the form to create one.
 * The id is the member's, while lxid names the record.
 */
function contactOf(member: Member, record: GuardianRecord | undefined): Record<string, unknown> {
  if (!record) return { id: String(member.id), lxid: null }
  return { id: String(member.id), ...record }
}

/**
 * Walks province, city, county, so a real county under the wrong city is refused. For instance
 * 330000, 330100, 330106 passes, while an unknown city stops the walk and gives false.
 */
function regionValid(province: string, city: string, county: string): boolean {
  const p = districtTree.find((d) => d.code === province)
  const c = p?.children?.find((d) => d.code === city)
  if (!c) return false
  // Some cities have no county level. Their county may then be left empty, sent as "0" or repeat
  // the city code, as in 441900 for both.
  if (!c.children?.length) return county === '0' || county === '' || county === city
  return c.children.some((d) => d.code === county)
}

/** the guardian record a save asks for, or the reason it is refused */
function guardianFields(body: Record<string, unknown>): Omit<GuardianRecord, 'lxid' | 'phone'> | string {
  // All values are normalised before the first check, and the checks then run from top to bottom,
  // so a form with several mistakes reports the topmost. An empty lxfs counts as 1.
  const f = {
    lxxm: text(body.lxxm),
    zjlx: text(body.zjlx),
    zjhm: text(body.zjhm),
    lxdz: text(body.lxdz),
    lxfs: Number(text(body.lxfs) || 1),
    fshm: text(body.fshm),
    gender: Number(text(body.gender)),
    lxrProvince: text(body.lxrProvince),
    lxrCity: text(body.lxrCity),
    lxrCounty: text(body.lxrCounty),
  }
  if (!f.lxxm) return '监护人姓名不能为空'
  // An empty gender turns into 0 and a word into NaN, and both are refused here.
  if (f.gender !== 1 && f.gender !== 2) return '请选择性别'
  if (!certificateTypes.some((t) => t.type === f.zjlx)) return '证件类型不正确'
  if (!f.zjhm) return '证件号码不能为空'
  // Other certificate types have no fixed shape here, so any non-empty number is accepted for
  // them.
  if (f.zjlx === ID_CARD_TYPE && !ID_NUMBER.test(f.zjhm)) return '身份证号码格式不正确'
  if (!f.lxdz) return '联系地址不能为空'
  if (!regionValid(f.lxrProvince, f.lxrCity, f.lxrCounty)) return '所在城市不正确'
  if (!MOBILE.test(f.fshm)) return '联系方式格式不正确'
  // Returning an object instead of a string is what tells the caller that the form passed.
  return f
}

/**
 * The health-card code of a member (M) or a patient (P) with the id number it was
 * issued for: random, since a code stands for its holder wherever it is scanned; the
 * same one on every showing until the id number changes.
 */
function qrText(ctx: SimContext, kind: 'M' | 'P', key: string): string {
  const cards = guardianStore(ctx.state).healthCards
  // The code is drawn once and kept under a key that contains the id number, so a changed number
  // leads to a new key and a new code. The earlier entry stays, so going back to the earlier
  // number shows the earlier code. The 12 passed here yields 24 hexadecimal characters.
  const code = (cards[`${kind}:${key}`] ??= randomSecret(12).toUpperCase())
  return `YZJKK:${kind}:${code}`
}

/** the older patient form's fields as the patient store keeps them */
function patientFields(body: Record<string, unknown>, base: SimPatient | undefined): Omit<SimPatient, 'id' | 'memberId' | 'address' | 'hisPatientId' | 'outpatientNumber' | 'brid' | 'mzhm'> | string {
  // A field that is present wins even when empty; only an absent one falls back to the stored
  // patient. An edit may therefore send just the changed fields, but sending an empty name is
  // refused and does not keep the old one.
  const pick = (key: string, fallback: string) => (key in body ? text(body[key]) : fallback)
  // Upper case makes a trailing x and X the same number, which the duplicate check and the
  // health-card key rely on.
  const idcard = pick('SFZH', base?.idcard ?? '').toUpperCase()
  const sexText = pick('BRXB', base ? String(base.sex) : '')
  // The 17th digit of an 18-digit id number is odd for men and even for women: 330102201903040028
  // has a 2 there, so the result is 2. A 15-digit number yields null.
  const idSex = idcard.length === 18 ? (Number(idcard[16]) % 2 === 1 ? 1 : 2) : null
  // An explicit 1 or 2 in the form wins over the id number; anything else falls through to it.
  const sex = sexText === '1' ? 1 : sexText === '2' ? 2 : idSex
  const csny = pick('CSNY', base?.birthday ?? '').slice(0, 10)
  // The fallback is empty on purpose of the later lines: with no MZDM sent, the stored nation is
  // kept without being looked up again.
  const nationType = pick('MZDM', '')
  const nation = nationType ? nations.find((n) => n.type === nationType || String(n.id) === nationType) : undefined
  // The stored relation is an id while the form may send a type, so the lookup accepts either and
  // the id is what gets stored.
  const relationType = pick('LXGX', base?.relation ?? '')
  const relation = guardTypes.find((g) => g.type === relationType || String(g.id) === relationType)
  const provinceCode = pick('XZZ_SQS', base?.provinceCode ?? '')
  const cityCode = pick('XZZ_S', base?.cityCode ?? '')
  // The county as sent is kept apart from the stored countyCode, because regionValid must see the
  // original value.
  const county = pick('XZZ_X', base?.countyCode ?? '')
  // Built before the checks, so sex may still be null here despite the cast; the sex check below
  // returns before such an object can get out. A missing birthday is cut from an 18-digit id
  // number and stays empty for a 15-digit one.
  const f = {
    name: pick('BRXM', base?.name ?? ''),
    sex: sex as 1 | 2,
    idcard,
    certificateType: base?.certificateType ?? ID_CARD_TYPE,
    birthday: csny || (idcard.length === 18 ? `${idcard.slice(6, 10)}-${idcard.slice(10, 12)}-${idcard.slice(12, 14)}` : ''),
    nation: nation ? String(nation.id) : base?.nation ?? '',
    phone: base?.phone ?? '',
    relation: relation ? String(relation.id) : '',
    provinceCode,
    cityCode,
    // the hospital system writes the city again where there is no county level
    countyCode: county === cityCode ? '' : county,
    detailAddress: pick('XZZ_QTDZ', base?.detailAddress ?? ''),
  }
  if (!f.name) return '患者姓名不能为空'
  if (!f.idcard) return '身份证号不能为空'
  if (!ID_NUMBER.test(f.idcard)) return '身份证号码格式不正确'
  if (!sex) return '请选择性别'
  if (!relation) return '患者关系不正确'
  // The nation is optional, but a value that is sent and not in the list is refused instead of
  // being dropped.
  if (nationType && !nation) return '民族不正确'
  if (!regionValid(provinceCode, cityCode, county)) return '所在城市不正确'
  if (!f.detailAddress) return '详细地址不能为空'
  return f
}

/** registers a route unless another family already serves it: the older dictionaries are shared */
function once(app: Hono, method: 'GET' | 'POST', path: string, handler: (c: Context) => Response | Promise<Response>): void {
  // Looks at the routes registered so far, so it gives way only to families registered before this
  // one. Method and path must both match exactly.
  if (app.routes.some((r) => r.method === method && r.path === path)) return
  if (method === 'GET') app.get(path, handler)
  else app.post(path, handler)
}

/**
 * requireMember returns either the member or a finished Response, so the handlers under /app hand
 * that Response back before touching any data. The dictionaries and the district list need no
 * member.
 */
export function register(app: Hono, ctx: SimContext): void {
  // Cuts the entries down to the two fields of the older format, leaving out others such as id.
  const older = (items: Array<{ type: string; desc: string }>) => items.map(({ type, desc }) => ({ type, desc }))
  once(app, 'POST', '/common/dict/getCardType', (c) => ctx.ok(c, older(certificateTypes)))
  once(app, 'POST', '/common/dict/getLxgx', (c) => ctx.ok(c, older(guardTypes)))
  once(app, 'POST', '/common/dict/getMz', (c) => ctx.ok(c, older(nations)))
  once(app, 'POST', '/common/dict/getXx', (c) => ctx.ok(c, older(bloodTypes)))
  once(app, 'POST', '/common/getDistrictList', (c) => ctx.ok(c, districtTree))

  app.post('/app/member/sendmsg', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    // An unreadable body ends up as an empty phone and is refused by the format check, so it needs
    // no branch of its own.
    const phone = text((await jsonBody(c))?.mobile_phone)
    if (!MOBILE.test(phone)) return ctx.fail(c, '手机号格式不正确')
    ctx.sms.sendCode(phone)
    // The answer does not carry the code; it must be read from the SMS service.
    return ctx.ok(c, null)
  })

  app.post('/app/member/getContactInfo', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    return ctx.ok(c, contactOf(member, guardianStore(ctx.state).contacts[String(member.id)]))
  })

  app.post('/app/member/checkRecord', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const name = text(body.lxxm)
    const phone = text(body.fshm)
    if (!name) return ctx.fail(c, '请输入姓名')
    const s = guardianStore(ctx.state)
    // The list is created and stored on the first check, so that the pushes below reach the store
    // and not a temporary array.
    const proven = s.provenPhones[String(member.id)] ?? (s.provenPhones[String(member.id)] = [])
    // The member's own phone and phones proven earlier skip the code.
    if (phone !== member.phone && !proven.includes(phone)) {
      const refused = ctx.sms.codeRefusal(phone, text(body.verifyCode))
      if (refused) return ctx.fail(c, refused)
      // The proof is recorded before the lookup, so it holds even when nobody is found, and
      // updateMemberInfo then accepts this phone without a second code.
      proven.push(phone)
    }
    const found = s.hisContacts.find((h) => h.name === name && h.contactNo === phone)
    // Finding nobody is a normal result with null data, distinct from a refused code.
    if (!found) return ctx.ok(c, null)
    // the hospital system vouches for the number it holds
    if (!proven.includes(found.contactNo)) proven.push(found.contactNo)
    // A copy is sent, keeping the register entry apart from the response.
    return ctx.ok(c, { ...found })
  })

  app.post('/app/member/updateMemberInfo', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const s = guardianStore(ctx.state)
    const key = String(member.id)
    const existing = s.contacts[key]
    const lxid = text(body.lxid)
    // a member saves only its own guardian record
    if (lxid && lxid !== existing?.lxid) return ctx.fail(c, '监护人信息不存在')
    // The form is checked before the SMS code, so a mistake in another field does not cost a try.
    const fields = guardianFields(body)
    if (typeof fields === 'string') return ctx.fail(c, fields)
    const proven = s.provenPhones[key] ?? []
    // Three ways for a phone to need no code: it is the member's own, it is already stored in the
    // record, or it was proven in checkRecord. The format check has run by now, so an empty phone
    // cannot match.
    const phoneKnown = fields.fshm === member.phone || fields.fshm === existing?.fshm || proven.includes(fields.fshm)
    if (!phoneKnown) {
      const code = text(body.verifyCode)
      if (!code) return ctx.fail(c, '请输入验证码')
      const refused = ctx.sms.codeRefusal(fields.fshm, code)
      if (refused) return ctx.fail(c, refused)
    }
    // Replaces the whole record. The counter moves only when there is no lxid yet, so repeated
    // saves keep the same id, and an empty county, possible for a city without counties, is stored
    // as "0".
    s.contacts[key] = {
      ...fields,
      lxrCounty: fields.lxrCounty || '0',
      lxid: existing?.lxid ?? `LX${s.nextLxid++}`,
      phone: existing?.phone ?? member.phone,
    }
    return ctx.ok(c, null)
  })

  app.get('/app/health-card/code/member', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const asked = text(c.req.query('memberId'))
    // Leaving memberId out means the member's own card; any other member's id is refused.
    if (asked && asked !== String(member.id)) return ctx.fail(c, '无权查看该健康卡')
    const record = guardianStore(ctx.state).contacts[String(member.id)]
    // Sent with code 200, because a missing record is a state the client explains to the user and
    // not a failed request.
    if (!record?.zjhm) return c.json({ code: 200, msg: '未查询到健康卡信息，请先完善个人信息', data: null })
    return ctx.ok(c, { data: qrText(ctx, 'M', `${member.id}:${record.zjhm}`) })
  })

  app.get('/app/health-card/code/patient', (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const asked = text(c.req.query('patientId'))
    // a form for a new patient asks with -1: the patient the member has just added
    const id = asked === '-1' ? String(guardianStore(ctx.state).lastAdded[String(member.id)] ?? '') : asked
    // The search covers only the member's own patients, also for the id resolved from -1. If
    // nothing was added yet the id is empty and matches no patient.
    const patient = ownPatients(ctx.state, member).find((p) => String(p.id) === id)
    if (!patient) return c.json({ code: 200, msg: '未找到该患者，请先完善患者信息', data: null })
    // A card needs a well-formed id number, which is part of its key, and an address.
    if (!ID_NUMBER.test(patient.idcard) || !patient.detailAddress) {
      return c.json({ code: 200, msg: '患者信息不完整，无法申领健康卡', data: null })
    }
    return ctx.ok(c, { data: qrText(ctx, 'P', `${patient.id}:${patient.idcard}`) })
  })

  app.post('/app/patients/addPatient', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    // With no base, absent fields are empty, so the checks for required fields apply in full.
    const fields = patientFields(body, undefined)
    if (typeof fields === 'string') return ctx.fail(c, fields)
    // The comparison is limited to this member's patients, so two members can each add the same
    // person. The new number is already in upper case.
    if (ownPatients(ctx.state, member).some((p) => p.idcard.toUpperCase() === fields.idcard)) {
      return ctx.fail(c, '该患者已添加，请勿重复添加')
    }
    // Taken after the last refusal, so a rejected form uses up no id. The hospital numbers follow
    // from it: id 2010 gives 102010 and 2024002010.
    const id = ctx.state.nextPatientId++
    const hisPatientId = String(100000 + id)
    const outpatientNumber = `2024${String(id).padStart(6, '0')}`
    const patient: SimPatient = {
      id, memberId: member.id, ...fields,
      address: [districtText(fields.provinceCode, fields.cityCode, fields.countyCode), fields.detailAddress].filter(Boolean).join(' '),
      hisPatientId, outpatientNumber, brid: hisPatientId, mzhm: outpatientNumber,
    }
    ctx.state.patients.push(patient)
    // Overwritten by each add, so -1 on the health-card route means the latest one.
    guardianStore(ctx.state).lastAdded[String(member.id)] = id
    return ctx.ok(c, toHisPatientRecord(patient))
  })

  app.post('/app/patients/modfiyPatient', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await jsonBody(c)
    if (!body) return ctx.fail(c, '请求参数错误')
    const patient = ownPatients(ctx.state, member).find((p) => String(p.id) === text(body.patientId))
    if (!patient) return ctx.fail(c, '患者不存在')
    // The stored patient serves as the base, which supplies whatever the form leaves out.
    const fields = patientFields(body, patient)
    if (typeof fields === 'string') return ctx.fail(c, fields)
    // Changes the stored object in place. The fields contain no id, owner or hospital numbers, so
    // those survive, while the joined address must be rebuilt because it is derived from the
    // region and detail.
    Object.assign(patient, fields, {
      address: [districtText(fields.provinceCode, fields.cityCode, fields.countyCode), fields.detailAddress].filter(Boolean).join(' '),
    })
    return ctx.ok(c, null)
  })
}
