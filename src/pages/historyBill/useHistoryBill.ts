// Dates of the account history: the default span and the order check of the two fields.
import { appformat } from '@/common/app'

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
