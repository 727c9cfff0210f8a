import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { prerenderEntryPage } from './scripts/prerender.js'

export default defineConfig({
  base: './',
  plugins: [
    // every component is <script setup>: the production build can leave the Options API out of Vue
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // index.html carries the sign-in page, drawn from its component, for the first paint
    prerenderEntryPage(),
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
  },
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    environmentOptions: { happyDOM: { url: 'http://127.0.0.1:5173/' }, jsdom: { url: 'http://127.0.0.1:5173/' } },
    testTimeout: 20000,
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
