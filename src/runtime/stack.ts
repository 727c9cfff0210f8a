// The page stack as plain data. Every operation returns the next state and the
// lifecycle calls it implies, in the order the shell must make them; the shell
// owns the Vue side (mounting, rendering, history) and nothing else decides order.

export type Hook = 'load' | 'show' | 'ready' | 'hide' | 'unload'

export type BackFrom = 'backbutton' | 'navigateBack'

export interface StackPage {
  readonly id: number
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  /** one of the bottom tabs: kept alive while other tabs are shown */
  readonly tab: boolean
  /** the back key on this page leaves the app */
  readonly root: boolean
}

export interface StackState {
  /** the navigation stack, bottom first; a tab page can only be at the bottom */
  readonly pages: readonly StackPage[]
  /** tab pages that are alive but not on the stack (another tab is in front) */
  readonly parked: readonly StackPage[]
  readonly nextId: number
}

export interface Target {
  route: string
  query: Readonly<Record<string, string>>
  tab: boolean
  root: boolean
}

export interface LifecycleCall {
  hook: Hook
  page: StackPage
}

export type Transition =
  | { kind: 'moved'; state: StackState; calls: LifecycleCall[] }
  | { kind: 'refused'; reason: string }

export type BackResult =
  | { kind: 'moved'; state: StackState; calls: LifecycleCall[] }
  /** the page asked to stay (onBackPress returned true) */
  | { kind: 'vetoed' }
  /** the back key on a root page or on the last page: the app is left, nothing changes here */
  | { kind: 'leave' }
  /** navigateBack with nothing below: nothing happens */
  | { kind: 'none' }

export const emptyStack: StackState = { pages: [], parked: [], nextId: 1 }

export function topOf(state: StackState): StackPage | undefined {
  return state.pages[state.pages.length - 1]
}

/** every page that is alive: on the stack or parked */
export function livePages(state: StackState): StackPage[] {
  return [...state.pages, ...state.parked].sort((a, b) => a.id - b.id)
}

function create(state: StackState, target: Target): [StackPage, number] {
  const page: StackPage = { id: state.nextId, route: target.route, query: { ...target.query }, tab: target.tab, root: target.root }
  return [page, state.nextId + 1]
}

function opening(page: StackPage): LifecycleCall[] {
  return [
    { hook: 'load', page },
    { hook: 'show', page },
    { hook: 'ready', page },
  ]
}

/** unload calls for pages, the topmost first */
function unloading(pages: readonly StackPage[]): LifecycleCall[] {
  return [...pages].reverse().map((page) => ({ hook: 'unload' as const, page }))
}

export function push(state: StackState, target: Target): Transition {
  if (target.tab) return { kind: 'refused', reason: 'a tab page opens only by switching tabs' }
  const [page, nextId] = create(state, target)
  const top = topOf(state)
  const calls: LifecycleCall[] = top ? [{ hook: 'hide', page: top }] : []
  calls.push(...opening(page))
  return { kind: 'moved', state: { pages: [...state.pages, page], parked: state.parked, nextId }, calls }
}

export function redirect(state: StackState, target: Target): Transition {
  if (target.tab) return { kind: 'refused', reason: 'a tab page opens only by switching tabs' }
  const [page, nextId] = create(state, target)
  const top = topOf(state)
  const below = top ? state.pages.slice(0, -1) : []
  const calls: LifecycleCall[] = top ? [{ hook: 'unload', page: top }] : []
  calls.push(...opening(page))
  return { kind: 'moved', state: { pages: [...below, page], parked: state.parked, nextId }, calls }
}

export function relaunch(state: StackState, target: Target): Transition {
  const [page, nextId] = create(state, target)
  const calls = [...unloading(state.pages), ...unloading(state.parked), ...opening(page)]
  return { kind: 'moved', state: { pages: [page], parked: [], nextId }, calls }
}

export function switchTab(state: StackState, target: Target): Transition {
  if (!target.tab) return { kind: 'refused', reason: 'not a tab page' }
  const bottom = state.pages[0]
  const calls: LifecycleCall[] = []
  const parked = [...state.parked]
  // everything above a tab page, or the whole stack when no tab is at its bottom
  const keepsBottom = bottom?.tab === true
  const leaving = keepsBottom ? state.pages.slice(1) : state.pages
  calls.push(...unloading(leaving))

  if (keepsBottom && bottom.route === target.route) {
    // the tab was covered, so it was hidden; coming back shows it again
    if (leaving.length > 0) calls.push({ hook: 'show', page: bottom })
    return { kind: 'moved', state: { pages: [bottom], parked, nextId: state.nextId }, calls }
  }
  if (keepsBottom) {
    if (leaving.length === 0) calls.push({ hook: 'hide', page: bottom })
    parked.push(bottom)
  }
  const index = parked.findIndex((p) => p.route === target.route)
  let nextId = state.nextId
  let shown: StackPage
  if (index >= 0) {
    shown = parked.splice(index, 1)[0]
    calls.push({ hook: 'show', page: shown })
  } else {
    ;[shown, nextId] = create(state, target)
    calls.push(...opening(shown))
  }
  return { kind: 'moved', state: { pages: [shown], parked, nextId }, calls }
}

export interface BackRequest {
  delta?: number
  from: BackFrom
  /** asks the top page's onBackPress; true keeps the page */
  vetoed?: (page: StackPage, from: BackFrom) => boolean
}

export function back(state: StackState, request: BackRequest): BackResult {
  const top = topOf(state)
  if (!top) return { kind: 'none' }
  const below = state.pages.length - 1
  if (request.from === 'backbutton' && (top.root || below === 0)) return { kind: 'leave' }
  if (below === 0) return { kind: 'none' }
  if (request.vetoed?.(top, request.from)) return { kind: 'vetoed' }
  const wanted = Number.isFinite(request.delta) ? Math.floor(request.delta as number) : 1
  const count = Math.min(Math.max(wanted, 1), below)
  const removed = state.pages.slice(-count)
  const pages = state.pages.slice(0, -count)
  const calls = [...unloading(removed), { hook: 'show' as const, page: pages[pages.length - 1] }]
  return { kind: 'moved', state: { pages, parked: state.parked, nextId: state.nextId }, calls }
}
