/*
 * Feeds parseList well-formed, missing and malformed query text, checking that strings and numbers
 * survive while other values are dropped or give an empty list.
 */
import { describe, expect, it } from 'vitest'
import { parseList } from './feePay'

describe('lists in the fee pay query', () => {
  it.each([
    ['["PD00000001","PD00000002"]', ['PD00000001', 'PD00000002']],
    ['[17, "MZ1"]', [17, 'MZ1']],
    ['[]', []],
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"0":"PD1"}', []],
    ['"PD1"', []],
    ['[null, {"id":1}, "PD1"]', ['PD1']],
  ])('%s', (value, expected) => {
    expect(parseList(value)).toEqual(expected)
  })
})
