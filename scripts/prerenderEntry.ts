// Built for the server by scripts/prerender.ts: the entry page as the app draws it on a
// first start, as markup for index.html. It is the page's own component, so what shows
// before the app's code has arrived cannot drift from what the app then draws.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { PageContext, pageKey } from '@/runtime/core'
import { createMemoryStorage } from '@/platform/storage'
import { setPlatform } from '@/platform'
import { entryPage, tabBar } from '@/pages'
import { manifest } from '@/manifest'
import { privacyKey } from '@/runtime/prompt'
import EntryPage from '@/pages/login/index.vue'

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
