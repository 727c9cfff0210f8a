/*
 * Pins the two pure text helpers of the pay-status page against tables of codes and times.
 */
import { describe, expect, it } from 'vitest'
import { payTimeText, payTypeText } from '@/features/payStatus'

describe('pay-status lines', () => {
  // the order service sends the code as a number or as text
  it.each([
    [1, '支付方式：微信'],
    ['1', '支付方式：微信'],
    [2, '支付方式：支付宝'],
    ['2', '支付方式：支付宝'],
    [99, '支付方式：零元付'],
    ['99', '支付方式：零元付'],
    [3, ''],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('pay type %j reads %j', (payType, text) => {
    expect(payTypeText(payType)).toBe(text)
  })

  // Text without a "T" passes unchanged, while a numeric timestamp reads as blank because
  // payTimeText converts strings only.
  it.each([
    ['2027-01-05T10:30:00', '2027-01-05 10:30:00'],
    ['2027-01-05 10:30:00', '2027-01-05 10:30:00'],
    ['', ''],
    [null, ''],
    [1799117400000, ''],
  ])('pay time %j reads %j', (payTime, text) => {
    expect(payTimeText(payTime)).toBe(text)
  })
})
