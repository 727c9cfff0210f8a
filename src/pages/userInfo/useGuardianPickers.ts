// The sex, certificate-type and city pickers of both guardian pages; a choice writes
// the form key and the text the field shows.
import { ref, type Ref } from 'vue'
import { SEX_OPTIONS, type PickerOption } from '@/common/region'
import { guardianRegion, regionChoice, type GuardianForm } from '@/features/guardian'

export type OptionPickerKind = 'sex' | 'zjlx'

export const PICKER_TITLES: Record<OptionPickerKind, string> = { sex: '选择性别', zjlx: '选择证件类型' }

export interface GuardianPickerTargets {
  userInfo: Ref<GuardianForm>
  genderStr: Ref<string>
  infoNumTypeStr: Ref<string>
  lxrPCA: Ref<string>
  infoNumTypeOptions: Ref<PickerOption[]>
  cityColumns: Ref<PickerOption[]>
}

export function useGuardianPickers(t: GuardianPickerTargets) {
  // One ref says which option picker is open, and null means neither, so the two can't be open
  // together.
  const optionPicker = ref<OptionPickerKind | null>(null)
  const showCity = ref(false)

  function changeGender(option: PickerOption): void {
    t.genderStr.value = option.text
    t.userInfo.value.gender = option.value
  }

  function choiceInfoNumType(option: PickerOption): void {
    t.infoNumTypeStr.value = option.text
    t.userInfo.value.zjlx = option.value
  }

  // Getters rather than plain arrays: the certificate types are read at each call, so a list
  // assigned to `infoNumTypeOptions` after setup is still picked up.
  const pickerColumns: Record<OptionPickerKind, () => readonly PickerOption[]> = {
    sex: () => SEX_OPTIONS,
    zjlx: () => t.infoNumTypeOptions.value,
  }
  const pickerActions: Record<OptionPickerKind, (option: PickerOption) => void> = {
    sex: changeGender,
    zjlx: choiceInfoNumType,
  }

  function onOptionConfirm({ selectedOptions }: { selectedOptions: Array<PickerOption | undefined> }): void {
    const kind = optionPicker.value
    const option = selectedOptions[0]
    // `kind` has to be read before this reset, or the action lookup would find null. The picker
    // closes even when nothing was selected, and the form then stays as it was.
    optionPicker.value = null
    if (kind && option) pickerActions[kind](option)
  }

  function choiceCity({ selectedOptions }: { selectedOptions: Array<PickerOption | undefined> }): void {
    showCity.value = false
    const choice = regionChoice(selectedOptions)
    // Without a usable choice, neither the region keys nor the shown text change, so the two stay
    // in step.
    if (!choice) return
    // Writes the region keys into the existing form object; keys that `guardianRegion` doesn't
    // return keep their values.
    Object.assign(t.userInfo.value, guardianRegion(choice))
    t.lxrPCA.value = choice.text
  }

  return { optionPicker, showCity, cityColumns: t.cityColumns, pickerColumns, onOptionConfirm, choiceCity }
}
