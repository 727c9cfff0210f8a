// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import { getCurrentPages } from '@/runtime'
import { createSim } from '../../../../sim/app'
import { demoMember } from '../../../../sim/seed'

const ROUTE = 'pages/mainmenu/mine/deleteUser'
/**
 * The whole page stack, bottom first, so comparing it with a one-element list also proves that
 * nothing was pushed on top or left underneath.
 */
const routes = () => getCurrentPages().map((p) => p.route)

async function open() {
  const sim = createSim()
  // Seeds a signed-in phone and doubles as the expected state in unchanged(), so a key added here
  // is checked there as well.
  const storage = {
    token: sim.ctx.issueToken(demoMember.id),
    memberId: String(demoMember.id),
    autoLogin: 'true',
    username: demoMember.phone,
    parents: JSON.stringify({ code: 200, data: [{ id: 2001, name: '林思远' }] }),
    parentsMemberId: String(demoMember.id),
  }
  const app = await mountApp({ route: ROUTE, sim, storage })
  const member = () => sim.state.members.find((m) => m.id === demoMember.id)!
  // Cuts what stands before "/app/member/", so "/x/app/member/cancel" becomes
  // "/app/member/cancel". Other requests are filtered out and the order of sending is kept, which
  // lets a test assert that the deletion comes before the sign-out.
  const accountRequests = () => app.journal().map((e) => e.path.replace(/^.*(?=\/app\/member\/)/, '')).filter((p) => p === '/app/member/cancel' || p === '/app/member/logout')
  const unchanged = () => {
    for (const [key, value] of Object.entries(storage)) expect(app.storage.get(key), key).toBe(value)
  }
  // the header carries the same words as the button
  const tapDelete = async () => {
    app.root.querySelector<HTMLElement>('.delete-actions button')!.click()
    await app.flush()
  }
  return { app, sim, member, accountRequests, unchanged, tapDelete }
}

describe('注销账号', () => {
  it('asks first; cancelling sends nothing and changes nothing', async () => {
    const { app, accountRequests, unchanged, member, tapDelete } = await open()
    expect(app.text()).toContain('点击【注销账号】立即完成。注销成功后，账号记录、功能等将无法查询，账号也无法登陆，无法找回账号中任何信息。')
    await tapDelete()
    expect(app.ui.modals).toMatchObject([{ title: '提示', content: '确定注销账号？', showCancel: true }])
    await app.ui.answer(false)
    expect(accountRequests()).toEqual([])
    unchanged()
    expect(member().cancelled).toBe(false)
    expect(routes()).toEqual([ROUTE])
  })

  it('confirmed: deletes, signs out on the server, forgets the sign-in and the cache, and relaunches at sign-in', async () => {
    const { app, accountRequests, member, sim, tapDelete } = await open()
    // Read before the tap because a successful deletion empties the stored token, and the
    // server-side check below needs the old value.
    const token = app.storage.get('token')
    await tapDelete()
    await app.ui.answer(true)
    expect(accountRequests()).toEqual(['/app/member/cancel', '/app/member/logout'])
    expect(app.journal().find((e) => e.path.endsWith('/app/member/cancel'))?.body).toEqual({})
    expect(member().cancelled).toBe(true)
    expect(Object.hasOwn(sim.state.tokens, token)).toBe(false)
    expect(routes()).toEqual(['pages/login/index'])
    expect(app.storage.get('token')).toBe('')
    expect(app.storage.get('username')).toBe('')
    expect(app.storage.get('autoLogin')).toBe('false')
    expect(app.storage.get('parents')).toBe('')
    expect(app.storage.get('parentsMemberId')).toBe('')
    // The member id outlives the sign-out, unlike the token and the user name.
    expect(app.storage.get('memberId')).toBe(String(demoMember.id))
  })

  // Columns after the name: the path that fails, the code and message it answers, the requests
  // expected, and whether the member ends up cancelled. In the last two rows the deletion has
  // already gone through when the sign-out fails, so the member is cancelled although the phone
  // keeps its sign-in.
  it.each([
    ['a failure of the deletion', '/app/member/cancel', 500, '注销失败，请稍后再试', ['/app/member/cancel'], false],
    ['a refusal of the deletion', '/app/member/cancel', 9001, '账户存在未完成的订单，无法注销', ['/app/member/cancel'], false],
    ['a failure of the server sign-out', '/app/member/logout', 500, '注销失败，请稍后再试', ['/app/member/cancel', '/app/member/logout'], true],
    ['a refusal of the server sign-out', '/app/member/logout', 9002, '退出失败', ['/app/member/cancel', '/app/member/logout'], true],
  ])('%s shows the server\'s message and keeps the phone signed in', async (_, path, code, msg, sent, cancelled) => {
    const { app, sim, accountRequests, unchanged, member, tapDelete } = await open()
    // Added after open(), so the requests made while mounting are not hit. The failure is given in
    // the body's code, with no HTTP status set.
    sim.faults.add({ path, body: { code, msg, data: null } })
    await tapDelete()
    await app.ui.answer(true)
    expect(accountRequests()).toEqual(sent)
    // Comparing the whole list also rules out a second toast beside the server's message.
    expect(app.ui.toasts.map((t) => t.title)).toEqual([msg])
    unchanged()
    expect(member().cancelled).toBe(cancelled)
    expect(routes()).toEqual([ROUTE])
    // the button works again
    await tapDelete()
    // One question from the first tap and one from this tap; a button left locked by the failure
    // would keep the count at 1.
    expect(app.ui.modals).toHaveLength(2)
  })
})
