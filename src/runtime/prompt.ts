// The launch prompt as data: texts and links only, so nothing from outside is
// ever parsed as markup.

export type PromptSegment = { text: string; href?: undefined } | { text: string; href: string } | { br: true }

export interface PromptStep {
  title: string
  message: readonly PromptSegment[]
  accept: string
  refuse: string
}

export interface PromptStyle {
  /** corner radius in px */
  radius?: number
  /** title and accept button */
  accentColor?: string
  refuseColor?: string
}

export interface PrivacyPrompt extends PromptStep {
  /** a new version asks again */
  version: string
  /** shown after the first refusal */
  confirm: PromptStep
  /** both steps look alike */
  style?: PromptStyle
}

/** the prompt's version at once, its texts only when a start shows it */
export interface DeferredPrivacyPrompt {
  version: string
  load(): Promise<PrivacyPrompt>
}

export const privacyKey = 'privacyAccepted'
