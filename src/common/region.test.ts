/*
 * Follows a district tree through the two forms built from it: linked picker columns, from which a
 * confirmed choice is read, and a map, through which codes become text. The other cases cover
 * small dictionaries: a nation's code found by its name, an option found by its code, and the text
 * for a sex code.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRegionColumns, buildRegionMap, dictMap, findMZ, findOption, genderText, regionChoice, regionText,
  type DistrictNode,
} from './region'

/**
 * Codes are text in some provinces and numbers in another, and a missing lower level comes as an
 * empty list, as null or as no field at all, so each form is exercised.
 */
const tree: DistrictNode[] = [
  {
    code: '330000', name: '浙江', suffix: '省',
    children: [
      { code: '330100', name: '杭州', suffix: '市', children: [{ code: '330106', name: '西湖', suffix: '区' }] },
      { code: '330200', name: '宁波', suffix: '市', children: [] },
    ],
  },
  { code: 440000, name: '广东', suffix: '省', children: [{ code: 441900, name: '东莞', suffix: '市', children: null }] },
  { code: '710000', name: '台湾', suffix: '省' },
]

describe('region tree', () => {
  it('builds linked columns, leaving out provinces without cities and giving county-less cities one empty entry', () => {
    const columns = buildRegionColumns(tree)
    expect(columns.map((p) => p.text)).toEqual(['浙江省', '广东省'])
    expect(columns[0].children?.[0]).toEqual({
      text: '杭州市', value: '330100', children: [{ text: '西湖区', value: '330106' }],
    })
    // An empty list here and null in the next check both become one blank county, so the third
    // column still has an entry to choose.
    expect(columns[0].children?.[1].children).toEqual([{ text: '', value: '' }])
    expect(columns[1].children?.[0].children).toEqual([{ text: '', value: '' }])
    expect(buildRegionColumns(null)).toEqual([])
  })

  it.each([
    ['province, city and county', '330000', '330100', '330106', '浙江省 杭州市 西湖区'],
    ['numbers match text codes', 440000, '441900', '', '广东省 东莞市  '],
    ['no county code', '330000', '330100', null, '浙江省 杭州市  '],
    ['county not in the tree', '330000', '330100', '330199', '浙江省 杭州市  '],
    ['city not in the tree', '330000', '330300', '', ''],
    ['no city code', '330000', '', '', ''],
    ['province kept without cities', '710000', '710100', '', ''],
  ])('region text: %s', (_, province, city, county, text) => {
    // A missing or unknown county leaves the two closing spaces in the text, while a missing or
    // unknown city empties the whole text.
    expect(regionText(buildRegionMap(tree), province, city, county)).toBe(text)
  })

  it('reads a confirmed choice with and without a county level', () => {
    const columns = buildRegionColumns(tree)
    const hangzhou = columns[0].children![0]
    expect(regionChoice([columns[0], hangzhou, hangzhou.children![0]])).toEqual({
      provinceCode: '330000', cityCode: '330100', countyCode: '330106', text: '浙江省 杭州市 西湖区',
    })
    const dongguan = columns[1].children![0]
    // The blank county entry comes back as null, not as "", and the text ends without the spaces
    // `regionText` leaves; numeric codes stay numbers.
    expect(regionChoice([columns[1], dongguan, dongguan.children![0]])).toEqual({
      provinceCode: 440000, cityCode: 441900, countyCode: null, text: '广东省 东莞市',
    })
    expect(regionChoice([columns[0]])).toBeNull()
  })
})

describe('dictionaries', () => {
  // Keyed by `id`, so 回 is answered with "3" and not with the type "03".
  const nations = dictMap([
    { id: 1, type: '01', desc: '汉族' },
    { id: 3, type: '03', desc: '回族' },
    { id: 97, type: '97', desc: '其他' },
  ], 'id')

  it.each([
    ['an equal entry, written with 族', nations, '回', '3'],
    ['an unknown nation takes the 其他 entry', nations, '穿青', '97'],
    ['the later 其他 entry wins', { '2': '其他', '5': '其他族', '9': '满族' }, '苗', '5'],
    ['no 其他 entry gives 57', { '1': '汉族' }, '苗', 57],
    ['an empty map gives 57', {}, '汉', 57],
    ['only the first 族 is removed', { '4': '族族' }, '族', '4'],
  ])('findMZ: %s', (_, map, words, code) => {
    expect(findMZ(map, words)).toBe(code)
  })

  // JavaScript lists integer-like keys in ascending order, so 3 comes before 20 in both maps.
  // Among 其他 entries the last one wins, giving "20"; among entries equal to the nation the first
  // one wins, giving "3".
  it('takes keys in ascending number order', () => {
    // insertion order differs from key order; the lower key is met first
    expect(findMZ({ '20': '其他', '3': '其他' }, 'x')).toBe('20')
    expect(findMZ({ '20': '汉族', '3': '汉族' }, '汉')).toBe('3')
  })

  it('finds options loosely by code', () => {
    const options = [{ text: '本人', value: 1 }, { text: '子女', value: 2 }]
    expect(findOption(options, '2')?.text).toBe('子女')
    expect(findOption(options, '')).toBeUndefined()
    expect(findOption(options, null)).toBeUndefined()
  })

  it.each([
    [1, '男'], ['1', '男'], [2, '女'], ['2', '女'], [0, '未知'], ['0', '未知'], [3, '未知'], [null, '未知'], [undefined, '未知'], ['', '未知'],
  ])('sex code %j shows %s', (sex, text) => {
    expect(genderText(sex)).toBe(text)
  })
})
