// The lines of one pending fee document, fetched once when its detail page is ready.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onReady } from '@/runtime'
import { http } from '@/common/http'
import { outpatientApi } from '@/common/api/outpatient'
import { toRows, type FeeDocumentItem } from '@/features/fees'

export function useFeeDetail(billNo: Ref<string>): { detailList: Ref<FeeDocumentItem[]> } {
  const detailList = ref<FeeDocumentItem[]>([])

  onReady(() => {
    void getDetail()
  })

  async function getDetail(): Promise<void> {
    platform.ui.showLoading({ title: '加载中...' })
    try {
      const res = await http.get(outpatientApi.getOpPendPayDocDetail, { billNo: billNo.value })
      platform.ui.hideLoading()
      detailList.value = toRows<FeeDocumentItem>(res.data?.data)
    } catch {
      // the access layer has closed the indicator and shown its message; the page stays empty
    }
  }

  return { detailList }
}
