import { describe, expect, it } from 'vitest'
import { defaultSpan, endBeforeStart } from '@/features/dateSpan'

const NOW = new Date(2027, 0, 5, 10, 30).getTime()

describe('date span', () => {
  it('starts 30 days back and one day ahead, without leading zeros', () => {
    expect(defaultSpan(NOW)).toEqual({ startDate: '2026-12-6', endDate: '2027-1-6' })
  })

  it.each([
    ['2026-12-6', '2026-12-6 ', false],
    ['2026-12-6', '2026-12-5 ', true],
    ['2026-12-31', '2027-1-1 ', false],
  ])('%s to %s is refused: %s', (start, end, refused) => {
    expect(endBeforeStart(start, end)).toBe(refused)
  })
})
