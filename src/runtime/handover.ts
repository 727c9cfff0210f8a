// What the patient did on index.html's copy of the first screen goes on in the live page
// that replaces it: the copy's own script (written by the build, scripts/prerender.ts) keeps
// it and offers it here; the runtime asks for it when it swaps the two.

/** where the copy's script offers it */
export const HANDOVER_PROP = 'lcHandover'

export interface CopyHandover {
  /** calls `done` once no tap is under way on the copy */
  settled(done: () => void): void
  /**
   * Reads what was done on the copy and finds its parts in the live page shown in `live`;
   * called in the task that removes the copy. The answer, called once the live page shows,
   * fills its fields, puts the focus and caret back and acts on each tap once.
   */
  takeOver(live: Element, livePage: string): () => void
}

/** the copy's offer, if index.html carries a copy and its script ran */
export function copyHandover(): CopyHandover | null {
  return (document as unknown as Record<string, CopyHandover | undefined>)[HANDOVER_PROP] ?? null
}
