/*
 * Pins down how the reply to a member's action is judged and what the member is told about it.
 * `actionSucceeded` and `actionFailure` are checked as plain functions of a body or a whole reply.
 * `sendAction` is then run with scripted senders, where null means the action did not succeed and
 * the recorded toasts and modals show what was said. The last group covers `useSubmit`, which lets
 * one chain run at a time and hands it the tap whose id identifies the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { actionFailure, actionSucceeded, NOT_DONE, sendAction, UNKNOWN_TITLE, useSubmit, type Tap } from './action'
import { recordingUi, type RecordingUi } from '@/test/recorders'

// Codes are compared with their type: 200 passes as number or string, 1 only as a number, and
// '0001' passes where '1' fails. A missing or null code can still pass, but `sign: 'error'` fails
// even beside code 200. A body that is not a plain object fails, including an array wrapped around
// a good envelope.
describe('actionSucceeded', () => {
  // the hooks' own successes beside the failures: an action is judged by the same codes
  it.each([
    [{ msg: 'ok', data: {} }, true],
    [{ code: null, data: 1 }, true],
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 1 }, true],
    [{ code: '0001' }, true],
    [{ code: '1' }, false],
    [{ code: 9001, msg: '余额不足' }, false],
    [{ code: '9002' }, false],
    [{ code: 9010 }, false],
    [{ code: 500 }, false],
    [{ code: '' }, false],
    [{ code: 200, sign: 'error' }, false],
    [{ msg: 'ok', sign: 'error' }, false],
    [null, false],
    ['', false],
    ['ok', false],
    ['<html><body>502 Bad Gateway</body></html>', false],
    [[{ code: 200 }], false],
  ])('%j → %s', (body, expected) => {
    expect(actionSucceeded(body)).toBe(expected)
    // and the same body inside a whole reply
    expect(actionSucceeded({ status: 200, data: body, headers: {} })).toBe(expected)
  })

  // The status counts as well as the body: an HTTP 500 is a failure even with msg 'ok', and a 200
  // without a body is no success either.
  it('finds no success in a reply that failed or has no body', () => {
    expect(actionSucceeded({ status: 0, data: {} })).toBe(false)
    expect(actionSucceeded({ status: 500, data: { msg: 'ok' } })).toBe(false)
    expect(actionSucceeded({ status: 200, data: undefined })).toBe(false)
  })
})

// The message is found in a bare body or inside a whole reply. One made only of blanks counts as
// missing, so the caller's fallback is used, as it is for no answer at all.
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
    // setPlatform returns its own undo. The platform is shared module state, so `afterEach` has to
    // call it or this recorder would stay in place for later tests.
    restore = setPlatform({ ui })
  })
  afterEach(() => restore())

  const reply = (data: unknown, status = 200) => ({ status, data })
  const titles = () => ui.toasts.map((t) => t.title)

  // A row gives the sender, whether a result comes back, and the exact toasts. The same code 500
  // is silent when rejected with a message but shows the fallback without one. The two rejections
  // with status 0 differ in their config: only the one whose headers hold X-Request-Id gets the
  // network toast here.
  it.each([
    ['a success', () => Promise.resolve(reply({ code: 200, data: { id: 1 } })), true, []],
    ['9001 with its message', () => Promise.resolve(reply({ code: 9001, msg: '余额不足' })), false, ['余额不足']],
    ['9010 without a message', () => Promise.resolve(reply({ code: '9010' })), false, ['退费失败']],
    ['no code at all', () => Promise.resolve(reply({ msg: 'ok', data: {} })), true, []],
    // what a proxy or an error handler sends is no answer of the server's
    ['an empty object', () => Promise.resolve(reply({})), false, ['退费失败']],
    ['a body that is no envelope', () => Promise.resolve(reply('<html>')), false, ['退费失败']],
    // the hooks showed these already
    ['a rejection with a message', () => Promise.reject(reply({ code: 500, msg: '系统繁忙' })), false, []],
    ['a network failure', () => Promise.reject(reply({}, 0)), false, []],
    // but a failing code without a message reached the member as silence
    ['a rejection without a message', () => Promise.reject(reply({ code: 500 })), false, ['退费失败']],
    // the request wrapper says nothing when no reply came at all
    ['no reply to the wrapper', () => Promise.reject({ errMsg: 'request:fail timeout' }), false, ['网络错误，请重试。']],
    // the hooks leave a tapped request's lost answer to the judgement
    ['no reply to a tapped request', () => Promise.reject({ status: 0, data: {}, config: { headers: { has: (n: string) => n === 'X-Request-Id' } } }), false, ['网络错误，请重试。']],
  ])('%s', async (_name, send, ok, shown) => {
    const result = await sendAction(send, '退费失败')
    expect(result !== null).toBe(ok)
    expect(titles()).toEqual(shown)
  })
})

describe('sendAction after an answer that never came', () => {
  let ui: RecordingUi
  let restore: () => void
  beforeEach(() => {
    ui = recordingUi()
    restore = setPlatform({ ui })
  })
  afterEach(() => restore())

  // The two shapes a lost answer takes: a reply with status 0, or an object with just `errMsg`.
  // Neither tells whether the server carried out the action.
  const lostToHooks = () => Promise.reject({ status: 0, statusText: 'timeout', data: {} })
  const lostToWrapper = () => Promise.reject({ errMsg: 'request:fail timeout' })
  const titles = () => ui.toasts.map((t) => t.title)

  // Whatever `recheck` resolves to, if not null, becomes the result of sendAction, so the caller
  // carries on as if the first answer had arrived.
  it.each([
    ['the hooks', lostToHooks],
    ['the request wrapper', lostToWrapper],
  ])('reads the state before anything is said (%s): done shows the road its value, no failure', async (_name, lost) => {
    const result = await sendAction(lost, '提现失败', { lost: { recheck: async () => 'read: done' } })
    expect(result).toBe('read: done')
    expect(titles()).toEqual([])
  })

  // A null from `recheck` is a definite "not done", unlike a throw, which leaves the outcome open.
  // That is why this ends with a toast and no further question.
  it('lets the member try again when the state says it did not happen', async () => {
    const result = await sendAction(lostToHooks, '提现失败', { lost: { recheck: async () => null } })
    expect(result).toBeNull()
    expect(titles()).toEqual([NOT_DONE])
  })

  // The first two reads throw and each raises the modal, which the recorder confirms by default,
  // so the read runs again. The third returns 'done' and ends the loop: three reads, two modals.
  it('keeps asking while the read fails, and stops at the first read that answers', async () => {
    let reads = 0
    const recheck = async () => {
      reads++
      if (reads < 3) throw { status: 0, data: {} }
      return 'done'
    }
    const result = await sendAction(lostToHooks, '提现失败', { lost: { recheck, records: { name: '提现记录', route: 'pages/cardInfo/cardTixianList' } } })
    expect(result).toBe('done')
    expect(reads).toBe(3)
    expect(ui.modals.map((m) => [m.title, m.confirmText, m.cancelText, m.showCancel])).toEqual([
      [UNKNOWN_TITLE, '重新查询', '查看记录', true],
      [UNKNOWN_TITLE, '重新查询', '查看记录', true],
    ])
    expect(ui.modals[0].content).toBe('暂时无法确认本次操作是否完成，请勿重复操作。请稍后重新查询，或到“提现记录”中查看。')
  })

  // An empty `lost` object has no read to ask, so the request itself is repeated. The first loss
  // leads straight to a repeat, the second loss raises the one modal, and the third send gets the
  // order. A single id across all three sends lets a server recognise them as one operation.
  it('without a read sends the same request again under the same id, and takes its answer', async () => {
    const ids: string[] = []
    const answers = [lostToWrapper, lostToHooks, () => Promise.resolve({ status: 200, data: { code: '0001', data: { orderId: 'A1' } } })]
    const send = (tap: Tap) => {
      ids.push(tap.headers['X-Request-Id'])
      // The id was pushed just before, so the length minus one is this attempt's index: 0 and 1
      // are lost, 2 succeeds.
      return answers[ids.length - 1]()
    }
    const result = await sendAction(send, '创建订单失败', { lost: {} })
    expect(result).toEqual({ status: 200, data: { code: '0001', data: { orderId: 'A1' } } })
    expect(ids).toHaveLength(3)
    expect(new Set(ids).size).toBe(1)
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    // one unanswered look before the answer
    expect(ui.modals).toHaveLength(1)
  })

  // Only the first send is lost. The repeat's 9001 is a real answer, so its own message is shown
  // rather than the fallback '充值失败'.
  it('shows the refusal a repeat is answered with, and gives the button back', async () => {
    let n = 0
    const send = () => (n++ === 0 ? lostToHooks() : Promise.resolve({ status: 200, data: { code: 9001, msg: '请求编号已用于另一笔操作' } }))
    expect(await sendAction(send, '充值失败', { lost: {} })).toBeNull()
    expect(titles()).toEqual(['请求编号已用于另一笔操作'])
  })

  // The refusal arrives as a rejection, yet it carries status 200 and a code, so it settles the
  // matter and no modal appears. Its message is toasted here, while a first attempt rejected with
  // a message stays silent in the table above.
  it('takes a refusal the hooks rejected, on the repeat, as an answer: nothing was done', async () => {
    let n = 0
    const send = () => (n++ === 0 ? lostToHooks() : Promise.reject({ status: 200, data: { code: 500, msg: '充值金额不正确' } }))
    expect(await sendAction(send, '充值失败', { lost: {} })).toBeNull()
    expect(titles()).toEqual(['充值金额不正确'])
    expect(ui.modals).toEqual([])
  })

  // Without the `lost` option the failure is reported at once, with no read and no question about
  // an unknown outcome.
  it('is a plain network failure for an action that says nothing about lost answers', async () => {
    expect(await sendAction(lostToWrapper, '同步失败')).toBeNull()
    expect(titles()).toEqual(['网络错误，请重试。'])
  })
})

describe('useSubmit', () => {
  it('runs one chain at a time and gives the button back unless the chain keeps it', async () => {
    const submit = useSubmit()
    // Assigned inside the promise executor, which runs synchronously when the chain starts, so it
    // is set before the test calls it.
    let finish!: (keep: boolean) => void
    let runs = 0
    const chain = () => {
      runs++
      return new Promise<boolean>((r) => (finish = r))
    }
    const first = submit.run(chain)
    void submit.run(chain)
    // The second chain was never started, since the first still held the button. Reading the count
    // without waiting also shows that `run` starts its chain synchronously.
    expect(runs).toBe(1)
    expect(submit.busy.value).toBe(true)
    finish(false)
    await first
    expect(submit.busy.value).toBe(false)
    const second = submit.run(chain)
    // Resolving to true keeps the button busy after the chain has ended, where false released it
    // above.
    finish(true)
    await second
    expect(submit.busy.value).toBe(true)
  })

  it('gives each tap its own request id', async () => {
    const submit = useSubmit()
    const ids: string[] = []
    // `void` makes the chain resolve to undefined rather than the new array length, so it does not
    // ask to keep the button and the second tap can run.
    await submit.run(async (tap) => void ids.push(tap.id))
    await submit.run(async (tap) => void ids.push(tap.id))
    expect(ids[0]).not.toBe(ids[1])
  })

  // The error reaches the caller unchanged, and the button must be free again by the time it does,
  // or one failed chain would block later taps.
  it('gives the button back when the chain throws', async () => {
    const submit = useSubmit()
    await expect(submit.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(submit.busy.value).toBe(false)
  })
})
