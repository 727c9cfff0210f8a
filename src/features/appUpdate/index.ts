// The update check and its dialogs. The sign-in page is part of the first screen and does not
// come through here: it loads the check and the dialogs by their own paths, on first use
// (`@/features/appUpdate/lazyAppUpdate`, `@/features/appUpdate/UpdateDialogs.vue`).
export { useAppUpdate } from './useAppUpdate'
export { default as UpdateDialogs } from './UpdateDialogs.vue'
