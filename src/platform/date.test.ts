import { describe, expect, it } from 'vitest'
import { createDate } from './date'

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
