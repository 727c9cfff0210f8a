// One-use hand-over of a value from one page to the page it opens, in memory. A
// credential (the video room's signature) must not travel in the query: the query is the
// address, and the address stays in the history. The opening page leaves the value here
// and puts only the handle in the query; the opened page takes it once.

const held = new Map<string, unknown>()

function newHandle(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** leaves a value for the next page; the answer is the handle to put in its query */
export function handOver(value: unknown): string {
  // only the newest hand-over is ever waited for: an untaken older one is dropped
  held.clear()
  const handle = newHandle()
  held.set(handle, value)
  return handle
}

/** the value left under this handle, once; undefined for an unknown or already taken handle */
export function takeOver(handle: string | undefined): unknown {
  if (!handle || !held.has(handle)) return undefined
  const value = held.get(handle)
  held.delete(handle)
  return value
}
