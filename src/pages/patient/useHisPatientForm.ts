// The state both forms over the hospital system's patient keys hold: the form, the
// texts of its select fields, the option lists with their label maps, and the
// pickers. Each page loads its own dictionaries into it.
import { reactive, ref } from 'vue'
import {
  buildRegionColumns, buildRegionMap, regionChoice, SEX_OPTIONS, type CodeItem, type DistrictNode, type PickerOption,
  type RegionMap,
} from '@/common/region'
import type { HisPatientRecord, PatientRecord, IdCardReading } from '@/features/patients'
import {
  birthFromPicker, bloodTypeMap, emptyHisForm, hisFormFromRecord, prefillTexts, typeMap, typeOptions,
  type HisPatientForm,
} from './hisPatientForm'

/**
 * `sex` is the one kind without a loaded dictionary: its choices are the fixed `SEX_OPTIONS`,
 * which is why `options` below leaves it out.
 */
export type HisOptionKind = 'relation' | 'sex' | 'blood' | 'nation'

export const PICKER_TITLES: Record<HisOptionKind, string> = {
  relation: '选择关系',
  sex: '选择性别',
  blood: '选择血型',
  nation: '选择民族',
}

/**
 * `change` runs after a confirmed choice only. Prefilling through `initUserInfo` and filling in
 * through `takeReading` do not call it, so neither marks the form as edited by itself.
 */
export function useHisPatientForm(change: () => void) {
  const form = reactive<HisPatientForm>(emptyHisForm())
  // What the select fields display, kept apart from `form`, which holds the codes. Whoever writes
  // one side has to write the other, or the screen and the record disagree.
  const texts = reactive({ relation: '', sex: '', birth: '', blood: '', nation: '', region: '' })

  const options = reactive<Record<Exclude<HisOptionKind, 'sex'>, PickerOption[]>>({ relation: [], blood: [], nation: [] })
  const relationMap = ref<Record<string, string>>({})
  const nationMap = ref<Record<string, string>>({})
  const bloodMap = ref<Record<string, string>>({})
  const regionColumns = ref<PickerOption[]>([])
  const regionMap = ref<RegionMap>(new Map())

  const optionPicker = ref<HisOptionKind | null>(null)
  const showDate = ref(false)
  const showCity = ref(false)
  const dateValue = ref<string[]>(['1990', '01', '01'])
  const timeValue = ref<string[]>(['00', '00'])

  const setDistrict = (tree: DistrictNode[]) => {
    regionColumns.value = buildRegionColumns(tree)
    regionMap.value = buildRegionMap(tree)
  }
  // Builds the picker's options and the code-to-label map from the same items, so both know the
  // same codes. Texts already filled in are not recomputed when a dictionary arrives later.
  const setRelation = (items: CodeItem[]) => {
    options.relation = typeOptions(items)
    relationMap.value = typeMap(items)
  }
  const setNation = (items: CodeItem[]) => {
    options.nation = typeOptions(items)
    nationMap.value = typeMap(items)
  }
  const setBlood = (items: CodeItem[]) => {
    options.blood = typeOptions(items)
    bloodMap.value = bloodTypeMap(items)
  }

  /** replaces the whole form, choices made before it included */
  const initUserInfo = (record: HisPatientRecord | PatientRecord) => {
    // `form` must remain the same reactive object, because the pages are bound to it. Its keys are
    // deleted first since `Object.assign` alone would keep old values for keys the new record
    // lacks.
    for (const key of Object.keys(form)) delete (form as Record<string, unknown>)[key]
    Object.assign(form, hisFormFromRecord(record))
    // Labels are looked up in the maps as they stand now, so the dictionaries have to be set
    // before this call.
    Object.assign(texts, prefillTexts(record, {
      relation: relationMap.value, nation: nationMap.value, blood: bloodMap.value, region: regionMap.value,
    }))
  }

  // Returns a copy for `sex`, so a caller that changes the array can't alter the shared constant.
  const columnsOf = (kind: HisOptionKind): PickerOption[] => (kind === 'sex' ? [...SEX_OPTIONS] : options[kind])

  const takeOption = (kind: HisOptionKind, option: PickerOption) => {
    if (kind === 'relation') {
      texts.relation = option.text
      form.LXGX = option.value
    } else if (kind === 'sex') {
      texts.sex = option.text
      // The one code stored as a number: an option value of '2' becomes 2, while the other kinds
      // keep their strings.
      form.BRXB = Number(option.value)
    } else if (kind === 'blood') {
      texts.blood = option.text
      form.XXDM = option.value
    } else {
      texts.nation = option.text
      form.MZDM = option.value
    }
    change()
  }

  const onOptionConfirm = ({ selectedOptions }: { selectedOptions: Array<PickerOption | undefined> }) => {
    // The kind is read before the picker is closed, because closing sets it to null. An empty
    // column confirms with an undefined option, which closes the picker and changes nothing.
    const kind = optionPicker.value
    const option = selectedOptions[0]
    optionPicker.value = null
    if (kind && option) takeOption(kind, option)
  }

  const openDate = () => {
    // '1979-06-30 08:15:00' sets the pickers to 1979, 06, 30 and 08, 15; a date without a time
    // gets 00, 00. When the field is empty or has another shape, the pickers keep their last
    // position, at first 1990-01-01.
    const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(String(form.CSNY ?? ''))
    if (match) {
      dateValue.value = [match[1], match[2], match[3]]
      timeValue.value = [match[4] ?? '00', match[5] ?? '00']
    }
    showDate.value = true
  }

  const choiceCSNY = () => {
    showDate.value = false
    const { text, value } = birthFromPicker(dateValue.value, timeValue.value)
    texts.birth = text
    form.CSNY = value
    change()
  }

  const choiceCity = ({ selectedOptions }: { selectedOptions: Array<PickerOption | undefined> }) => {
    showCity.value = false
    const choice = regionChoice(selectedOptions)
    // Without a usable choice the picker is closed, but the form stays as it was and is not marked
    // as edited.
    if (!choice) return
    form.XZZ_SQS = choice.provinceCode
    form.XZZ_S = choice.cityCode
    // a city without counties is its own third level
    form.XZZ_X = choice.countyCode ?? choice.cityCode
    texts.region = choice.text
    change()
  }

  /** the field texts of what an ID-card recognition filled in */
  const takeReading = (reading: IdCardReading) => {
    // Undefined means the card gave no such value, so the present text stays. Only texts are
    // written here; the codes in `form` are left alone.
    if (reading.sexText !== undefined) texts.sex = reading.sexText
    if (reading.birthText !== undefined) texts.birth = reading.birthText
    if (reading.nationText !== undefined) texts.nation = reading.nationText
  }

  return {
    form, texts, options, relationMap, nationMap, bloodMap, regionColumns, regionMap,
    optionPicker, showDate, showCity, dateValue, timeValue,
    setDistrict, setRelation, setNation, setBlood, initUserInfo, columnsOf, onOptionConfirm, openDate, choiceCSNY,
    choiceCity, takeReading,
  }
}
