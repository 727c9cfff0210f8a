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
import type { PageModules } from './runtime'
import Placeholder from './runtime/Placeholder.vue'
import * as entryModule from './pages/login/index.vue'

setupApp()

// The loaders of the pages' chunks come in a chunk of their own, fetched when a page other than
// the entry page is first wanted; a failed fetch is tried again the next time.
let pageTable: Promise<PageModules> | null = null
const pageModules = (): Promise<PageModules> =>
  (pageTable ??= import('./pageModules').then(
    (m) => m.pageModules,
    (err: unknown) => {
      pageTable = null
      throw err
    },
  ))
const modules: PageModules = {}
for (const { path } of pages) {
  const file = `./${path}.vue`
  // a route of the table whose file is not written yet shows the runtime's placeholder
  modules[file] = () => pageModules().then((all) => all[file]?.() ?? { default: Placeholder })
}
// The tab pages load straight from here: a stored login goes from the entry page to the home
// tab at once, and fetching the route table first would be a round trip of its own. (A tab
// left out of this list still opens, through the table.)
const tabModules = import.meta.glob(['./pages/mainmenu/menu/menu.vue', './pages/mainmenu/message/message.vue', './pages/mainmenu/mine/mine.vue'])
Object.assign(modules, tabModules)
// The entry page opens on every start, signed in or not: it ships with the boot code, as a
// chunk of its own would cost the first screen another round trip.
const ENTRY_FILE = './pages/login/index.vue'
if (`./${entryPage}.vue` === ENTRY_FILE) modules[ENTRY_FILE] = () => Promise.resolve(entryModule)

// the icon font follows once the app has taken over: neither first screen shows an icon before a tap
const iconFont = () => import('virtual:lc-vant-icon-font.css').catch(() => undefined)
void startApp({
  pages,
  tabBar,
  entryPage,
  preloadRule,
  modules,
  mount: '#app',
  privacy: manifest.privacy,
  openLink: (href) => platform.browser.openURL(settings.agreementWebRoot + href),
}).finally(iconFont)

// Journey builds only: let the browser tests open pages that no control reaches.
if (import.meta.env.VITE_E2E === '1') {
  void import('./runtime').then(({ navigateTo, reLaunch, switchTab, getCurrentPages }) => {
    ;(window as unknown as { __runtime: unknown }).__runtime = { navigateTo, reLaunch, switchTab, getCurrentPages }
  })
}
