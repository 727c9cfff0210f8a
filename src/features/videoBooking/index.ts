// Booking a video follow-up, shared by the booking pages, the consultation list and the
// video room: records, the room choice and its radio list.
export * from './videoBooking'
export { default as RoomRadios } from './RoomRadios.vue'
export type { RoomLines } from './RoomRadios.vue'
