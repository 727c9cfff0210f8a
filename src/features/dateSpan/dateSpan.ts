// Dates of the account history: the default span and the order check of the two fields.
import { ref } from 'vue'
import { appformat, formatPickerTime } from '@/common/app'

const DAY = 24 * 60 * 60 * 1000

/** thirty days back from the moment of loading, and one day ahead */
export function defaultSpan(now: number): { startDate: string; endDate: string } {
  return { startDate: appformat(now - 30 * DAY, 'Y-M-D'), endDate: appformat(now + DAY, 'Y-M-D') }
}

/** the day of a "Y-M-D" text (a blank and a time may follow) as a comparable number; NaN when unreadable */
export function dayNumber(text: string): number {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : NaN
}

/** the end lies before the start; the same day passes */
export function endBeforeStart(startDate: string, endDate: string): boolean {
  return dayNumber(endDate) < dayNumber(startDate)
}

/** the picker's year, month and day of a field's text, for opening the picker on it */
export function pickerValue(text: string): string[] {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  if (!m) return []
  return [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')]
}

/**
 * The one date picker behind a start and an end field: it opens on the field's day and
 * writes the chosen day back as the field's text.
 */
export function useDatePicking(field: { read: (which: 'start' | 'end') => string; write: (which: 'start' | 'end', text: string) => void }) {
  /** which field the open picker writes: none, start or end */
  const datePicking = ref<'' | 'start' | 'end'>('')
  const pickerDate = ref<string[]>([])
  const minDate = new Date(2000, 0, 1)
  const maxDate = new Date(new Date().getFullYear() + 1, 11, 31)

  function openDate(which: 'start' | 'end'): void {
    pickerDate.value = pickerValue(field.read(which))
    datePicking.value = which
  }

  function confirmDate({ selectedValues }: { selectedValues: string[] }): void {
    const [year, month, day] = selectedValues.map(Number)
    const text = formatPickerTime({ year, month, day })
    field.write(datePicking.value === 'start' ? 'start' : 'end', text)
    datePicking.value = ''
  }

  return { datePicking, pickerDate, minDate, maxDate, openDate, confirmDate }
}
