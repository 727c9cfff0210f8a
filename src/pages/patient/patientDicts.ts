// Loading the patient service's dictionaries and its district tree. Failures reject
// after the access layer has shown its toast and closed the waiting indicator, so a
// page's chain simply stops.

import { platform } from '@/platform'
import { http } from '@/common/http'
import { patientApi } from '@/common/api/patient'
import {
  buildRegionColumns, buildRegionMap, type CodeItem, type DistrictNode, type PickerOption, type RegionMap,
} from '@/common/region'

export async function loadDict(url: string): Promise<CodeItem[]> {
  const res = await http.get<CodeItem[]>(url)
  const data = res.data?.data
  return Array.isArray(data) ? data : []
}

export interface RegionTree {
  columns: PickerOption[]
  map: RegionMap
}

/** the district tree, with the waiting indicator shown until it arrives */
export async function loadRegion(): Promise<RegionTree> {
  platform.ui.showLoading({ title: '' })
  const res = await http.get<DistrictNode[]>(patientApi.getPatientDistrict)
  platform.ui.hideLoading()
  const tree = Array.isArray(res.data?.data) ? res.data.data : []
  return { columns: buildRegionColumns(tree), map: buildRegionMap(tree) }
}
