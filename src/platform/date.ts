// The calendar-date utility. Written out rather than loaded from a date library: the sign-in
// page must start light, and these few operations are all the pages ask of it. Its tests hold
// it to the library's answers.
import type { DateFacility } from './types'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

// "2024-05-07", "2024/5/7 08:05", "2024-05-07T08:05:09" are local calendar times, as the server means them
const LOCAL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

function read(date: string | number | Date): Date | null {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : new Date(date.getTime())
  if (typeof date === 'number') return Number.isFinite(date) ? new Date(date) : null
  if (typeof date !== 'string' || date.trim() === '') return null
  const m = LOCAL.exec(date.trim())
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
    return new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'))
  }
  const parsed = new Date(date)
  return Number.isNaN(parsed.getTime()) ? null : parsed
}

const TOKENS = /\[([^\]]*)]|YYYY|YY|MM|M|DD|D|HH|H|mm|m|ss|s|SSS/g

function format(d: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token, literal: string | undefined) => {
    if (literal !== undefined) return literal
    switch (token) {
      case 'YYYY': return pad(d.getFullYear(), 4)
      case 'YY': return pad(d.getFullYear() % 100)
      case 'MM': return pad(d.getMonth() + 1)
      case 'M': return String(d.getMonth() + 1)
      case 'DD': return pad(d.getDate())
      case 'D': return String(d.getDate())
      case 'HH': return pad(d.getHours())
      case 'H': return String(d.getHours())
      case 'mm': return pad(d.getMinutes())
      case 'm': return String(d.getMinutes())
      case 'ss': return pad(d.getSeconds())
      case 's': return String(d.getSeconds())
      default: return pad(d.getMilliseconds(), 3)
    }
  })
}

/** whole months on, the day kept or, past the month's end, its last day (Jan 31 + 1 = Feb 28/29) */
function addMonths(d: Date, months: number): Date {
  const day = d.getDate()
  const out = new Date(d.getTime())
  out.setDate(1)
  out.setMonth(out.getMonth() + months)
  const last = new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate()
  out.setDate(Math.min(day, last))
  return out
}

const DAY = 'YYYY-MM-DD'

export function createDate(now: () => Date = () => new Date()): DateFacility {
  return {
    today: () => format(now(), DAY),
    addDays: (date, days) => {
      const d = read(date)
      if (!d) return ''
      d.setDate(d.getDate() + days)
      return format(d, DAY)
    },
    addMonths: (date, months) => {
      const d = read(date)
      return d ? format(addMonths(d, months), DAY) : ''
    },
    format: (date, pattern) => {
      const d = read(date)
      return d ? format(d, pattern) : ''
    },
  }
}
