import type { InjectionKey } from 'vue'

/** how a stand-in page goes back; the page host provides it, so the stand-in needs no runtime import */
export const backKey: InjectionKey<() => void> = Symbol('back')
