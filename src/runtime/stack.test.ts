/*
 * Drives the pure page-stack functions with short scripts of operations and compares the lifecycle
 * calls, stack and live pages that result. `run` folds a script from `emptyStack`, handing each op
 * to `apply`, which builds the target and picks the stack function. Ids start at 1 and grow with
 * each page created, so an expected "home#1" proves that the same instance came back, where
 * "home#4" would mean a new one. The last test calls the stack functions directly, because it
 * looks at what the veto callback receives.
 */
import { describe, expect, it } from 'vitest'
import { back, emptyStack, livePages, push, redirect, relaunch, switchTab, type BackResult, type StackState, type Target, type Transition } from './stack'

/**
 * The flags decide which branch a route reaches: `login` is root but no tab, so it can be pushed
 * and still makes the back key leave, while `a`, `b` and `c` have neither flag and reach the veto
 * check once something lies below them.
 */
const rows: Record<string, Omit<Target, 'query' | 'route'>> = {
  login: { tab: false, root: true },
  home: { tab: true, root: true },
  msg: { tab: true, root: true },
  mine: { tab: true, root: true },
  a: { tab: false, root: false },
  b: { tab: false, root: false },
  c: { tab: false, root: false },
}

/**
 * A route missing from `rows` spreads undefined and leaves both flags unset, so it would behave as
 * a plain page; give a new route its row first.
 */
const to = (route: string): Target => ({ route, query: {}, ...rows[route] })

type Op = ['push' | 'redirect' | 'relaunch' | 'switchTab', string] | ['back', number?] | ['backKey']

/**
 * `vetoIds` holds page ids, not routes, so a script must count its creations to know which page it
 * vetoes.
 */
function apply(state: StackState, op: Op, vetoIds: number[] = []): Transition | BackResult {
  switch (op[0]) {
    case 'push': return push(state, to(op[1]))
    case 'redirect': return redirect(state, to(op[1]))
    case 'relaunch': return relaunch(state, to(op[1]))
    case 'switchTab': return switchTab(state, to(op[1]))
    // A bare `['back']` passes an undefined delta, which `back` turns into 1; a delta of 9 with
    // two pages below the top is cut to 2.
    case 'back': return back(state, { delta: op[1], from: 'navigateBack', vetoed: (p) => vetoIds.includes(p.id) })
    case 'backKey': return back(state, { from: 'backbutton', vetoed: (p) => vetoIds.includes(p.id) })
  }
}

/** runs the ops, returning the calls of the last one as "hook route#id" and the stack as "route#id" */
function run(ops: Op[], vetoIds: number[] = []) {
  let state = emptyStack
  let last: Transition | BackResult = { kind: 'none' }
  for (const op of ops) {
    last = apply(state, op, vetoIds)
    // The other kinds carry no state, so the stack stays as it was before that op, which is what
    // the veto test relies on.
    if (last.kind === 'moved') state = last.state
  }
  return {
    kind: last.kind,
    calls: last.kind === 'moved' ? last.calls.map((c) => `${c.hook} ${c.page.route}#${c.page.id}`) : [],
    stack: state.pages.map((p) => `${p.route}#${p.id}`),
    live: livePages(state).map((p) => `${p.route}#${p.id}`),
  }
}

describe('page stack lifecycle order', () => {
  // Each row holds a name, the ops, the calls of the last op and the final stack. In the row with
  // `home`, `a`, `b` and then `mine`, pushing `a` has already hidden home#1, so the switch unloads
  // b#3 and a#2, parks home without a second hide and opens mine#4.
  it.each<[string, Op[], string[], string[]]>([
    ['first page', [['relaunch', 'login']], ['load login#1', 'show login#1', 'ready login#1'], ['login#1']],
    ['push hides the page below', [['relaunch', 'login'], ['push', 'a']],
      ['hide login#1', 'load a#2', 'show a#2', 'ready a#2'], ['login#1', 'a#2']],
    ['back unloads the top and shows the one below', [['relaunch', 'login'], ['push', 'a'], ['back']],
      ['unload a#2', 'show login#1'], ['login#1']],
    ['back by two unloads both, topmost first', [['relaunch', 'login'], ['push', 'a'], ['push', 'b'], ['back', 2]],
      ['unload b#3', 'unload a#2', 'show login#1'], ['login#1']],
    ['back further than the stack stops at the bottom', [['relaunch', 'login'], ['push', 'a'], ['push', 'b'], ['back', 9]],
      ['unload b#3', 'unload a#2', 'show login#1'], ['login#1']],
    ['redirect replaces the top', [['relaunch', 'login'], ['push', 'a'], ['redirect', 'b']],
      ['unload a#2', 'load b#3', 'show b#3', 'ready b#3'], ['login#1', 'b#3']],
    ['relaunch unloads everything, parked tabs included', [['switchTab', 'home'], ['switchTab', 'mine'], ['push', 'a'], ['relaunch', 'login']],
      ['unload a#3', 'unload mine#2', 'unload home#1', 'load login#4', 'show login#4', 'ready login#4'], ['login#4']],
    ['switchTab from the sign-in page unloads it', [['relaunch', 'login'], ['switchTab', 'home']],
      ['unload login#1', 'load home#2', 'show home#2', 'ready home#2'], ['home#2']],
    ['switchTab to another tab hides the shown one', [['switchTab', 'home'], ['switchTab', 'mine']],
      ['hide home#1', 'load mine#2', 'show mine#2', 'ready mine#2'], ['mine#2']],
    ['a tab opened again is shown, not reloaded', [['switchTab', 'home'], ['switchTab', 'mine'], ['switchTab', 'home']],
      ['hide mine#2', 'show home#1'], ['home#1']],
    ['switchTab unloads every non-tab page above the tab', [['switchTab', 'home'], ['push', 'a'], ['push', 'b'], ['switchTab', 'mine']],
      ['unload b#3', 'unload a#2', 'load mine#4', 'show mine#4', 'ready mine#4'], ['mine#4']],
    ['switchTab to the covered tab shows it', [['switchTab', 'home'], ['push', 'a'], ['switchTab', 'home']],
      ['unload a#2', 'show home#1'], ['home#1']],
    ['switchTab to the tab in front does nothing', [['switchTab', 'home'], ['switchTab', 'home']], [], ['home#1']],
    ['redirect from a tab unloads it', [['switchTab', 'home'], ['redirect', 'a']],
      ['unload home#1', 'load a#2', 'show a#2', 'ready a#2'], ['a#2']],
    ['relaunch may open a tab page', [['relaunch', 'login'], ['relaunch', 'home']],
      ['unload login#1', 'load home#2', 'show home#2', 'ready home#2'], ['home#2']],
  ])('%s', (_name, ops, calls, stack) => {
    const result = run(ops)
    // `run` gives empty calls for any result that did not move, so without this check the row
    // expecting no calls would also pass on a refusal.
    expect(result.kind).toBe('moved')
    expect(result.calls).toEqual(calls)
    expect(result.stack).toEqual(stack)
  })

  it('keeps tab pages alive while another tab is in front', () => {
    // The ids run home#1, msg#2, a#3, mine#4. The last switch unloads a#3 and parks msg beside
    // home, and `livePages` sorts by id, so the parked tabs come before the one in front.
    const result = run([['switchTab', 'home'], ['switchTab', 'msg'], ['push', 'a'], ['switchTab', 'mine']])
    expect(result.stack).toEqual(['mine#4'])
    expect(result.live).toEqual(['home#1', 'msg#2', 'mine#4'])
  })
})

describe('refusals and back requests', () => {
  it.each<[string, Op[], string]>([
    ['push of a tab page', [['relaunch', 'login'], ['push', 'home']], 'refused'],
    ['redirect to a tab page', [['relaunch', 'login'], ['redirect', 'home']], 'refused'],
    ['switchTab to a plain page', [['relaunch', 'login'], ['switchTab', 'a']], 'refused'],
    ['back key on the sign-in page leaves the app', [['relaunch', 'login'], ['backKey']], 'leave'],
    ['back key on a tab page leaves the app', [['switchTab', 'home'], ['backKey']], 'leave'],
    ['back key on a root page above others leaves the app', [['relaunch', 'a'], ['push', 'login'], ['backKey']], 'leave'],
    ['back key on the only page leaves the app', [['relaunch', 'a'], ['backKey']], 'leave'],
    ['navigateBack on the only page does nothing', [['relaunch', 'a'], ['back']], 'none'],
    ['navigateBack on an empty stack does nothing', [['back']], 'none'],
  ])('%s', (_name, ops, kind) => {
    expect(run(ops).kind).toBe(kind)
  })

  it('asks the top page and keeps everything on a veto, whichever way back was asked', () => {
    for (const from of ['backKey', 'back'] as const) {
      // Page `a` is not root and has `login` below it, so both ways back get as far as the veto;
      // on a root page the back key would leave before asking.
      const ops: Op[] = [['relaunch', 'login'], ['push', 'a'], from === 'back' ? ['back'] : ['backKey']]
      expect(run(ops, [2])).toMatchObject({ kind: 'vetoed', stack: ['login#1', 'a#2'] })
      // a veto of a page below the top has no say
      expect(run(ops, [1]).kind).toBe('moved')
    }
  })

  it('tells the page where the back request came from', () => {
    const first = relaunch(emptyStack, to('login'))
    // The throw narrows the union so that `state` can be read, and stops the test at the step that
    // failed.
    if (first.kind !== 'moved') throw new Error('relaunch refused')
    const second = push(first.state, to('a'))
    if (second.kind !== 'moved') throw new Error('push refused')
    const state = second.state
    const seen: string[] = []
    // The comma expression records the origin and then returns true. The veto moves nothing and
    // `back` never mutates its input, so the same `state` serves the second call.
    back(state, { from: 'backbutton', vetoed: (_p, from) => (seen.push(from), true) })
    back(state, { from: 'navigateBack', vetoed: (_p, from) => (seen.push(from), true) })
    expect(seen).toEqual(['backbutton', 'navigateBack'])
  })
})
