// What the fixture pages saw, in order, for the shell tests to read.
import { reactive } from 'vue'

export const log: string[] = []
/** knobs the tests turn before a page acts */
export const knobs = reactive({ veto: false, stopAtOnce: false })

export function resetFixtures(): void {
  log.length = 0
  knobs.veto = false
  knobs.stopAtOnce = false
}
