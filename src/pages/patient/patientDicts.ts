// Loading the patient service's dictionaries and its district tree. Failures reject
// after the access layer has shown its toast and closed the waiting indicator, so a
// page's chain simply stops.

import type { Ref } from 'vue'
import { platform } from '@/platform'
import { http } from '@/common/http'
import { patientApi } from '@/common/api/patient'
import {
  buildRegionColumns, buildRegionMap, dictMap, dictOptions, type CodeItem, type DistrictNode, type PickerOption, type RegionMap,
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

export interface PatientDictTargets {
  jtgxOptions: Ref<PickerOption[]>
  mzOptions: Ref<PickerOption[]>
  MZMap: Ref<Record<string, string>>
  zjlxOptions: Ref<PickerOption[]>
}

/**
 * relations, nations, then certificate types (behind the waiting indicator), each in its
 * field's options as soon as it arrives; false once one of them failed
 */
export async function loadPatientDicts(t: PatientDictTargets): Promise<boolean> {
  try {
    t.jtgxOptions.value = dictOptions(await loadDict(patientApi.getPatientGuardtype), 'id')
    const items = await loadDict(patientApi.getPatientNation)
    t.mzOptions.value = dictOptions(items, 'id')
    t.MZMap.value = dictMap(items, 'id')
    platform.ui.showLoading({ title: '' })
    t.zjlxOptions.value = dictOptions(await loadDict(patientApi.getPatientCertificateType), 'type')
  } catch {
    return false
  }
  platform.ui.hideLoading()
  return true
}
