import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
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
// Embedded, the font was also three quarters of the style sheet the first screen waits for,
// and as a file linked from that sheet the copy's checkbox would fetch it alongside the app's
// code, though no icon shows on either first screen before a tap. So the font is a file of
// the build's own, declared in a sheet of its own that the boot code links once the app has
// taken over (ICON_FONT_MODULE).
const ICON_FONT_MODULE = 'virtual:lc-vant-icon-font.css'
function vantIconFontOwnFile(): Plugin {
  const remoteFallback = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g
  const fontFace = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/g
  const embedded = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g
  const cache = fileURLToPath(new URL('./node_modules/.cache/lc-vant-icon/', import.meta.url))
  const resolvedId = '/@lc/vant-icon-font.css'
  const toFile = (rule: string) =>
    rule.replace(remoteFallback, '').replace(embedded, (_all, data: string) => {
      const font = Buffer.from(data, 'base64')
      const file = join(cache, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
      if (!existsSync(file)) {
        mkdirSync(cache, { recursive: true })
        writeFileSync(file, font)
      }
      return `url(${JSON.stringify(file)})`
    })
  return {
    name: 'vant-icon-font-own-file',
    enforce: 'pre',
    resolveId: (id) => (id === ICON_FONT_MODULE ? resolvedId : null),
    load(id) {
      if (id !== resolvedId) return null
      const css = readFileSync(fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')
      const rules = css.match(fontFace)
      if (!rules) throw new Error('vant-icon-font-own-file: the icon font\'s @font-face is no longer where it was')
      return rules.map(toFile).join('\n')
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return null
      const out = code.replace(fontFace, '').replace(remoteFallback, '')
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
    vantIconFontOwnFile(),
    // index.html carries the sign-in page, drawn from its component, for the first paint
    // (the home tab's pull-down frame needs the Vant component, which the boot code loads
    // lazily, and its first requests the part of the HTTP client that sends them)
    prerenderEntryPage({ alsoSignedIn: ['vant/es/pull-refresh/index.mjs', 'vant/es/pull-refresh/style/index.mjs', 'src/platform/httpSend.ts'] }),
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
