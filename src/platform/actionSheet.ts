// The action sheet of the ui facility, fetched the first time a sheet is asked for.
import { defineComponent, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { mountDetached } from './mount'
import type { ActionSheetOptions } from './types'

export function openActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const cancelled = { errMsg: 'showActionSheet:fail cancel' }
  return new Promise((resolve, reject) => {
    let unmount = () => {}
    let answered = false
    const Sheet = defineComponent({
      setup() {
        const show = ref(true)
        const close = () => {
          show.value = false
        }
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
              if (!answered) reject(cancelled)
              unmount()
            },
          })
      },
    })
    unmount = mountDetached(Sheet)
  })
}
