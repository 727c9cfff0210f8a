// The action sheet of the ui facility, fetched the first time a sheet is asked for.
import { defineComponent, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { holdOverlay } from '../runtime/overlay'
import { mountDetached } from './mount'
import type { ActionSheetOptions } from './types'

export function openActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const cancelled = { errMsg: 'showActionSheet:fail cancel' }
  return new Promise((resolve, reject) => {
    let unmount = () => {}
    let answered = false
    const show = ref(true)
    const close = () => {
      show.value = false
    }
    // the back key or the page's unload closes it as a tap on "取消" would
    const hold = holdOverlay(close)
    const Sheet = defineComponent({
      setup() {
        return () =>
          h(ActionSheet, {
            show: show.value,
            actions: options.itemList.map((name) => ({ name })),
            cancelText: options.cancelText || '取消',
            closeOnPopstate: false,
            teleport: 'body',
            onSelect: (_action: unknown, index: number) => {
              answered = true
              resolve({ tapIndex: index })
              close()
            },
            'onUpdate:show': (v: boolean) => {
              if (!v) close()
            },
            onClosed: () => {
              hold.release()
              if (!answered) reject(cancelled)
              unmount()
            },
          })
      },
    })
    unmount = mountDetached(Sheet)
  })
}
