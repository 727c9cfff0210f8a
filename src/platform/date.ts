import dayjs from 'dayjs'
import type { DateFacility } from './types'

const DAY = 'YYYY-MM-DD'

const read = (date: string | number | Date) => {
  const d = dayjs(date)
  return d.isValid() ? d : null
}

export function createDate(now: () => Date = () => new Date()): DateFacility {
  return {
    today: () => dayjs(now()).format(DAY),
    addDays: (date, days) => read(date)?.add(days, 'day').format(DAY) ?? '',
    addMonths: (date, months) => read(date)?.add(months, 'month').format(DAY) ?? '',
    format: (date, pattern) => read(date)?.format(pattern) ?? '',
  }
}
