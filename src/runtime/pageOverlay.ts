import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { currentContext } from './core'
import { holdOverlay, type OverlayHold } from './overlay'

/**
 * A dialog a page draws in its own template: while `shown` is true the back key closes
 * it (through `close`) before it moves the page.
 */
export function usePageOverlay(shown: () => boolean, close: () => void): void {
  const owner = currentContext()
  let hold: OverlayHold | null = null
  const release = () => {
    hold?.release()
    hold = null
  }
  watch(
    shown,
    (on) => {
      if (on && !hold) hold = holdOverlay(close, { owner, inPage: true })
      else if (!on) release()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(release)
}
