/*
 * Supplies a status bar facility whose style setter does nothing.
 */
import type { StatusBarFacility } from './types'

export function createStatusBar(): StatusBarFacility {
  return { setStyle: () => {} }
}
