/*
 * Tables of input and expected text pin down the three masks, missing and empty values included.
 */
import { describe, expect, it } from 'vitest'
import { limitName, maskAllButLast4, plusXing } from './mask'

describe('limitName', () => {
  // "𠮷" takes two UTF-16 units, so cutting by string index would leave only three characters
  // before the dots.
  it.each([
    ['张三', '张三'],
    ['欧阳小明', '欧阳小明'],
    ['欧阳小明明', '欧阳小明...'],
    ['𠮷野家的人', '𠮷野家的...'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (name, shown) => {
    expect(limitName(name)).toBe(shown)
  })
})

describe('plusXing', () => {
  // "12345" gives "1234" plus "2345": below 8 characters head and tail overlap, with no star
  // between them.
  it.each([
    ['110101199003071234', '1101**********1234'],
    ['11010119', '11010119'],
    ['123456789', '1234*6789'],
    ['12345', '12342345'],
    ['12', '1212'],
    ['', '--'],
    [undefined, '--'],
    [null, '--'],
  ])('%s → %s', (id, shown) => {
    expect(plusXing(id)).toBe(shown)
  })
})

describe('maskAllButLast4', () => {
  it.each([
    ['6222021234567890123', '***************0123'],
    ['11010119900307123X', '**************123X'],
    [6222021234567890, '************7890'],
    ['12345', '*2345'],
    ['1234', '1234'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (value, shown) => {
    expect(maskAllButLast4(value)).toBe(shown)
  })
})
