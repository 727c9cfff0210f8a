import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { firstScreenChunk, prerenderEntryPage } from './scripts/prerender.js'

/**
 * Vant's components from their own files rather than the package's index: through the index
 * every module of the library looks statically imported by whatever uses one component, and
 * the grouping of the first screen's code below needs to see what the boot code really uses.
 */
function vantComponentFiles(resolver: ReturnType<typeof VantResolver>): ReturnType<typeof VantResolver> {
  return {
    ...resolver,
    resolve: (name: string) => {
      const found = resolver.resolve(name)
      if (!found || !name.startsWith('Van') || typeof found !== 'object' || !('from' in found) || !found.sideEffects) return found
      // the style import names the component's folder: vant/es/<folder>/style/index
      const folder = String(found.sideEffects).replace(/^vant\/es\//, '').replace(/\/style\/index$/, '')
      return { ...found, from: `vant/es/${folder}/index.mjs` }
    },
  }
}

// Vant's icon font is embedded in its CSS as woff2, with a fallback address on a font CDN.
// Chromium fetches that fallback even once the embedded font has loaded, so every phone would
// ask a third party for a file it never uses; the content security policy refuses it too.
function vantIconFontEmbeddedOnly(): Plugin {
  const remoteFallback = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g
  return {
    name: 'vant-icon-font-embedded-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null
      const out = code.replace(remoteFallback, '')
      return out === code ? null : { code: out, map: null }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    // every component is <script setup>: the production build can leave the Options API out of Vue
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [vantComponentFiles(VantResolver())], dts: false, dirs: [] }),
    vantIconFontEmbeddedOnly(),
    // index.html carries the sign-in page, drawn from its component, for the first paint
    // (the home tab's first requests need the HTTP client, and its pull-down frame the Vant
    // component; the boot code loads both lazily)
    prerenderEntryPage({ alsoSignedIn: ['src/platform/http.ts', 'vant/es/pull-refresh/index.mjs', 'vant/es/pull-refresh/style/index.mjs'] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // scripts/entrySize.ts and the bench read what each page needs from here
    manifest: true,
    // a picture inlined into a chunk is a third larger, does not compress and is fetched with
    // the code even when it is never shown: only the small icons are worth it
    assetsInlineLimit: 3072,
    // browsers without modulepreload only lose the head start on a page's files, not the files
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: firstScreenChunk(fileURLToPath(new URL('./src/main.ts', import.meta.url)), fileURLToPath(new URL('./src/pages/mainmenu/menu/menu.vue', import.meta.url)), 'home'),
              debugName: 'first screen',
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    environmentOptions: {
      happyDOM: {
        url: 'http://127.0.0.1:5173/',
        // a frame takes its address and reports it loaded without fetching anything: no test
        // reaches a real server through a web view, and none sees the refusal a disabled load logs
        settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } },
      },
      jsdom: { url: 'http://127.0.0.1:5173/' },
    },
    // the tests' simulator, in process, stands in for the phone's payment, messaging and video
    env: { VITE_SIMULATED_SERVICES: 'true' },
    testTimeout: 20000,
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
