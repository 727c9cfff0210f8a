/*
 * Checks the pure booking steps on small hand-made records: request building, day tabs and
 * department search.
 */
import { describe, expect, it } from 'vitest'
import { buildRegisterRequest, dayTabs, searchDepts, toDeptGroups } from '@/features/booking'
import { createDate } from '@/platform/date'

describe('booking records', () => {
  it('builds the register request without keys whose source is not set', () => {
    // The null doctor name is dropped like the undefined fields, while empty strings stay. One
    // consulting room fills both room keys.
    const body = buildRegisterRequest({ uniqueIndex: '0', consultingRoom: '101', doctorName: null as unknown as string }, { deptId: 7 }, '5', 1)
    expect(body).toEqual({
      hisConsultingRoom: '101', hisDepartmentId: 7, hisOrderNumber: '', hisRegisterType: 4, hisRoom: '101', patientId: '5', registerType: 1, videoRoomId: '',
    })
  })

  it('labels the advance tabs with the next five days across a month end', () => {
    const date = createDate()
    // 2024 is a leap year, so the second tab is 02/29.
    expect(dayTabs('2024-02-27', date.addDays, date.format).map((t) => t.name)).toEqual(['02/28', '02/29', '03/01', '03/02', '03/03'])
  })

  it('hides the cells of a group that stays and keeps the full list for an empty keyword', () => {
    const all = toDeptGroups([{ index: 'N', queryDeptDtoList: [{ deptName: '内科' }, { deptName: '外科' }] }])
    expect(searchDepts(all, '内')[0].queryDeptDtoList.map((d) => d.hide)).toEqual([false, true])
    // The same array comes back, its `hide` marks reset in place.
    expect(searchDepts(all, '')).toBe(all)
    expect(all[0].queryDeptDtoList.map((d) => d.hide)).toEqual([false, false])
  })
})
