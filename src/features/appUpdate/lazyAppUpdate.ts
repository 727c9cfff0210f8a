// The update check as the sign-in page uses it: the same state and operations, with the code
// behind them fetched on first use. The check runs only once the page is ready, so the boot
// code, which carries the sign-in page, need not carry it.
import { computed, getCurrentScope, onScopeDispose, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { NETWORK_ERROR } from '@/common/http.interceptor'
import type { AppUpdate } from './useAppUpdate'

export type LazyAppUpdate = {
  readonly [K in 'showGx' | 'showDialog' | 'progressNum']: Readonly<Ref<AppUpdate[K]['value']>>
} & Pick<AppUpdate, 'getVision' | 'toUpDates' | 'closeGx'>

export function useLazyAppUpdate(): LazyAppUpdate {
  const real = shallowRef<AppUpdate | null>(null)
  // a page closed while the code was on its way asks nothing any more
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  let loading: Promise<AppUpdate> | null = null
  const load = (): Promise<AppUpdate> =>
    (loading ??= import('./useAppUpdate').then(
      (m) => (real.value = m.useAppUpdate()),
      (err: unknown) => {
        // the network dropped: the next check fetches it again
        loading = null
        throw err
      },
    ))
  return {
    showGx: computed(() => real.value?.showGx.value ?? false),
    showDialog: computed(() => real.value?.showDialog.value ?? false),
    progressNum: computed(() => real.value?.progressNum.value ?? 0),
    // code that could not be fetched means no network: said as the check itself would say it
    getVision: () =>
      load().then(
        (u) => (alive ? u.getVision() : undefined),
        () => {
          if (alive) platform.ui.showToast({ title: NETWORK_ERROR, icon: 'none', duration: 2000 })
        },
      ),
    // the dialogs that call these exist only once the code is in
    toUpDates: () => real.value?.toUpDates(),
    closeGx: () => real.value?.closeGx(),
  }
}
