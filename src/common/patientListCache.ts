// The copy of the last patient-list reply, kept for when the list cannot be loaded.
// The body is stored as it came (`parents`); beside it the member it belongs to, so a
// phone that changes hands never shows the previous member's patients.
import { platform } from '@/platform'

export const PARENTS_KEY = 'parents'
export const PARENTS_MEMBER_KEY = 'parentsMemberId'

/** the newer patient record as the switcher and the home card read it */
export interface CachedPatient {
  id: number | string
  name: string
  idcard?: string
  hisPatientId?: string
  outpatientNumber?: string
  txtStyle?: string
  [key: string]: unknown
}

/** stores the whole reply body, each item of its list given `txtStyle` "left:0px" */
export function storePatientListCache(body: { data?: unknown }): void {
  const list = Array.isArray(body.data) ? body.data : []
  for (const item of list) {
    if (item && typeof item === 'object') (item as Record<string, unknown>).txtStyle = 'left:0px'
  }
  platform.storage.set(PARENTS_KEY, JSON.stringify(body))
  platform.storage.set(PARENTS_MEMBER_KEY, platform.storage.get('memberId'))
}

/**
 * The cached patients of the signed-in member in the newer record shape. Another
 * member's cache, one of unknown owner, an unreadable one and items of the older
 * shape (`brxm`, no `name`) give nothing: a row without a name cannot be chosen.
 */
export function readCachedPatients(): CachedPatient[] {
  return newerPatients(readCachedList())
}

/** the cached list as stored, of either record shape; empty unless it is the signed-in member's */
export function readCachedList(): unknown[] {
  const text = platform.storage.get(PARENTS_KEY)
  const owner = platform.storage.get(PARENTS_MEMBER_KEY)
  if (!text || !owner || owner !== platform.storage.get('memberId')) return []
  try {
    const data = (JSON.parse(text) as { data?: unknown } | null)?.data
    return Array.isArray(data) ? data : []
  } catch {
    return []
  }
}

/** the items of a list in the newer record shape: a row without a name cannot be chosen */
export function newerPatients(list: unknown): CachedPatient[] {
  return Array.isArray(list) ? list.filter(isNewerPatient) : []
}

export function clearPatientListCache(): void {
  platform.storage.remove(PARENTS_KEY)
  platform.storage.remove(PARENTS_MEMBER_KEY)
}

function isNewerPatient(item: unknown): item is CachedPatient {
  if (!item || typeof item !== 'object') return false
  const p = item as Record<string, unknown>
  return typeof p.name === 'string' && p.name !== '' && p.id !== undefined && p.id !== null
}
