// Booking a number of the registration service, same day or in advance (and the nucleic-acid
// booking): the department list, the schedule, the pay page and their views.
export { NO_SOURCE, PATIENT_LIST, bookingConfig, buildRegisterRequest, dayTabs, parseRecord, payPageQuery, priceText, searchDepts, toDeptGroups, toPatientOptions, toScheduleEntries } from './booking'
export type { BookingKind, DeptEntry, PatientOption, ScheduleEntry } from './booking'
export { useDeptList } from './useDeptList'
export { usePayPage } from './usePayPage'
export { useSchedule } from './useSchedule'
export { default as BookingPayView } from './BookingPayView.vue'
export { default as DeptListView } from './DeptListView.vue'
export { default as HaoyuanList } from './HaoyuanList.vue'
export { default as NextStepBar } from './NextStepBar.vue'
export { default as ScheduleView } from './ScheduleView.vue'
