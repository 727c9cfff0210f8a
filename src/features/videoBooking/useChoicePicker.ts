// One bottom picker for the several one-column choices of a booking page: a tap names
// the choice, the picker shows its texts, a confirmation hands its position back.
import { computed, reactive, ref, shallowRef, type ShallowRef } from 'vue'

export interface PickerChoice {
  texts: () => string[]
  choose: (index: number) => void
}

export interface PickerState<K extends string> {
  /** the choice being picked; "" before the first */
  readonly which: K | ''
  readonly shown: boolean
  readonly columns: { text: string; value: number }[]
  open(which: K): void
  setShown(shown: boolean): void
  confirm(event: { selectedIndexes: number[] }): void
}

export function useChoicePicker<K extends string>(choices: Record<K, PickerChoice>): PickerState<K> {
  const which: ShallowRef<K | ''> = shallowRef('')
  const shown = ref(false)
  const columns = computed(() => {
    const picking = which.value
    const texts = picking ? choices[picking].texts() : []
    return texts.map((text, i) => ({ text, value: i }))
  })

  function open(next: K): void {
    which.value = next
    shown.value = true
  }

  function setShown(next: boolean): void {
    shown.value = next
  }

  function confirm({ selectedIndexes }: { selectedIndexes: number[] }): void {
    const picked = which.value
    shown.value = false
    if (picked) choices[picked].choose(selectedIndexes[0] ?? 0)
  }

  return reactive({ which, shown, columns, open, setShown, confirm }) as PickerState<K>
}
