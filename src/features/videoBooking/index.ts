// Booking a video follow-up or a free online consultation, shared by the booking pages, the
// consultation list and the video room: records, the department, date and room choice with
// its pickers and radio list, the department page's answer and the camera permission.
export { AV_PERMISSIONS, FIRST_VISIT_NOTE, PERMISSION_REFUSED, askAvPermissions, bodyOf, groupRooms, historySpan, parseJsonRecord, registerBody, roomLine } from './videoBooking'
export type { DeptOption, VideoPatient, VideoPatientOption, VideoRoom } from './videoBooking'
export { useRoomChoice } from './useRoomChoice'
export { useChoicePicker } from './useChoicePicker'
export { default as ChoicePicker } from './ChoicePicker.vue'
export { default as RoomChoiceForm } from './RoomChoiceForm.vue'
export type { RoomLines } from './RoomRadios.vue'
export type { ChoiceField, FormTexts } from './RoomChoiceForm.vue'
