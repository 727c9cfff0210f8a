/*
 * Pins the pure account helpers: validation of a typed amount, the withdrawal limit capped by the
 * shown balance, and the refund status text.
 */
import { describe, expect, it } from 'vitest'
import { amountOk, refundStatusText, withdrawLimit } from '@/features/account'

describe('amountOk', () => {
  // the check holds for any text the member typed; nothing rewrites it on the way
  it.each([
    ['10', true], ['0.01', true], ['10.5', true], ['10.55', true], ['130', true],
    ['10.555', false], ['0', false], ['0.00', false], ['1e3', false], ['12abc', false],
    ['', false], ['-5', false], ['.5', false], ['5.', false], [' ', false], [null, false],
  ])('%j → %s', (text, ok) => {
    expect(amountOk(text)).toBe(ok)
  })
})

describe('withdrawal limit', () => {
  const totals = { alitotal: 100, alirefund: 20, wxtotal: 50, wxrefund: 0 }
  // The full totals give (100 - 20) + (50 - 0) = 130. Without `alitotal`, or with a non-numeric
  // part, the limit is the number 0. A balance of "0.00" is returned as text, because 0 is not
  // below it.
  it.each([
    [totals, '200.00', '130.00'],
    [totals, '80.00', '80.00'],
    [{ wxtotal: 50 }, '50.00', 0],
    [{ wxtotal: 50 }, '0.00', '0.00'],
    [{ ...totals, wxrefund: 'x' }, '50.00', 0],
    [null, '50.00', 0],
  ])('%j with a balance of %s gives %s', (data, yue, limit) => {
    expect(withdrawLimit(data, yue)).toBe(limit)
  })

  it.each([[3, '院方退款失败'], [1, '成功'], [5, '第三方退款申请成功'], [9, ''], [null, '']])('status %s reads %s', (status, text) => {
    expect(refundStatusText(status)).toBe(text)
  })
})
