/*
 * Pins that only undefined and null become empty text, while 0, false and surrounding blanks
 * survive.
 */
import { describe, expect, it } from 'vitest'
import { asText } from './text'

describe('a value as text', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    [' 1 ', ' 1 '],
    ['null', 'null'],
  ])('%j reads %j', (value, expected) => {
    expect(asText(value)).toBe(expected)
  })
})
