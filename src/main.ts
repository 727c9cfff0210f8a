// Boot: global styles, the app object (HTTP hooks, app hooks), then the runtime
// with the page table, which shows the launch prompt and opens the entry page.
import './styles/base.css'
import './styles/theme.css'
import { setupApp } from './App'
import { startApp } from './runtime'
import { entryPage, pages, preloadRule, tabBar } from './pages'
import { manifest } from './manifest'
import { settings } from './common/settings'
import { platform } from './platform'

setupApp()

void startApp({
  pages,
  tabBar,
  entryPage,
  preloadRule,
  // one chunk per page, fetched when the page first opens (or is preloaded)
  modules: import.meta.glob('./pages/**/*.vue'),
  mount: '#app',
  privacy: manifest.privacy,
  openLink: (href) => platform.browser.openURL(settings.agreementWebRoot + href),
})

// Journey builds only: let the browser tests open pages that no control reaches.
if (import.meta.env.VITE_E2E === '1') {
  void import('./runtime').then(({ navigateTo, reLaunch, switchTab, getCurrentPages }) => {
    ;(window as unknown as { __runtime: unknown }).__runtime = { navigateTo, reLaunch, switchTab, getCurrentPages }
  })
}
