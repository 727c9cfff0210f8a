// Built for the server by scripts/prerender.ts: the entry page as the app draws it on a
// first start, as markup for index.html. It is the page's own component, so what shows
// before the app's code has arrived cannot drift from what the app then draws.
import { createSSRApp, h, markRaw } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { PageContext, pageKey } from '@/runtime/core'
import { createMemoryStorage } from '@/platform/storage'
import { setPlatform } from '@/platform'
import { entryPage, tabBar } from '@/pages'
import { manifest } from '@/manifest'
import { privacyKey } from '@/runtime/prompt'
import { createSystem } from '@/platform/system'
import EntryPage from '@/pages/login/index.vue'
import PageHost from '@/runtime/PageHost.vue'
import SignedInPage from '@/pages/mainmenu/menu/menu.vue'

export { entryPage }

/**
 * What index.html's head script reads. The stored-login keys are the page's own; the build
 * checks that they really hide its form, so a change of the page cannot pass unnoticed.
 */
export const facts = {
  promptKey: privacyKey,
  promptVersion: manifest.privacy.version,
  tokenKey: 'token',
  autoLoginKey: 'autoLogin',
  /** where a stored login goes from the entry page: the first tab */
  signedInPage: tabBar.list[0].pagePath,
}

/**
 * The first tab as the app draws it before any answer has arrived (no patient yet), on the
 * given system: a stored login's first screen. The home page places its content by system.
 * Inside the pull-down frame the runtime gives it, so nothing moves when the app takes over.
 */
export async function renderSignedInPage(os: 'android' | 'ios'): Promise<string> {
  const restore = setPlatform({ storage: createMemoryStorage({ token: 'stored', autoLogin: 'true' }), system: createSystem({ os }) })
  try {
    const route = facts.signedInPage
    const page = { id: 0, route, query: {}, tab: true, root: true }
    const ctx = new PageContext(page, { route, tab: true, root: true, pullDown: true })
    ctx.component.value = markRaw(SignedInPage)
    const app = createSSRApp({ render: () => h(PageHost, { ctx, visible: true }) })
    // the copy is no page: what finds a page by its route, or a part by its test id, finds the app's
    return (await renderToString(app)).replace(/\sdata-(?:route|test)="[^"]*"/g, '')
  } finally {
    restore()
  }
}

/** the source file of the page a stored login opens, to check it is the one drawn above */
export const signedInPageFile = 'pages/mainmenu/menu/menu'

/** the page's markup with the given stored values (a stored login hides the form) */
export async function renderEntryPage(stored: Record<string, string> = {}): Promise<string> {
  const restore = setPlatform({ storage: createMemoryStorage(stored) })
  try {
    const app = createSSRApp({ render: () => h(EntryPage) })
    // the page's hooks need a page to belong to; on the server none of them ever runs
    const page = { id: 0, route: entryPage, query: {}, tab: false, root: true }
    app.provide(pageKey, new PageContext(page, { route: entryPage, tab: false, root: true, pullDown: false }))
    return await renderToString(app)
  } finally {
    restore()
  }
}
