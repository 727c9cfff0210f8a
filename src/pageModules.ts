// Every page file as a loader of its own chunk. Kept out of the boot code: this table and the
// list of files each page needs grow with every page, and the first screen needs none of them.
export const pageModules = import.meta.glob('./pages/**/*.vue')
