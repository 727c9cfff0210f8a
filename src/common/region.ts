// The district tree and the dictionaries of the patient service, turned into what
// the forms need: picker columns, code-to-text maps and the lookups the pages share.
// The patient pages, the completion and health-card forms, the guardian forms and
// the inpatient and registration pages all read the same tree.
import type { CodeItem, DistrictNode } from '@/common/types'

export type { CodeItem, DistrictNode }

/** one option of a picker column; `children` links the region columns */
export interface PickerOption {
  text: string
  value: string | number
  children?: PickerOption[]
}

export interface RegionEntry {
  code: string | number
  label: string
  children: RegionMap
}

/** district code (as text) to its label and its children */
export type RegionMap = Map<string, RegionEntry>

export function districtLabel(node: DistrictNode): string {
  return `${node.name ?? ''}${node.suffix ?? ''}`
}

function hasChildren(node: DistrictNode): node is DistrictNode & { children: DistrictNode[] } {
  return Array.isArray(node.children) && node.children.length > 0
}

/**
 * Three linked columns for the region picker. A province without cities cannot be
 * chosen, so it is left out; a city without counties gets one empty entry, which is
 * how the picker tells "no county level" from a county.
 */
export function buildRegionColumns(tree: DistrictNode[] | null | undefined): PickerOption[] {
  return (tree ?? []).filter(hasChildren).map((province) => ({
    text: districtLabel(province),
    value: province.code,
    children: province.children.map((city) => ({
      text: districtLabel(city),
      value: city.code,
      children: hasChildren(city)
        ? city.children.map((county) => ({ text: districtLabel(county), value: county.code }))
        : [{ text: '', value: '' }],
    })),
  }))
}

/** every province (with or without cities), city and county, keyed by code */
export function buildRegionMap(tree: DistrictNode[] | null | undefined): RegionMap {
  const build = (nodes: DistrictNode[] | null | undefined): RegionMap => {
    const map: RegionMap = new Map()
    for (const node of nodes ?? []) {
      map.set(String(node.code), { code: node.code, label: districtLabel(node), children: build(node.children) })
    }
    return map
  }
  return build(tree)
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The region text of stored codes: "province city county". Without a county (no code,
 * or one the tree does not hold) the county's place is a single blank. Empty when the
 * province or the city is missing or unknown.
 */
export function regionText(
  map: RegionMap,
  provinceCode: unknown,
  cityCode: unknown,
  countyCode?: unknown,
): string {
  if (isBlank(provinceCode) || isBlank(cityCode)) return ''
  const province = map.get(String(provinceCode))
  const city = province?.children.get(String(cityCode))
  if (!province || !city) return ''
  const county = isBlank(countyCode) ? undefined : city.children.get(String(countyCode))
  return `${province.label} ${city.label} ${county ? county.label : ' '}`
}

export interface RegionChoice {
  provinceCode: string | number
  cityCode: string | number
  /** null when the chosen city has no county level */
  countyCode: string | number | null
  /** labels joined by single blanks: two of them for a city without counties */
  text: string
}

/** reads the three options a region picker confirmed */
export function regionChoice(selected: ReadonlyArray<PickerOption | undefined>): RegionChoice | null {
  const [province, city, county] = selected
  if (!province || !city) return null
  const hasCounty = !!county && county.text !== ''
  return {
    provinceCode: province.value,
    cityCode: city.value,
    countyCode: hasCounty ? county.value : null,
    text: hasCounty ? `${province.text} ${city.text} ${county.text}` : `${province.text} ${city.text}`,
  }
}

/** picker options of a dictionary in the server's order */
export function dictOptions(items: CodeItem[] | null | undefined, valueKey: 'id' | 'type'): PickerOption[] {
  return (items ?? []).map((item) => ({ text: item.desc, value: item[valueKey] as string | number }))
}

/** dictionary value (as text) to its text, e.g. the nation map `MZMap` */
export function dictMap(items: CodeItem[] | null | undefined, key: 'id' | 'type'): Record<string, string> {
  const map: Record<string, string> = {}
  for (const item of items ?? []) map[String(item[key])] = item.desc
  return map
}

/** the option whose value equals the code; codes are compared loosely, "3" matches 3 */
export function findOption(options: readonly PickerOption[], value: unknown): PickerOption | undefined {
  if (isBlank(value)) return undefined
  return options.find((option) => String(option.value) === String(value))
}

/** the default nation code when the dictionary holds no "其他" entry */
export const DEFAULT_NATION = 57

/**
 * The nation code for the words an ID card carries ("汉", without "族"). Entries are
 * taken in key order; an entry equal to the words wins, otherwise the last "其他"
 * entry, otherwise 57. Keys come back as the map holds them, i.e. as text.
 */
export function findMZ(map: Record<string, string>, words: string): string | number {
  let fallback: string | number = DEFAULT_NATION
  // object keys that are whole numbers already iterate in ascending order
  for (const key of Object.keys(map)) {
    const text = String(map[key] ?? '').replace('族', '')
    if (text === words) return key
    if (text === '其他') fallback = key
  }
  return fallback
}

/** sex code of every patient and guardian record: 0 unknown, 1 male, 2 female */
export type Gender = 0 | 1 | 2

export const GENDER_TEXT: Readonly<Record<`${Gender}`, string>> = { '0': '未知', '1': '男', '2': '女' }

/** "男" for 1, "女" for 2, "未知" for any other code (0, unset, unexpected) */
export function genderText(sex: unknown): string {
  const key = String(sex ?? '')
  return key === '1' || key === '2' ? GENDER_TEXT[key] : GENDER_TEXT['0']
}

/** options of the sex pickers; the forms offer only these two */
export const SEX_OPTIONS: readonly PickerOption[] = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]
