// What the root component shows: the launch prompt, then the shell.
import { shallowReactive, type Component } from 'vue'
import type { PromptStep, PromptStyle } from './prompt'

export const launchState = shallowReactive({
  step: null as PromptStep | null,
  /** the prompt's component, fetched only when a prompt is due */
  prompt: null as Component | null,
  look: undefined as PromptStyle | undefined,
  started: false,
  accept: () => {},
  refuse: () => {},
  link: (_href: string) => {},
})

export function resetLaunch(): void {
  Object.assign(launchState, { step: null, prompt: null, look: undefined, started: false, accept: () => {}, refuse: () => {}, link: () => {} })
}
