/*
 * Checks the calendar-date operations against written-out answers, then against dayjs itself. The
 * first group shares one instance with a fixed clock and covers leap days, year ends, short months
 * and unreadable input. The second runs a list of input forms through formatting, day steps and
 * month steps, and takes dayjs's result as the expected one.
 */
import { describe, expect, it } from 'vitest'
import { createDate } from './date'

/**
 * Months count from zero, so this is 28 February, one minute before midnight local time. West of
 * UTC the same moment is already the 29th in UTC, so reading UTC fields would show there.
 */
const date = createDate(() => new Date(2024, 1, 28, 23, 59))

describe('date', () => {
  it('today is the local calendar day', () => {
    expect(date.today()).toBe('2024-02-28')
  })

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-05-07', 0, '2024-05-07'],
    ['2024-05-07', 30, '2024-06-06'],
    ['garbage', 1, ''],
  ])('%s plus %i days is %s', (from, days, to) => {
    expect(date.addDays(from, days)).toBe(to)
  })

  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-11-15', 2, '2025-01-15'],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(date.addMonths(from, months)).toBe(to)
  })

  it.each([
    ['2024-05-07', 'MM/DD', '05/07'],
    ['2024-05-07 08:05:09', 'YYYY-MM-DD HH:mm:ss', '2024-05-07 08:05:09'],
    [new Date(2024, 4, 7), 'YYYY-MM-DD', '2024-05-07'],
    ['', 'YYYY-MM-DD', ''],
  ])('format(%j, %s) is %s', (d, pattern, out) => {
    expect(date.format(d, pattern)).toBe(out)
  })
})

describe('date agrees with dayjs', () => {
  const inputs: Array<string | number | Date> = [
    '2024-02-29', '2023-01-31', '2024-12-31 23:59:59', '2024-05-07T08:05:09', '2024/5/7', '2024-05-07 8:05',
    new Date(2025, 0, 31, 7, 3, 2), 1714990000000, '2024-05-07T08:05:09Z',
  ]
  const patterns = ['YYYY-MM-DD', 'MM/DD', 'YYYY-MM-DD HH:mm:ss', 'M月D日 H:m:s', 'YY [年] MM', 'HH:mm:ss.SSS']

  it.each(inputs)('%j formats, adds days and months as dayjs does', async (input) => {
    const dayjs = (await import('dayjs')).default
    for (const p of patterns) expect(date.format(input, p)).toBe(dayjs(input).format(p))
    for (const n of [-400, -31, -1, 1, 29, 365]) expect(date.addDays(input, n)).toBe(dayjs(input).add(n, 'day').format('YYYY-MM-DD'))
    // From 2023-01-31 one month on has no day 31, so both sides must land on 2023-02-28.
    for (const n of [-13, -1, 1, 11, 25]) expect(date.addMonths(input, n)).toBe(dayjs(input).add(n, 'month').format('YYYY-MM-DD'))
  })
})
