// The live runtime: the page stack in use, each page's hooks, timers and
// listeners, the navigation queue and the app hooks, all held by one instance
// (createRuntime) whose functions the app exports. The order of lifecycle
// calls comes from stack.ts; this file only carries them out.

import { defineComponent, getCurrentInstance, h, inject, markRaw, nextTick, onUnmounted, ref, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import mitt from 'mitt'
import * as stackOps from './stack'
import { emptyStack, topOf, type BackFrom, type LifecycleCall, type StackPage, type StackState, type Target } from './stack'
import { addressOf, parseTarget, type QueryInput } from './url'
import { HistorySync, type HistoryLike } from './history'
import { closeNewestOverlay, closeOverlaysOf, resetOverlays, setOverlayOwner } from './overlay'
import Placeholder from './Placeholder.vue'
import { whenRequestsDone } from '@/platform/lazy'

export type { BackFrom, QueryInput }

type Timer = ReturnType<typeof setTimeout>
// hooks and listeners are stored whatever their arguments; invoke() hands them what they were registered for
type AnyFn = (...args: never[]) => unknown

export type PageHookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

export interface PageInfo {
  route: string
  tab: boolean
  root: boolean
  pullDown: boolean
}

export interface RouteRow {
  path: string
  root?: boolean
  tab?: boolean
  pullDown?: boolean
}

export type PageModules = Record<string, () => Promise<unknown>>

export interface RuntimeConfig {
  pages: readonly RouteRow[]
  tabRoutes: readonly string[]
  modules: PageModules
  preloadRule?: Readonly<Record<string, { packages: readonly string[] }>>
  history?: HistoryLike
}

const log = (message: string) => console.warn(`[runtime] ${message}`)

/** a fault in page code must not stop the runtime; it still surfaces as an uncaught error */
function report(err: unknown): void {
  queueMicrotask(() => {
    throw err
  })
}

interface Listener {
  type: string
  handler: AnyFn
  wrapped: (payload: unknown) => void
  owner: PageContext | null
}

/** what a page's context needs of the runtime that holds it */
interface ContextHost {
  invoke(ctx: PageContext | null, fn: AnyFn, args: unknown[]): unknown
  preloadFor(route: string): void
  dropListener(listener: Listener): void
}

export class PageContext {
  readonly hooks = new Map<PageHookName, Set<AnyFn>>()
  readonly timers = new Set<Timer>()
  readonly listeners = new Set<Listener>()
  readonly refreshing: Ref<boolean> = ref(false)
  /** until a started refresh has been drawn */
  private startDrawn: Promise<void> | null = null
  readonly component = shallowRef<Component | null>(null)
  scroller: HTMLElement | null = null
  private scrollTop = 0
  private nearEnd = false
  private entered = false
  private readyDone = false
  alive = true
  private settle!: () => void
  readonly ready = new Promise<void>((resolve) => (this.settle = resolve))

  constructor(
    readonly page: StackPage,
    readonly info: PageInfo,
    // a page made outside navigation (the first screen's copy) belongs to the app's runtime
    private readonly host: ContextHost = runtime.host,
  ) {
    markRaw(this)
  }

  add(name: PageHookName, fn: AnyFn): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  fire(name: PageHookName, ...args: unknown[]): unknown[] {
    const set = this.hooks.get(name)
    if (!set || !this.alive) return []
    return [...set].map((fn) => this.host.invoke(this, fn, args))
  }

  /** after the page's setup, before its first render */
  enter(): void {
    if (this.entered) return
    this.entered = true
    this.fire('load', { ...this.page.query })
    this.fire('show')
  }

  /** after the first render */
  rendered(): void {
    if (this.readyDone) return
    this.readyDone = true
    this.fire('ready')
    this.settle()
    this.host.preloadFor(this.page.route)
  }

  /** something in the page failed while it was drawn: navigation goes on (ready may still come) */
  release(): void {
    this.settle()
  }

  show(): void {
    this.fire('show')
    const top = this.scrollTop
    void nextTick(() => {
      if (this.scroller) this.scroller.scrollTop = top
    })
    this.host.preloadFor(this.page.route)
  }

  hide(): void {
    if (this.scroller) this.scrollTop = this.scroller.scrollTop
    this.fire('hide')
  }

  unload(): void {
    this.fire('unload')
    this.alive = false
    closeOverlaysOf(this)
    for (const timer of this.timers) {
      clearTimeout(timer)
      clearInterval(timer)
    }
    this.timers.clear()
    for (const listener of [...this.listeners]) this.host.dropListener(listener)
    this.hooks.clear()
    this.release()
  }

  attach(el: HTMLElement | null): void {
    this.scroller = el
  }

  endRefresh(): void {
    // The refresh control follows the value it is drawn with. A stop in the same tick as the
    // start (a hook that ends at once) would take the value back before any drawing, the control
    // would never see it change, and its gesture's own spinner would turn for good: such a stop
    // waits until the start has been drawn.
    const drawing = this.startDrawn
    if (drawing) {
      void drawing.then(() => this.endRefresh())
      return
    }
    this.refreshing.value = false
  }

  /** pull-down started by the gesture or by startPullDownRefresh() */
  startRefresh(): void {
    if (!this.info.pullDown || this.refreshing.value) return
    this.refreshing.value = true
    const drawn: Promise<void> = nextTick().then(() => {
      if (this.startDrawn === drawn) this.startDrawn = null
    })
    this.startDrawn = drawn
    this.fire('pullDownRefresh')
  }

  scrolled(): void {
    const el = this.scroller
    if (!el) return
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - 50
    if (near && !this.nearEnd) this.fire('reachBottom')
    this.nearEnd = near
  }
}

export const pageKey: InjectionKey<PageContext> = Symbol('page')

export interface PageSummary {
  route: string
  options: Record<string, string>
}

/**
 * One running app: its page stack, each page's hooks, timers and listeners, the
 * navigation queue, the app hooks and the event bus. The app has one (below); a
 * test may make its own.
 */
export function createRuntime(initial?: RuntimeConfig) {
  let running: PageContext | null = null

  function invoke(ctx: PageContext | null, fn: AnyFn, args: unknown[]): unknown {
    const previous = running
    running = ctx
    try {
      return (fn as (...args: unknown[]) => unknown)(...args)
    } catch (err) {
      report(err)
      return undefined
    } finally {
      running = previous
    }
  }

  // ---- runtime state ----

  const stack = shallowRef<StackState>(emptyStack)
  const contexts = shallowRef<ReadonlyMap<number, PageContext>>(new Map())
  let config: RuntimeConfig | null = null
  let routes = new Map<string, PageInfo>()
  let loaders = new Map<string, () => Promise<unknown>>()
  const loaded = new Map<string, Promise<Component>>()
  let historySync: HistorySync | null = null
  let queue: Promise<unknown> = Promise.resolve()
  /** bumped by a reset, so work left over from an earlier app does nothing */
  let generation = 0
  let pendingWork = new Set<Promise<unknown>>()
  let idleWaiters: Array<() => void> = []

  const appHooks = { launch: new Set<AnyFn>(), show: new Set<AnyFn>(), hide: new Set<AnyFn>() }
  const emitter = mitt<Record<string, unknown>>()
  const allListeners = new Set<Listener>()
  const host: ContextHost = { invoke, preloadFor, dropListener }

  function setContexts(change: (map: Map<number, PageContext>) => void): void {
    const next = new Map(contexts.value)
    change(next)
    contexts.value = next
  }

  function topContext(): PageContext | null {
    const top = topOf(stack.value)
    return top ? (contexts.value.get(top.id) ?? null) : null
  }

  /** the page the calling code belongs to: a hook, listener or timer of it, or its setup */
  function currentContext(): PageContext | null {
    if (running) return running
    if (getCurrentInstance()) return inject(pageKey, null)
    return null
  }

  function track<T>(work: Promise<T>): Promise<T> {
    const set = pendingWork
    set.add(work)
    const done = () => {
      set.delete(work)
      if (set === pendingWork && set.size === 0) {
        const waiters = idleWaiters
        idleWaiters = []
        for (const w of waiters) w()
      }
    }
    work.then(done, done)
    return work
  }

  /** resolves once no navigation is under way and no page is being fetched */
  function whenIdle(): Promise<void> {
    if (pendingWork.size === 0) return Promise.resolve()
    return new Promise((resolve) => idleWaiters.push(resolve))
  }

  /** navigation runs one operation at a time so lifecycle calls never interleave */
  function enqueue(op: () => Promise<boolean>): Promise<boolean> {
    const mine = generation
    const result = queue
      .then(() => (mine === generation ? op() : false))
      .catch((err) => {
        report(err)
        return false
      })
    queue = result
    return track(result)
  }

  // ---- page components ----

  const loadFailed = markRaw(
    defineComponent({
      name: 'PageLoadFailed',
      setup: () => () => h(Placeholder, { text: '页面加载失败' }),
    }),
  )

  function pageComponent(route: string): Promise<Component> {
    const cached = loaded.get(route)
    if (cached) return cached
    const loader = loaders.get(route)
    const work: Promise<Component> = loader
      ? loader().then(
          (mod) => markRaw(((mod as { default?: Component }).default ?? mod) as Component),
          (err: unknown) => {
            console.error(`[runtime] page ${route} failed to load: ${err instanceof Error ? err.message : String(err)}`)
            loaded.delete(route)
            return loadFailed as Component
          },
        )
      : Promise.resolve(Placeholder as Component)
    loaded.set(route, work)
    return track(work)
  }

  function loadInto(ctx: PageContext): void {
    if (ctx.component.value) return
    void pageComponent(ctx.page.route).then((component) => {
      if (ctx.alive) ctx.component.value = component
    })
  }

  /** after the browser's next idle moment (a timer where it has no idle callbacks) */
  function whenBrowserIdle(fn: () => void): void {
    const g = globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown }
    if (g.requestIdleCallback) g.requestIdleCallback(fn, { timeout: 2000 })
    else setTimeout(fn, 0)
  }

  /**
   * Loads the pages the rule lists for `route` ahead, once the page then shown is ready, its
   * requests have been answered and the browser is idle: earlier, they would compete with
   * that page for the network (a stored login passes through the entry page on its way to
   * the home tab).
   */
  function preloadFor(route: string): void {
    const rule = config?.preloadRule?.[route]
    if (!rule) return
    const mine = generation
    void whenIdle().then(() =>
      whenBrowserIdle(() =>
        whenRequestsDone(() => {
          if (mine !== generation) return
          for (const target of rule.packages) {
            if (loaders.has(target)) void pageComponent(target)
          }
        }),
      ),
    )
  }

  // ---- navigation ----

  function targetOf(route: string, query: Record<string, string>): Target | null {
    const info = routes.get(route)
    if (!info) return null
    return { route, query, tab: info.tab, root: info.root }
  }

  async function apply(transition: { state: StackState; calls: LifecycleCall[] }): Promise<void> {
    const opened = new Set<number>()
    setContexts((map) => {
      for (const call of transition.calls) {
        if (call.hook !== 'load') continue
        opened.add(call.page.id)
        map.set(call.page.id, new PageContext(call.page, routes.get(call.page.route) as PageInfo, host))
      }
    })
    const unloaded: number[] = []
    const waits: Promise<void>[] = []
    stack.value = transition.state
    historySync?.sync()
    for (const call of transition.calls) {
      const ctx = contexts.value.get(call.page.id)
      if (!ctx) continue
      if (opened.has(call.page.id)) {
        if (call.hook === 'load') waits.push(ctx.ready)
        continue
      }
      if (call.hook === 'show') ctx.show()
      else if (call.hook === 'hide') ctx.hide()
      else if (call.hook === 'unload') {
        ctx.unload()
        unloaded.push(call.page.id)
      }
    }
    if (unloaded.length) setContexts((map) => unloaded.forEach((id) => map.delete(id)))
    await Promise.all(waits)
  }

  type OpenKind = 'push' | 'redirect' | 'relaunch' | 'switchTab'

  function open(kind: OpenKind, url: string, query?: QueryInput): Promise<boolean> {
    return enqueue(async () => {
      const parsed = parseTarget(url, query)
      // routes only: query values may carry what no log should hold
      if (!config) {
        log(`${kind} to ${parsed.route} before the app started`)
        return false
      }
      const target = targetOf(parsed.route, kind === 'switchTab' ? {} : parsed.query)
      if (!target) {
        log(`no page ${parsed.route}`)
        return false
      }
      const transition = stackOps[kind](stack.value, target)
      if (transition.kind === 'refused') {
        log(`${kind} to ${target.route} refused: ${transition.reason}`)
        return false
      }
      await apply(transition)
      return true
    })
  }

  function askBack(from: BackFrom) {
    return (page: StackPage) => {
      const ctx = contexts.value.get(page.id)
      return ctx ? ctx.fire('backPress', { from }).some((answer) => answer === true) : false
    }
  }

  function goBack(delta: number, from: BackFrom): Promise<boolean> {
    return enqueue(async () => {
      // as on a phone, the back key first closes the dialog in front
      if (from === 'backbutton' && closeNewestOverlay(topContext())) {
        historySync?.sync()
        return false
      }
      const result = stackOps.back(stack.value, { delta, from, vetoed: askBack(from) })
      if (result.kind === 'moved') {
        await apply(result)
        return true
      }
      if (result.kind === 'leave') historySync?.leave()
      // a veto or nothing to go back to: put back any entry the browser dropped
      else historySync?.sync()
      return false
    })
  }

  const navigateTo = (url: string, query?: QueryInput) => open('push', url, query)
  const redirectTo = (url: string, query?: QueryInput) => open('redirect', url, query)
  const reLaunch = (url: string, query?: QueryInput) => open('relaunch', url, query)
  const switchTab = (url: string) => open('switchTab', url)
  const navigateBack = (delta = 1) => goBack(delta, 'navigateBack')

  function getCurrentPages(): PageSummary[] {
    return stack.value.pages.map((p) => ({ route: p.route, options: { ...p.query } }))
  }

  // ---- page hooks and helpers ----

  function register(name: PageHookName, fn: AnyFn): void {
    const ctx = currentContext()
    if (!ctx) {
      log(`a ${name} hook was registered outside a page`)
      return
    }
    const remove = ctx.add(name, fn)
    // a component inside the page gives its hooks up when it goes away
    if (getCurrentInstance()) onUnmounted(remove)
  }

  const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', fn)
  const onShow = (fn: () => unknown) => register('show', fn)
  const onReady = (fn: () => unknown) => register('ready', fn)
  const onHide = (fn: () => unknown) => register('hide', fn)
  const onUnload = (fn: () => unknown) => register('unload', fn)
  const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
  const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
  /** return true to keep the page */
  const onBackPress = (fn: (event: { from: BackFrom }) => boolean | void) => register('backPress', fn)

  function startPullDownRefresh(): void {
    ;(currentContext() ?? topContext())?.startRefresh()
  }

  function stopPullDownRefresh(): void {
    const ctx = currentContext()
    if (ctx) {
      ctx.endRefresh()
      return
    }
    // called from a reply that has lost track of its page: end every spinner
    for (const each of contexts.value.values()) each.endRefresh()
  }

  function pageTimer(kind: 'timeout' | 'interval', fn: () => void, ms: number): Timer {
    const ctx = currentContext() ?? topContext()
    if (!ctx) return kind === 'timeout' ? setTimeout(fn, ms) : setInterval(fn, ms)
    if (kind === 'interval') {
      const id = setInterval(() => invoke(ctx, fn, []), ms)
      ctx.timers.add(id)
      return id
    }
    const id: Timer = setTimeout(() => {
      ctx.timers.delete(id)
      invoke(ctx, fn, [])
    }, ms)
    ctx.timers.add(id)
    return id
  }

  /** a setTimeout that ends when the page unloads */
  const pageTimeout = (fn: () => void, ms: number) => pageTimer('timeout', fn, ms)
  /** a setInterval that ends when the page unloads */
  const pageInterval = (fn: () => void, ms: number) => pageTimer('interval', fn, ms)

  /** whether the calling page is the one in front; false when the caller is no page */
  function isTopPage(): boolean {
    const ctx = currentContext()
    return !!ctx && ctx === topContext()
  }

  // ---- app hooks ----

  const onLaunch = (fn: (options: { path: string; query: Record<string, string> }) => unknown) => void appHooks.launch.add(fn)
  const onAppShow = (fn: () => unknown) => void appHooks.show.add(fn)
  const onAppHide = (fn: () => unknown) => void appHooks.hide.add(fn)

  function fireApp(name: keyof typeof appHooks, ...args: unknown[]): void {
    for (const fn of [...appHooks[name]]) invoke(null, fn, args)
  }

  /** the app went to the background or came back: the page in front hides and shows with it */
  function appVisibility(visible: boolean): void {
    const top = topContext()
    if (visible) {
      fireApp('show')
      top?.show()
    } else {
      top?.hide()
      fireApp('hide')
    }
  }

  // ---- events ----

  function dropListener(listener: Listener): void {
    emitter.off(listener.type, listener.wrapped)
    allListeners.delete(listener)
    listener.owner?.listeners.delete(listener)
  }

  function addListener(type: string, handler: AnyFn, once: boolean): void {
    const owner = currentContext()
    const listener: Listener = {
      type,
      handler,
      owner,
      wrapped: (payload) => {
        if (once) dropListener(listener)
        invoke(owner, handler, [payload])
      },
    }
    emitter.on(type, listener.wrapped)
    allListeners.add(listener)
    owner?.listeners.add(listener)
  }

  const events = {
    emit(type: string, payload?: unknown): void {
      emitter.emit(type, payload)
    },
    /** a listener added by a page ends when the page unloads */
    on<T = unknown>(type: string, handler: (payload: T) => void): void {
      addListener(type, handler, false)
    },
    once<T = unknown>(type: string, handler: (payload: T) => void): void {
      addListener(type, handler, true)
    },
    /** without a handler every listener of the type goes */
    off<T = unknown>(type: string, handler?: (payload: T) => void): void {
      for (const listener of [...allListeners]) {
        if (listener.type === type && (!handler || listener.handler === handler)) dropListener(listener)
      }
    },
  }

  // ---- set-up and tear-down ----

  function configure(next: RuntimeConfig): void {
    config = next
    routes = new Map()
    const tabs = new Set(next.tabRoutes)
    for (const row of next.pages) {
      routes.set(row.path, { route: row.path, tab: !!row.tab || tabs.has(row.path), root: !!row.root, pullDown: !!row.pullDown })
    }
    loaders = new Map()
    for (const [key, loader] of Object.entries(next.modules)) {
      const match = /(?:^|\/)(pages\/.+)\.vue$/.exec(key)
      if (match) loaders.set(match[1], loader)
    }
    loaded.clear()
    setOverlayOwner(currentContext)
    if (next.history) {
      historySync = new HistorySync({
        history: next.history,
        entries: () => stack.value.pages.map((p) => ({ id: p.id, address: addressOf(p.route, p.query) })),
        onBack: (steps) => void goBack(steps, 'backbutton'),
      })
    }
  }

  /**
   * ends the app: every page unloads silently and the stack, events and queue start
   * over (tests). App hooks stay: the app object registers them once per load.
   */
  function resetRuntime(): void {
    historySync?.dispose()
    historySync = null
    for (const ctx of contexts.value.values()) {
      ctx.hooks.clear()
      ctx.unload()
    }
    contexts.value = new Map()
    resetOverlays()
    stack.value = emptyStack
    for (const listener of [...allListeners]) dropListener(listener)
    emitter.all.clear()
    config = null
    routes = new Map()
    loaders = new Map()
    loaded.clear()
    queue = Promise.resolve()
    generation++
    pendingWork = new Set()
    const waiters = idleWaiters
    idleWaiters = []
    for (const w of waiters) w()
    running = null
  }

  if (initial) configure(initial)

  return {
    host,
    stack,
    contexts,
    topContext,
    currentContext,
    whenIdle,
    loadInto,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getCurrentPages,
    onLoad,
    onShow,
    onReady,
    onHide,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    onBackPress,
    startPullDownRefresh,
    stopPullDownRefresh,
    pageTimeout,
    pageInterval,
    isTopPage,
    onLaunch,
    onAppShow,
    onAppHide,
    fireApp,
    appVisibility,
    events,
    configure,
    resetRuntime,
  }
}

export type Runtime = ReturnType<typeof createRuntime>

const runtime = createRuntime()

export const {
  stack,
  contexts,
  topContext,
  currentContext,
  whenIdle,
  loadInto,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageTimeout,
  pageInterval,
  isTopPage,
  onLaunch,
  onAppShow,
  onAppHide,
  fireApp,
  appVisibility,
  events,
  configure,
  resetRuntime,
} = runtime
