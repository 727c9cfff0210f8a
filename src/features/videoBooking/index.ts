export * from './videoBooking'
export { default as RoomRadios } from './RoomRadios.vue'
export type { RoomLines } from './RoomRadios.vue'
