// The triage chooser's rows when the list comes from the cache.
import type { HisPatientRecord } from '@/common/types'

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The cached patients as older records. The cache may hold the newer list (written by
 * the patient list and the switcher); such an item names the same patient, its
 * hospital-system id being `hisPatientId`, so it is read under the older keys. Items
 * without a name cannot be told apart and are left out.
 */
export function cachedHisPatients(list: unknown[]): HisPatientRecord[] {
  const out: HisPatientRecord[] = []
  for (const item of list) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue
    const p = item as Record<string, unknown>
    if (typeof p.brxm === 'string' && p.brxm !== '') {
      out.push(p as HisPatientRecord)
    } else if (typeof p.name === 'string' && p.name !== '') {
      out.push({
        ...p,
        brxm: p.name,
        brid: present(p.brid) ? (p.brid as string | number) : (p.hisPatientId as string | undefined),
        mzhm: present(p.mzhm) ? (p.mzhm as string) : (p.outpatientNumber as string | undefined),
        sfzh: present(p.sfzh) ? (p.sfzh as string) : (p.idcard as string | undefined),
      })
    }
  }
  return out
}
