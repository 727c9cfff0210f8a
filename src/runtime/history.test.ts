import { describe, expect, it } from 'vitest'
import { HistorySync, type HistoryEntry, type HistoryLike } from './history'

/**
 * A browser's joint session history: each entry shows one entry of the app's own document
 * (`own`) and whatever its frame showed. A framed page's link adds an entry that shows the
 * same own entry; moving between entries that show the same own entry tells the app nothing.
 */
function jointHistory(initial = 1) {
  type Own = { state: unknown; url: string }
  const first: Own = { state: null, url: '#/' }
  const entries: Own[] = Array.from({ length: initial }, () => first)
  let index = initial - 1
  let onPop: ((state: unknown) => void) | null = null
  let onFrames: (() => void) | undefined
  const moves: Array<() => void> = []
  let frames = true
  const history: HistoryLike = {
    get length() { return entries.length },
    get state() { return entries[index].state },
    pushState(state, _u, url) {
      entries.length = index + 1
      entries.push({ state, url })
      index++
    },
    replaceState(state, _u, url) {
      entries[index] = { state, url }
    },
    go(delta) {
      moves.push(() => move(delta))
    },
    listen(pop, framesMoved) {
      onPop = pop
      onFrames = framesMoved
      return () => { onPop = null }
    },
    hasFrames: () => frames,
  }
  function move(delta: number) {
    const to = Math.max(0, Math.min(entries.length - 1, index + delta))
    const before = entries[index]
    index = to
    if (entries[to] !== before) onPop?.(entries[to].state)
  }
  return {
    history,
    /** the address bar */
    url: () => entries[index].url,
    /** a link followed inside the frame; `seen` tells the app, as a frame's load does */
    frameLink(seen = true) {
      entries.length = index + 1
      entries.push(entries[index])
      index++
      if (seen) onFrames?.()
    },
    /** the browser's back button */
    back: () => move(-1),
    forward: () => move(1),
    /** lets the moves the app asked for happen, as the browser does later */
    settle() {
      while (moves.length) moves.shift()!()
    },
    setFrames: (on: boolean) => { frames = on },
  }
}

/** a page stack over the history, as the runtime keeps it */
function app(browser: ReturnType<typeof jointHistory>, routes: string[]) {
  let nextId = 1
  let stack: Array<{ id: number; route: string }> = routes.map((route) => ({ id: nextId++, route }))
  const backs: number[] = []
  const sync = new HistorySync({
    history: browser.history,
    entries: () => stack.map((p): HistoryEntry => ({ id: p.id, address: `#/${p.route}` })),
    onBack: (steps) => {
      backs.push(steps)
      stack = stack.slice(0, Math.max(1, stack.length - steps))
      sync.sync()
    },
  })
  sync.sync()
  return {
    backs,
    top: () => stack.at(-1)!.route,
    open(route: string) {
      stack.push({ id: nextId++, route })
      sync.sync()
    },
    /** the header's back control */
    navigateBack() {
      stack.pop()
      sync.sync()
      browser.settle()
    },
  }
}

describe('history beside framed pages', () => {
  it('after a link inside the frame, the back control leaves the page and the address names the page shown', () => {
    const browser = jointHistory()
    const a = app(browser, ['home', 'messageInfo'])
    a.open('web')
    browser.frameLink()
    browser.frameLink()
    expect(browser.url()).toBe('#/web')
    a.navigateBack()
    expect(browser.url()).toBe('#/messageInfo')
    // the next back key leaves the detail at once
    browser.back()
    browser.settle()
    expect(a.backs).toEqual([1])
    expect(a.top()).toBe('home')
    expect(browser.url()).toBe('#/home')
  })

  it('one back key after links inside the frame closes the page, not a step of the frame', () => {
    const browser = jointHistory()
    const a = app(browser, ['home', 'messageInfo'])
    a.open('web')
    browser.frameLink()
    browser.back()
    browser.settle()
    expect(a.backs).toEqual([1])
    expect(a.top()).toBe('messageInfo')
    expect(browser.url()).toBe('#/messageInfo')
    browser.back()
    browser.settle()
    expect(a.top()).toBe('home')
    expect(browser.url()).toBe('#/home')
  })

  it('counts a framed page’s entries after coming back to it from a page above', () => {
    const browser = jointHistory()
    const a = app(browser, ['home', 'jump'])
    a.open('guahao')
    a.navigateBack()
    expect(browser.url()).toBe('#/jump')
    browser.frameLink()
    a.open('guahao')
    a.navigateBack()
    browser.back()
    browser.settle()
    expect(a.top()).toBe('home')
    expect(browser.url()).toBe('#/home')
  })

  it('finds entries a framed page added unseen once the stack moves, and still goes back to the page below', () => {
    const browser = jointHistory()
    const a = app(browser, ['home', 'web'])
    browser.frameLink(false)
    a.navigateBack()
    expect(browser.url()).toBe('#/home')
    expect(a.top()).toBe('home')
  })

  it('keeps one entry per page where no frame moved', () => {
    const browser = jointHistory(3)
    browser.setFrames(false)
    const a = app(browser, ['login'])
    a.open('about')
    a.open('patientList')
    expect(browser.history.length).toBe(5)
    browser.back()
    browser.settle()
    expect([a.top(), browser.url(), a.backs]).toEqual(['about', '#/about', [1]])
    // forward is not a way back into a closed page
    browser.forward()
    browser.settle()
    expect([a.top(), browser.url()]).toEqual(['about', '#/about'])
    expect(browser.history.length).toBe(5)
  })
})
