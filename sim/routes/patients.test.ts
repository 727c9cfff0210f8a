/*
 * Drives the simulator through its HTTP interface and checks both the replies and the state behind
 * them. Each test gets a newly seeded simulator and a token for the demo member, which the call
 * helper sends unless a test passes another. The patient tests write through one route and then
 * read through others or straight from sim.state, so they also pin that the newer and older
 * services share one set of records. The picture tests call sim.fetch directly, because form data
 * does not fit the JSON helper and the upload needs no token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createSim, type Sim } from '../app'
import type { CodeItem, DistrictNode } from '../../src/common/types/region'
import { demoMember, otherMember } from '../seed'
import { ask, type Answer, type Row } from '../testClient'

let sim: Sim
let token: string

/**
 * The default for auth is evaluated at each call, so it picks up the token that beforeEach has
 * just issued. An empty string counts as given and is sent in its place.
 */
const call = <T = unknown>(method: string, path: string, body?: unknown, auth = token) => ask<T>(sim, method, path, { body, token: auth })
/** a reply to a picture upload, which the helper's JSON body cannot carry */
const json = (res: Response) => res.json() as Promise<Answer<string>>

/**
 * A form that passes validation, from which the refusal cases change one field at a time. The
 * birth date has to agree with digits 7 to 14 of the ID number, here 19920715.
 */
const newPatient = {
  name: '沈若溪', guardType: 2, certificateType: '01', idcard: '33010619920715026X', sex: 2,
  birthDay: '1992-07-15', nation: '1', phone: '13912345678', address: '浙江省 杭州市 西湖区 文三路259号',
  provinceCode: '330000', cityCode: '330100', countyCode: '330106', detailAddress: '文三路259号',
  cardType: 'A001', cardNo: '33010619920715026X', socialSecurityNo: '', memberId: String(demoMember.id),
}

// The tests count patients and change records in place, so a shared simulator would make them
// depend on their order. The token must come from the same simulator that receives the requests.
beforeEach(() => {
  sim = createSim({ seed: 1 })
  token = sim.ctx.issueToken(demoMember.id)
})

describe('the newer patient service', () => {
  it('lists only the member’s own patients, in the newer shape', async () => {
    // The doubled leading slash is deliberate input: the request still has to reach the route
    // registered with a single one.
    const res = await call<Row[]>('GET', '//mc/app/patients/lastPatientInfo')
    expect(res.code).toBe(200)
    expect(res.data.map((p) => p.name)).toEqual(['林思远', '林悦', '周美华'])
    expect(res.data[0]).toMatchObject({ id: 2001, sex: 1, guardType: '1', memberId: String(demoMember.id), cardType: 'A001' })
    expect(res.data[0]).toHaveProperty('accountBalance')
    // This shape carries the relation as guardType; the key relation is added by the single-record
    // route alone.
    expect(res.data[0]).not.toHaveProperty('relation')
  })

  it('ends the login state without a valid token', async () => {
    // An unknown token and an empty one end in the same code, on the newer and the older service
    // alike.
    expect((await call('GET', '/mc/app/patients/lastPatientInfo', undefined, 'nope')).code).toBe(10001)
    expect((await call('POST', '/app/patients/getPatientList', {}, '')).code).toBe(10001)
  })

  it('adds a patient that the list, the single record and the older list then show', async () => {
    const added = await call<Row>('POST', '/mc/app/patients/patient', newPatient)
    expect(added.code).toBe(200)
    expect(added.data).toMatchObject({ name: '沈若溪', sex: 2, birthday: '1992-07-15', countyCode: '330106' })
    expect(added.data.outpatientNumber).toBeTruthy()

    const list = await call<Row[]>('GET', '/mc/app/patients/lastPatientInfo')
    // New patients are appended and the filter by member keeps the order, so the added one comes
    // last.
    expect(list.data.at(-1)!.id).toBe(added.data.id)

    const one = await call('GET', `/mc/app/patients/get?id=${added.data.id}`)
    // The form sent guardType as the number 2; it is stored and returned as text.
    expect(one.data).toMatchObject({ id: added.data.id, relation: '2' })

    const older = await call<Row[]>('POST', '/app/patients/getPatientList', {})
    expect(older.data.at(-1)).toMatchObject({
      id: added.data.id, brxm: '沈若溪', brxb: 2, sfzh: '33010619920715026X', csny: '1992-07-15 00:00:00',
      brid: added.data.hisPatientId, mzhm: added.data.outpatientNumber, xzz_sqs: '330000', xzz_s: '330100', xzz_x: '330106',
    })
  })

  // Each row breaks one field of the valid form. The short ID number disagrees with the birth date
  // as well, so its message also pins that the format is checked before the date.
  it.each([
    ['no name', { name: '' }, '患者姓名不能为空'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['a birth date the ID number does not hold', { birthDay: '1992-07-16' }, '出生日期与身份证号码不一致'],
    ['a malformed ID number', { idcard: '3301061992' }, '身份证号码格式不正确'],
    ['an unknown certificate type', { certificateType: '88' }, '证件类型不正确'],
    ['an unknown region', { provinceCode: '990000' }, '所在城市不正确'],
  ])('refuses %s and keeps nothing', async (_, change, msg) => {
    const res = await call('POST', '/mc/app/patients/patient', { ...newPatient, ...change })
    expect(res).toMatchObject({ code: 500, msg })
    // Four is the seed total over both members: the demo member's three and one of the other
    // member.
    expect(sim.state.patients).toHaveLength(4)
  })

  it('takes a passport holder with any birth date, and refuses the same person twice', async () => {
    // The birth date is compared with the number for certificate type 01 only, so 1980-01-01 is
    // accepted beside a passport number.
    const passport = { ...newPatient, certificateType: '03', idcard: 'E12345678', birthDay: '1980-01-01' }
    expect((await call('POST', '/mc/app/patients/patient', passport)).code).toBe(200)
    expect((await call('POST', '/mc/app/patients/patient', passport)).msg).toBe('该患者已添加，请勿重复添加')
  })

  it('updates the member’s own patient and recomposes the address', async () => {
    const [record] = (await call<Row[]>('GET', '/mc/app/patients/lastPatientInfo')).data
    // Sends the listed record back whole, as an edit form would, with two keys changed. The stored
    // detail address stays, and the address text must be rebuilt from the new county code.
    const res = await call('PUT', '/mc/app/patients/patient', { ...record, name: '林思源', countyCode: '330106' })
    expect(res.code).toBe(200)
    const p = sim.state.patients.find((x) => x.id === record.id)!
    expect(p.name).toBe('林思源')
    expect(p.address).toBe('浙江省 杭州市 西湖区 清波街道学士路18号3幢501室')
  })

  it('keeps other members’ patients out of reach', async () => {
    const others = sim.state.patients.find((p) => p.memberId === otherMember.id)!
    expect((await call('GET', `/mc/app/patients/get?id=${others.id}`)).msg).toBe('患者不存在')
    // The refusal must come before any write, which the unchanged name below confirms.
    const res = await call('PUT', '/mc/app/patients/patient', { id: others.id, name: '改名' })
    expect(res.msg).toBe('患者不存在')
    expect(others.name).toBe('陈志强')
  })

  it('completes an existing patient from the hospital system’s upper-case form', async () => {
    const res = await call('POST', '/mc/app/patients/patient', {
      patientId: 2002, BRXM: '林悦', BRXB: 2, CSNY: '2016-09-05 00:00:00', LXGX: '2', MZDM: '03',
      SFZH: sim.state.patients[1].idcard, XXDM: '1', XZZ_QTDZ: '南城街道鸿福路88号', XZZ_SQS: '440000', XZZ_S: '441900', XZZ_X: '441900',
    })
    expect(res.code).toBe(200)
    // MZDM 03 is a dictionary type and is stored as the id 3. The form repeats the city code
    // 441900 as its county, which is stored as no county at all. The count of four shows that
    // patient 2002 was changed and not added again.
    expect(sim.state.patients[1]).toMatchObject({ nation: '3', provinceCode: '440000', cityCode: '441900', countyCode: '' })
    expect(sim.state.patients).toHaveLength(4)
  })
})

describe('dictionaries', () => {
  it.each(['guard-type', 'nation', 'certificate-type', 'blood-type'])('%s lists entries with id, type and desc', async (name) => {
    const res = await call<CodeItem[]>('GET', `/mc/app/dict/${name}`)
    expect(res.data.length).toBeGreaterThan(2)
    // Compares the exact key set, so an extra key in a dictionary entry fails as much as a missing
    // one.
    for (const item of res.data) expect(Object.keys(item).sort()).toEqual(['desc', 'id', 'type'])
  })

  it('holds codes that match the seed patients', async () => {
    const nations = (await call<CodeItem[]>('GET', '/mc/app/dict/nation')).data
    expect(nations.find((n) => n.id === 1)!.desc).toBe('汉族')
    expect(nations.at(-1)!.desc).toBe('其他')
    const types = (await call<CodeItem[]>('GET', '/mc/app/dict/certificate-type')).data
    expect(types.find((t) => t.type === '01')!.desc).toBe('身份证')
  })

  it('serves a district tree with cities without counties and provinces without cities', async () => {
    const tree = (await call<DistrictNode[]>('GET', '/mc/app/dict/district')).data
    const guangdong = tree.find((p) => p.code === '440000')!
    // A level without children has to leave the key out; an empty array would fail here.
    expect(guangdong.children!.find((c) => c.code === '441900')!.children).toBeUndefined()
    expect(tree.find((p) => p.code === '710000')!.children).toBeUndefined()
    const hangzhou = tree.find((p) => p.code === '330000')!.children![0]
    expect(`${hangzhou.name}${hangzhou.suffix}`).toBe('杭州市')
  })
})

describe('ID-card recognition', () => {
  async function upload(bytes: Uint8Array, name: string) {
    const form = new FormData()
    form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/png' }))
    const res = await json(await sim.fetch('/lc_zv_api/mc/app/patients/image/text', { method: 'POST', body: form }))
    // The reply is JSON within JSON: the envelope is parsed first, then its data string.
    return { envelope: res, result: JSON.parse(res.data) as { words_result: Record<string, { words: string }>; words_result_num: number } }
  }

  it('reads the sample photos it serves, by their content', async () => {
    const image = new Uint8Array(await (await sim.fetch('/__sim/samples/idcard-1.png')).arrayBuffer())
    // A PNG file starts with one non-text byte, followed by the letters PNG at positions 1 to 3.
    expect(image.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'))
    // The neutral file name leaves the bytes as the only way to recognise the sample.
    const { envelope, result } = await upload(image, 'photo.png')
    expect(envelope.code).toBe(200)
    expect(typeof envelope.data).toBe('string')
    expect(Object.fromEntries(Object.entries(result.words_result).map(([k, v]) => [k, v.words]))).toEqual({
      姓名: '沈若溪', 性别: '女', 民族: '汉', 出生: '19920715',
      住址: '浙江省杭州市西湖区文三路259号6幢302室', 公民身份号码: '33010619920715026X',
    })
  })

  it('answers an empty result for any other picture', async () => {
    const { result } = await upload(new Uint8Array([1, 2, 3]), 'cat.png')
    expect(result.words_result).toEqual({})
    expect(result.words_result_num).toBe(0)
  })

  it('knows the second sample by its file name too', async () => {
    // One byte cannot match a picture, so here the file name alone has to decide.
    const { result } = await upload(new Uint8Array([9]), 'idcard-2.png')
    expect(result.words_result['姓名'].words).toBe('马骏')
    expect(readFileSync(new URL('../data/samples/idcard-2.png', import.meta.url)).length).toBeGreaterThan(1000)
  })

  it('refuses an upload without a file and serves no other sample names', async () => {
    const res = await json(await sim.fetch('/lc_zv_api/mc/app/patients/image/text', { method: 'POST', body: new FormData() }))
    expect(res.code).toBe(500)
    // The encoded slash keeps the name within one path segment, so the request reaches the sample
    // route and is refused there as an unknown name.
    expect((await sim.fetch('/__sim/samples/..%2Fdicts.ts')).status).toBe(404)
  })
})
