// Keeps the browser's session history in step with the page stack: one entry per
// stacked page, the top page's address in the address bar, so the browser's back
// button acts as the phone's back key. Browsers move through history
// asynchronously, so while a move is under way every further change waits for it.
//
// A framed page that follows a link adds entries of its own to the browser's history
// (the frame's), which no page of ours owns and which the back button would walk
// through inside the frame. They are counted as they appear, the page gets an entry
// of its own again on top of them, and the back button then leaves the page.

export interface HistoryLike {
  readonly length: number
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
  /**
   * returns the function that stops listening; `onFrames` hears that a framed page may
   * have moved (a frame loaded, or a while passed with frames shown)
   */
  listen(onPop: (state: unknown) => void, onFrames?: () => void): () => void
  /** whether any framed page is shown */
  hasFrames?(): boolean
}

/** how often the length of the history is read while frames are shown: a framed page can move by its own fragment or history, which no load event tells */
const FRAME_POLL_MS = 300

export function browserHistory(win: Window = window): HistoryLike {
  const frames = () => win.document.getElementsByTagName('iframe').length > 0
  return {
    get length() { return win.history.length },
    get state() { return win.history.state },
    pushState: (s, u, url) => win.history.pushState(s, u, url),
    replaceState: (s, u, url) => win.history.replaceState(s, u, url),
    go: (delta) => win.history.go(delta),
    hasFrames: frames,
    listen(onPop, onFrames) {
      const handler = (e: PopStateEvent) => onPop(e.state)
      win.addEventListener('popstate', handler)
      let poll: ReturnType<typeof setInterval> | null = null
      const stopPoll = () => {
        if (poll !== null) clearInterval(poll)
        poll = null
      }
      const tick = () => {
        if (!frames()) stopPoll()
        onFrames?.()
      }
      // load events do not bubble: a frame's are seen on their way down
      const onLoad = (e: Event) => {
        if ((e.target as Element | null)?.tagName !== 'IFRAME' || !onFrames) return
        onFrames()
        poll ??= setInterval(tick, FRAME_POLL_MS)
      }
      win.document.addEventListener('load', onLoad, true)
      return () => {
        win.removeEventListener('popstate', handler)
        win.document.removeEventListener('load', onLoad, true)
        stopPoll()
      }
    },
  }
}

export interface HistoryEntry {
  id: number
  address: string
}

interface EntryState {
  rt: string
  depth: number
  id: number
  /** place of the entry in the history, counted from the app's first entry */
  index: number
}

export interface HistorySyncOptions {
  history: HistoryLike
  /** the pages that should own entries, bottom first */
  entries(): HistoryEntry[]
  /** the browser went back `steps` entries on its own (back button, history menu) */
  onBack(steps: number): void
}

export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2)
  private readonly history: HistoryLike
  private readonly options: HistorySyncOptions
  /** place of the browser's current entry, counted from our first entry */
  private current = 0
  /** depth of the page whose entry the browser is at */
  private depth = 0
  /** place of the last entry there is */
  private end = 0
  /** place of the entry we wrote for each depth */
  private at: number[] = [0]
  /** page id each depth's entry was written for */
  private written: number[] = []
  /** for each place, the place of our entry whose state it shows: its own, or the one a framed page's entry followed */
  private carried: number[] = [0]
  /** depth a go() of ours is travelling to */
  private travelling: number | null = null
  private leaving = false
  /** entries before ours when the app started: where the back key can leave to */
  private readonly before: number
  private readonly stop: () => void

  constructor(options: HistorySyncOptions) {
    this.options = options
    this.history = options.history
    this.before = Math.max(0, this.history.length - 1)
    this.stop = this.history.listen((state) => this.popped(state), () => this.framesMoved())
  }

  dispose(): void {
    this.stop()
  }

  /** brings the browser's entries in line with the stack */
  sync(): void {
    if (this.travelling !== null) return
    this.countForeign()
    const entries = this.options.entries()
    if (entries.length === 0) return
    const target = entries.length - 1
    if (target < this.depth) {
      this.travel(target)
      return
    }
    // on an entry a framed page added: the page takes an entry of its own again, so the
    // back button reaches us instead of walking back inside the frame
    if (this.at[this.depth] !== this.current) this.write('push', this.depth, entries[this.depth])
    else if (this.written[this.depth] !== entries[this.depth].id) this.write('replace', this.depth, entries[this.depth])
    for (let i = this.depth + 1; i <= target; i++) this.write('push', i, entries[i])
    // entries ahead of us would hide the ones a framed page adds (its first one replaces
    // them): none are kept while frames are shown
    if (this.end > this.current && this.history.hasFrames?.()) this.write('push', target, entries[target])
  }

  /**
   * Leaves the app from a page that is not at the bottom of the history: jump past
   * our first entry. With nothing before it the browser cannot leave, so the app stays.
   */
  leave(): void {
    if (this.before === 0) {
      this.sync()
      return
    }
    this.leaving = true
    this.history.go(-(this.current + 1))
  }

  private write(how: 'push' | 'replace', depth: number, entry: HistoryEntry): void {
    const index = how === 'push' ? this.current + 1 : this.current
    const state: EntryState = { rt: this.session, depth, id: entry.id, index }
    if (how === 'push') this.history.pushState(state, '', entry.address)
    else this.history.replaceState(state, '', entry.address)
    if (how === 'push') {
      this.end = index
      this.carried.length = index
    }
    this.carried[index] = index
    this.current = index
    this.depth = depth
    this.at.length = depth
    this.at[depth] = index
    this.written.length = depth
    this.written[depth] = entry.id
  }

  private travel(target: number): void {
    const delta = this.at[target] - this.current
    this.travelling = target
    this.history.go(delta)
  }

  /**
   * Entries a framed page added since we last looked. They follow the entry the browser
   * was at (the browser drops any ahead of it) and the browser is at the last of them.
   */
  private countForeign(): boolean {
    const grown = this.history.length - (this.before + this.end + 1)
    if (grown <= 0) return false
    const shown = this.carried[this.current] ?? this.current
    this.carried.length = this.current + 1
    for (let i = 1; i <= grown; i++) this.carried.push(shown)
    this.current += grown
    this.end = this.current
    return true
  }

  private framesMoved(): void {
    if (this.travelling !== null || this.leaving) return
    if (this.countForeign()) this.sync()
  }

  /** the place the browser went to: of the places showing our entry `index`, the nearest one in the direction it went */
  private landing(index: number): number {
    const places = this.carried.flatMap((c, i) => (c === index ? [i] : []))
    const back = places.filter((i) => i < this.current)
    if (back.length) return back[back.length - 1]
    return places.find((i) => i > this.current) ?? index
  }

  private popped(raw: unknown): void {
    const state = raw as Partial<EntryState> | null
    if (!state || state.rt !== this.session || typeof state.depth !== 'number' || typeof state.index !== 'number') {
      // not one of ours: an address typed by hand (one step ahead of our top
      // entry) or, past our first entry, one left over from an earlier visit.
      // Stepping back returns to our top entry or keeps leaving.
      this.history.go(-1)
      return
    }
    const depth = state.depth
    if (this.leaving) {
      // the browser could not leave (nothing before our first entry): stay
      this.leaving = false
      this.current = this.landing(state.index)
      this.depth = depth
      this.sync()
      return
    }
    if (this.travelling !== null) {
      // where we went, or wherever the browser took us meanwhile: the stack decides again
      const arrived = depth === this.travelling
      this.travelling = null
      this.current = arrived ? this.at[depth] : this.landing(state.index)
      this.depth = depth
      this.sync()
      return
    }
    const from = this.depth
    const fromPlace = this.current
    this.current = this.landing(state.index)
    this.depth = depth
    if (depth < from) this.options.onBack(from - depth)
    // an earlier entry of the same page (one a framed page added): a step back from it
    else if (depth === from && this.current < fromPlace) this.options.onBack(1)
    else this.sync()
  }
}
