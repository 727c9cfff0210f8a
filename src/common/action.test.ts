import { describe, expect, it } from 'vitest'
import { actionFailure, actionSucceeded } from './action'

describe('actionSucceeded', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: '0001' }, true],
    [{ code: 1 }, true],
    [{ code: '1' }, false],
    [{ code: 9001, msg: '余额不足' }, false],
    [{ code: '9002' }, false],
    [{ code: 9010 }, false],
    [{ code: 500 }, false],
    [{ code: 200, sign: 'error' }, false],
    [{ msg: 'ok' }, false],
    [{ code: null }, false],
    [{ code: '' }, false],
    [null, false],
    ['ok', false],
  ])('%j → %s', (body, expected) => {
    expect(actionSucceeded(body)).toBe(expected)
  })

  it('reads the body of a whole reply', () => {
    expect(actionSucceeded({ status: 200, data: { code: 200 } })).toBe(true)
    expect(actionSucceeded({ status: 200, data: { code: 9001 } })).toBe(false)
    expect(actionSucceeded({ status: 0, data: {} })).toBe(false)
  })
})

describe('actionFailure', () => {
  it.each([
    [{ code: 9001, msg: '余额不足' }, '余额不足'],
    [{ status: 200, data: { code: 9010, msg: '已提现' } }, '已提现'],
    [{ code: 9001, msg: '  ' }, '操作失败'],
    [{ status: 0, data: {} }, '操作失败'],
    [undefined, '操作失败'],
  ])('%j → %s', (answer, expected) => {
    expect(actionFailure(answer, '操作失败')).toBe(expected)
  })
})
