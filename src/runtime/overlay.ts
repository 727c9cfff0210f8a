// Dialogs and sheets drawn over the pages, as a phone treats them: the back key closes
// the newest one before it moves the page stack, and each closes when the page that was
// in front when it opened unloads (one drawn outside the page's own elements, such as
// an alert, would otherwise stay over whatever page comes next).

interface OverlayEntry {
  /** the page it belongs to; null when no page was running */
  owner: object | null
  close: () => void
  /** asked for but not on screen yet (it waits for the one before it) */
  waiting: boolean
  /** drawn inside its page, so it shows only while that page is in front */
  inPage: boolean
}

export interface OverlayHold {
  /** it is on screen now */
  shown(): void
  /** it closed by itself */
  release(): void
}

let ownerNow: () => object | null = () => null
const open: OverlayEntry[] = []

/**
 * The runtime says which page an overlay opened now belongs to: the page whose own code
 * is running (its set-up, hooks, timers, listeners). An overlay opened elsewhere (a
 * reply's handler, a tap) belongs to no page, so an alert a page shows as it leaves stays.
 */
export function setOverlayOwner(fn: () => object | null): void {
  ownerNow = fn
}

/**
 * Marks an overlay as open, or with `waiting` as asked for (it belongs to the page in front
 * now, even if it shows later). `close` must take it away as its own dismissal does (a
 * dialog answers as cancelled).
 */
export function holdOverlay(close: () => void, options: { waiting?: boolean; owner?: object | null; inPage?: boolean } = {}): OverlayHold {
  const owner = options.owner === undefined ? ownerNow() : options.owner
  const entry: OverlayEntry = { owner, close, waiting: options.waiting === true, inPage: options.inPage === true }
  open.push(entry)
  return {
    shown: () => void (entry.waiting = false),
    release: () => void drop(entry),
  }
}

function drop(entry: OverlayEntry): boolean {
  const i = open.indexOf(entry)
  if (i < 0) return false
  open.splice(i, 1)
  return true
}

function closeEntry(entry: OverlayEntry): void {
  if (!drop(entry)) return
  try {
    entry.close()
  } catch (err) {
    queueMicrotask(() => {
      throw err
    })
  }
}

/** the back key: closes the newest overlay over the page in front (`top`); false when none was open */
export function closeNewestOverlay(top: object | null = null): boolean {
  const candidates = open.filter((e) => !e.inPage || e.owner === top)
  const entry = [...candidates].reverse().find((e) => !e.waiting) ?? candidates[candidates.length - 1]
  if (!entry) return false
  closeEntry(entry)
  return true
}

/** a page unloads: its overlays go with it */
export function closeOverlaysOf(owner: object): void {
  for (const entry of open.filter((e) => e.owner === owner).reverse()) closeEntry(entry)
}

export function openOverlayCount(): number {
  return open.length
}

/** every overlay goes, without being closed (between tests) */
export function resetOverlays(): void {
  open.length = 0
}
