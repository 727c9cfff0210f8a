// The older interface's patient list, read the one way every page reads it. A failed
// request reads as null (the access layer has shown why), so each page keeps its own
// answer to a failure; a reply without a list is told apart from an empty one, since
// some pages leave their picker as it was for the former.
import { http } from '@/common/http'
import { hisApi } from '@/common/api/his'
import type { HisPatientRecord } from '@/common/types'
import { isRecord } from '@/common/record'

export interface HisPatientReply {
  /** the reply's body as it came: the offline copy of the list keeps it whole */
  body: Record<string, unknown>
  /** the patients, items that are not records left out; null when the reply carried no list */
  patients: HisPatientRecord[] | null
}

/** the list as the server gave it, or null when the request failed */
export async function readHisPatients(): Promise<HisPatientReply | null> {
  let data: unknown
  try {
    data = (await http.post(hisApi.getPatientList, {})).data
  } catch {
    return null
  }
  const body = isRecord(data) ? data : {}
  return { body, patients: Array.isArray(body.data) ? body.data.filter(isRecord<HisPatientRecord>) : null }
}
