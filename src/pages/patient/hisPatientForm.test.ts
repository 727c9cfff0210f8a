/*
 * Runs the rules of the hospital patient form on plain data, with no page mounted. One sample
 * record in the older key style goes through the prefill, the select-field texts, the completion
 * checks and the request body. Variants are spread copies, so the shared record stays unchanged
 * between tests. The region map is built from the sim's district tree, the other label maps from
 * short lists whose codes start at 1, which sets a code apart from a list position.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionMap } from '@/common/region'
import { districtTree } from '../../../sim/data/district'
import {
  birthFromPicker, bloodTypeMap, checkHisForm, emptyHisForm, hisFormBody, hisFormFromRecord, parseRecordText,
  prefillTexts, typeMap,
} from './hisPatientForm'

const region = buildRegionMap(districtTree)
const relations = [{ type: '1', desc: '本人' }, { type: '2', desc: '子女' }, { type: '3', desc: '父母' }]
const nations = [{ type: '01', desc: '汉族' }, { type: '02', desc: '蒙古族' }]
const bloods = [{ type: '1', desc: 'A型' }, { type: '2', desc: 'B型' }, { type: '3', desc: 'AB型' }]
const maps = { relation: typeMap(relations), nation: typeMap(nations), blood: bloodTypeMap(bloods), region }

const his = {
  id: 2002, brid: '100232', brxm: '林悦', brxb: '2', csny: '2016-09-05 00:00:00', sfzh: '330102201609050022',
  lxgx: '2', mzdm: '01', xxdm: '3', xzz_sqs: '330000', xzz_s: '330100', xzz_x: '330102', xzz_qtdz: '学士路18号',
}

describe('the hospital patient form from a record', () => {
  it('takes the older keys in the server’s order and nothing else', () => {
    const form = hisFormFromRecord(his)
    // The keys are compared as an array because toEqual on two objects ignores key order.
    expect(Object.keys(hisFormBody(form))).toEqual([
      'patientId', 'BRXM', 'BRXB', 'CSNY', 'LXGX', 'MZDM', 'SFZH', 'XXDM', 'XZZ_QTDZ', 'XZZ_SQS', 'XZZ_S', 'XZZ_X',
    ])
    expect(form).toMatchObject({ patientId: 2002, BRXM: '林悦', LXGX: '2', XZZ_X: '330102' })
  })

  it.each([
    ['an empty text', ''],
    ['zero', 0],
    ['null', null],
  ])('takes the camel-case address when the snake-case key is %s', (_, empty) => {
    // Both spellings are present, so the result shows which one wins. A 0 counts as empty here
    // just like '' and null.
    const record = { ...his, xzz_sqs: empty, xzzSqs: '440000', xzz_qtdz: empty, xzzQtdz: '东城大道1号' }
    const form = hisFormFromRecord(record)
    expect(form.XZZ_SQS).toBe('440000')
    expect(form.XZZ_QTDZ).toBe('东城大道1号')
  })

  it('keeps only the id of a newer record, so its body names no other key', () => {
    const form = hisFormFromRecord({ id: 7, name: '王芳', sex: 2, idcard: '330102199001010020' })
    // The newer keys name, sex and idcard are not read, and the undefined older ones are skipped,
    // which leaves the id alone.
    expect(hisFormBody(form)).toEqual({ patientId: 7 })
  })

  it('starts with every key but the id as empty text', () => {
    expect(hisFormBody(emptyHisForm())).toEqual({
      BRXM: '', BRXB: '', CSNY: '', LXGX: '', MZDM: '', SFZH: '', XXDM: '', XZZ_QTDZ: '', XZZ_SQS: '', XZZ_S: '', XZZ_X: '',
    })
  })
})

describe('select-field texts after the prefill', () => {
  it('shows the labels of the record’s codes', () => {
    expect(prefillTexts(his, maps)).toEqual({
      birth: '2016-09-05 00:00:00', sex: '女', blood: 'AB型', relation: '子女', nation: '汉族', region: '浙江省 杭州市 上城区',
    })
  })

  // A missing county keeps province and city with two trailing spaces, while a missing province or
  // city empties the whole text.
  it.each([
    ['a county the tree lacks', { xzz_x: '339999' }, '浙江省 杭州市  '],
    ['a province the tree lacks', { xzz_sqs: '990000' }, ''],
    ['a city the tree lacks', { xzz_s: '339900' }, ''],
  ])('region with %s', (_, patch, text) => {
    expect(prefillTexts({ ...his, ...patch }, maps).region).toBe(text)
  })

  it('shows 男 only for sex 1 and 女 for anything else, a newer record included', () => {
    expect(prefillTexts({ ...his, brxb: 1 }, maps).sex).toBe('男')
    expect(prefillTexts({ ...his, brxb: '1' }, maps).sex).toBe('男')
    // Sex is read from brxb only, so a record without that key shows 女, while every other field
    // stays empty.
    expect(prefillTexts({ id: 7, name: '王芳' }, maps)).toEqual({ birth: '', sex: '女', blood: '', relation: '', nation: '', region: '' })
  })

  it('reads a blood code as the entry with that code, not the entry at that position', () => {
    // "1" is the first entry's code and the second entry's position
    expect(prefillTexts({ ...his, xxdm: '1' }, maps).blood).toBe('A型')
    // a position no entry uses as its code still finds its entry
    expect(prefillTexts({ ...his, xxdm: 0 }, maps).blood).toBe('A型')
    expect(prefillTexts({ ...his, xxdm: '8' }, maps).blood).toBe('')
  })
})

describe('completion checks', () => {
  const full = { ...hisFormFromRecord(his) }
  // Each row blanks part of a complete form. The region text is checked besides the detailed
  // address, with the same toast for both. An ID number alone, or sex and birth date together,
  // satisfies the last check.
  it.each([
    [{ BRXM: '' }, '浙江省 杭州市 上城区', '请输入姓名。'],
    [{ BRXM: null }, '浙江省 杭州市 上城区', '请输入姓名。'],
    [{ XZZ_QTDZ: '' }, '浙江省 杭州市 上城区', '请输入地址。'],
    [{}, '', '请输入地址。'],
    [{ LXGX: undefined }, '浙江省 杭州市 上城区', '请选择患者与您的关系。'],
    [{ SFZH: '', BRXB: '' }, '浙江省 杭州市 上城区', '性别和出生日期与身份证号至少填写一组。'],
    [{ SFZH: '', CSNY: '' }, '浙江省 杭州市 上城区', '性别和出生日期与身份证号至少填写一组。'],
    [{ SFZH: '' }, '浙江省 杭州市 上城区', null],
    [{ BRXB: '', CSNY: '' }, '浙江省 杭州市 上城区', null],
  ])('%o with region "%s" → %s', (patch, regionField, toast) => {
    expect(checkHisForm({ ...full, ...patch }, regionField)).toBe(toast)
  })
})

describe('birth date from the date-time picker', () => {
  it('pads month, day, hour and minute and adds the seconds to the value only', () => {
    expect(birthFromPicker(['2016', '9', '5'], ['8', '7'])).toEqual({ text: '2016-09-05 08:07', value: '2016-09-05 08:07:00' })
  })
})

describe('reading the handed-over record', () => {
  // An array and null both have the type object in JavaScript, so each needs its own exclusion; 42
  // parses but is no object, and broken JSON is caught.
  it.each([undefined, '', 'not json', '[1,2]', 'null', '42'])('%o reads as none', (text) => {
    expect(parseRecordText(text)).toBeNull()
  })
})
