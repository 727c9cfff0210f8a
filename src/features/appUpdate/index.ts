// The update check and its dialogs. The dialogs are not re-exported here: the sign-in page
// is part of the first screen and loads them only when an update is offered, so they are
// imported by their own path (`@/features/appUpdate/UpdateDialogs.vue`).
export { useAppUpdate } from './useAppUpdate'
