import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { actionFailure, actionSucceeded, sendAction, useSubmit } from './action'
import { recordingUi, type RecordingUi } from '@/test/testing'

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

describe('sendAction', () => {
  let ui: RecordingUi
  let restore: () => void
  beforeEach(() => {
    ui = recordingUi()
    restore = setPlatform({ ui })
  })
  afterEach(() => restore())

  const reply = (data: unknown, status = 200) => ({ status, data })
  const titles = () => ui.toasts.map((t) => t.title)

  it.each([
    ['a success', () => Promise.resolve(reply({ code: 200, data: { id: 1 } })), true, []],
    ['9001 with its message', () => Promise.resolve(reply({ code: 9001, msg: '余额不足' })), false, ['余额不足']],
    ['9010 without a message', () => Promise.resolve(reply({ code: '9010' })), false, ['退费失败']],
    ['no code at all', () => Promise.resolve(reply({ data: {} })), false, ['退费失败']],
    // the hooks showed these already
    ['a rejection with a message', () => Promise.reject(reply({ code: 500, msg: '系统繁忙' })), false, []],
    ['a network failure', () => Promise.reject(reply({}, 0)), false, []],
    // but a failing code without a message reached the member as silence
    ['a rejection without a message', () => Promise.reject(reply({ code: 500 })), false, ['退费失败']],
    // the request wrapper says nothing when no reply came at all
    ['no reply to the wrapper', () => Promise.reject({ errMsg: 'request:fail timeout' }), false, ['网络错误，请重试。']],
  ])('%s', async (_name, send, ok, shown) => {
    const result = await sendAction(send, '退费失败')
    expect(result !== null).toBe(ok)
    expect(titles()).toEqual(shown)
  })
})

describe('useSubmit', () => {
  it('runs one chain at a time and gives the button back unless the chain keeps it', async () => {
    const submit = useSubmit()
    let finish!: (keep: boolean) => void
    let runs = 0
    const chain = () => {
      runs++
      return new Promise<boolean>((r) => (finish = r))
    }
    const first = submit.run(chain)
    void submit.run(chain)
    expect(runs).toBe(1)
    expect(submit.busy.value).toBe(true)
    finish(false)
    await first
    expect(submit.busy.value).toBe(false)
    const second = submit.run(chain)
    finish(true)
    await second
    expect(submit.busy.value).toBe(true)
  })

  it('gives the button back when the chain throws', async () => {
    const submit = useSubmit()
    await expect(submit.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(submit.busy.value).toBe(false)
  })
})
