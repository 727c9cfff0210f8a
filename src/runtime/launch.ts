// What the root component shows: the launch prompt, then the shell.
import { shallowReactive } from 'vue'
import type { PromptStep, PromptStyle } from './prompt'

export const launchState = shallowReactive({
  step: null as PromptStep | null,
  look: undefined as PromptStyle | undefined,
  started: false,
  accept: () => {},
  refuse: () => {},
  link: (_href: string) => {},
})

export function resetLaunch(): void {
  Object.assign(launchState, { step: null, look: undefined, started: false, accept: () => {}, refuse: () => {}, link: () => {} })
}
