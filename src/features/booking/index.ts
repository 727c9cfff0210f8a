// Booking a number of the registration service, same day or in advance (and the nucleic-acid
// booking): the department list, the schedule, the pay page and their views.
export * from './booking'
export * from './useDeptList'
export * from './usePayPage'
export * from './useSchedule'
export { default as BookingPayView } from './BookingPayView.vue'
export { default as BookingTips } from './BookingTips.vue'
export { default as DeptListView } from './DeptListView.vue'
export { default as HaoyuanList } from './HaoyuanList.vue'
export { default as NextStepBar } from './NextStepBar.vue'
export { default as ScheduleView } from './ScheduleView.vue'
