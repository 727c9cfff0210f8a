// Keeps the browser's session history in step with the page stack: one entry per
// stacked page, the top page's address in the address bar, so the browser's back
// button acts as the phone's back key. Browsers move through history
// asynchronously, so while a move is under way every further change waits for it.

export interface HistoryLike {
  readonly length: number
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
  /** returns the function that stops listening */
  listen(onPop: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryLike {
  return {
    get length() { return win.history.length },
    get state() { return win.history.state },
    pushState: (s, u, url) => win.history.pushState(s, u, url),
    replaceState: (s, u, url) => win.history.replaceState(s, u, url),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (e: PopStateEvent) => onPop(e.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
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
  /** index of the browser's current entry within this session */
  private current = 0
  /** page id each of our entries was written for */
  private written: number[] = []
  /** index a go() of ours is travelling to */
  private travelling: number | null = null
  private leaving = false
  /** entries before ours when the app started: where the back key can leave to */
  private readonly before: number
  private readonly stop: () => void

  constructor(options: HistorySyncOptions) {
    this.options = options
    this.history = options.history
    this.before = Math.max(0, this.history.length - 1)
    this.stop = this.history.listen((state) => this.popped(state))
  }

  dispose(): void {
    this.stop()
  }

  /** brings the browser's entries in line with the stack */
  sync(): void {
    if (this.travelling !== null) return
    const entries = this.options.entries()
    if (entries.length === 0) return
    const target = entries.length - 1
    if (target < this.current) {
      this.travel(target)
      return
    }
    if (this.written[this.current] !== entries[this.current].id) this.write('replace', this.current, entries[this.current])
    for (let i = this.current + 1; i <= target; i++) this.write('push', i, entries[i])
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
    const state: EntryState = { rt: this.session, depth, id: entry.id }
    if (how === 'push') this.history.pushState(state, '', entry.address)
    else this.history.replaceState(state, '', entry.address)
    this.current = depth
    this.written.length = depth
    this.written[depth] = entry.id
  }

  private travel(target: number): void {
    const delta = target - this.current
    this.travelling = target
    this.history.go(delta)
  }

  private popped(raw: unknown): void {
    const state = raw as Partial<EntryState> | null
    if (!state || state.rt !== this.session || typeof state.depth !== 'number') {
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
      this.current = depth
      this.sync()
      return
    }
    if (this.travelling !== null) {
      const arrived = depth === this.travelling
      this.travelling = null
      this.current = depth
      if (arrived) {
        this.sync()
        return
      }
    }
    const from = this.current
    this.current = depth
    if (depth < from) this.options.onBack(from - depth)
    else this.sync()
  }
}
