// Booking a video follow-up, shared by the booking pages, the consultation list and the
// video room: records, the room choice and its radio list.
export { AV_PERMISSIONS, FIRST_VISIT_NOTE, PERMISSION_REFUSED, bodyOf, groupRooms, historySpan, isRecord, parseJsonRecord, registerBody, roomLine } from './videoBooking'
export type { DeptOption, VideoPatient, VideoPatientOption, VideoRoom } from './videoBooking'
export { default as RoomRadios } from './RoomRadios.vue'
export type { RoomLines } from './RoomRadios.vue'
