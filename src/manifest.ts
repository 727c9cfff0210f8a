// The app's identity and the launch prompt shown on Android before the first page.
// Static: nothing changes it at run time.

/** one piece of a prompt message: plain text, a link to an agreement page, or a line break */
export type Segment = { text: string } | { text: string; href: string } | { br: true }

export interface PrivacyStep {
  title: string
  message: Segment[]
  accept: string
  refuse: string
}

export interface PrivacyPrompt extends PrivacyStep {
  /** a new value shows the prompt again to members who accepted an older one */
  version: string
  confirm: PrivacyStep
  style: { radius: number; accentColor: string; refuseColor: string }
}

/** agreement pages, relative to the hospital server's web root (a setting of its own) */
export const agreementPaths = {
  service: '/web/service1.html',
  privacy: '/web/ys1.html',
} as const

/** a new value shows the prompt again to members who accepted an older one */
export const PRIVACY_VERSION = '1'

export const manifest = {
  name: '澜川市中心医院',
  versionName: '1.0.1',
  versionCode: 101,
  nativeModules: ['push', 'payment', 'share', 'videoPlayer', 'camera', 'nativeViews'] as readonly string[],
  // pages draw beneath the status bar and place their own header below it
  statusBar: { immersive: true, style: 'dark' as 'dark' | 'light', background: '#FFFFFF' },
  // the texts are fetched only on a start that shows the prompt (Android's first): every other
  // start, the sign-in page's first among them, does without them
  privacy: {
    version: PRIVACY_VERSION,
    load: (): Promise<PrivacyPrompt> => import('./privacyPrompt').then((m) => m.privacyPrompt),
  },
}
