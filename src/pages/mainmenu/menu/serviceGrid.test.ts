import { describe, expect, it } from 'vitest'
import { stepMenuPage } from './serviceGrid'

describe('grid arrows', () => {
  it.each([
    [0, 1, 1],
    [1, 1, 0],
    [1, -1, 0],
    [0, -1, 1],
  ] as const)('from page %i a step of %i shows page %i', (from, step, to) => {
    expect(stepMenuPage(from, step, 1)).toBe(to)
  })
})
