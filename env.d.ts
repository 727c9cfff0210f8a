/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_APP_ENV?: 'dev' | 'qa' | 'prod'
  readonly VITE_OS?: 'android' | 'ios'
  readonly VITE_HOSPITAL_SERVER?: string
  readonly VITE_TEST_SERVER?: string
  readonly VITE_CONTENT_SERVER?: string
  readonly VITE_E2E?: string
  readonly VITE_SIMULATED_SERVICES?: string
}
/** Vant's icon font as a sheet of its own (vite.config.ts) */
declare module 'virtual:lc-vant-icon-font.css'
