// One treatment or test document of the hospital system: its pay section while unpaid,
// then its result (a text report or report images) with the treatment pictures, and
// the export of every picture to the photo album.
//
// The document comes in the address, which a QR code or a link can write with any name
// and price. So it is paid here only when the app's own document list opened the page
// with a record the server gave it; opened any other way, an unpaid document is shown
// read-only, without a pay section.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, onLoad, onReady } from '@/runtime'
import { http } from '@/common/http'
import { app } from '@/common/app'
import { parseRecord } from '@/features/fees'
import { useHisPay } from '@/features/hisPay'
import type { HisTreatmentItem } from '@/common/types'
import { hisApi } from '@/common/api/his'
import { asText } from '@/common/text'

export type { HisTreatmentItem }

export const UNPAID = '未收费'
/** the one page of the app that opens this one with a document the server listed */
export const PAYING_OPENER = 'pages/hesuan/hesuanList'
/** in place of the pay section of a document this page may not pay */
export const READ_ONLY_UNPAID = '该单据尚未缴费，请在“核酸报告”中打开后缴费。'
/** beside the report entries; not results */
const NOT_ENTRIES = new Set(['sample_number', 'pacs_bg'])


export interface TextReportEntry {
  jclx: string
  /** HTML: the result's line breaks made into <br> */
  jcjg: string
}

export interface TreatmentPicture {
  pictureUrl: string
}

const entriesOf = (data: unknown): Array<[string, unknown]> =>
  data && typeof data === 'object' ? Object.entries(data as Record<string, unknown>).filter(([k]) => !NOT_ENTRIES.has(k)) : []

/** the entries of a text report, with every CR LF and lone LF shown as a line break */
export function textReport(data: unknown): TextReportEntry[] {
  return entriesOf(data)
    .filter(([, v]) => v && typeof v === 'object')
    .map(([, v]) => {
      const e = v as { jclx?: unknown; jcjg?: unknown }
      return { jclx: asText(e.jclx), jcjg: asText(e.jcjg).replace(/\r\n|\n/g, '<br>') }
    })
}

/** report image addresses, each with a fresh random query so no stale copy is shown */
export function reportImages(data: unknown, random: () => number = Math.random): string[] {
  return entriesOf(data)
    .filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '')
    .map(([, v]) => `${v}?${random()}`)
}

export function useZhenliaoInfo() {
  const state = reactive({
    info: {} as HisTreatmentItem,
    brid: '',
    from: '',
    /** the app's own list opened the page: an unpaid document may be paid */
    payable: false,
    /** "1" none, "2" text report, "3" report images */
    kind: '',
    imgs: [] as string[],
    report: [] as TextReportEntry[],
    pictures: [] as TreatmentPicture[],
    saved: 0,
    failed: 0,
  })

  const pay = useHisPay({
    brid: () => state.brid,
    price: () => state.info.hjje,
    fallback: 1,
    request: () => ({ brid: state.brid, ordertype: 3, price: state.info.hjje, sign: state.info.djxh }),
  })

  const unpaid = computed(() => state.info.djzt === UNPAID)
  const canPay = computed(() => unpaid.value && state.payable)
  const allImages = computed(() => [...state.imgs, ...state.pictures.map((p) => p.pictureUrl)])

  onLoad((query) => {
    state.info = parseRecord<HisTreatmentItem>(query.info)
    state.brid = query.brid ?? ''
    state.from = query.from ?? ''
    state.kind = asText(state.info.djlx)
    // this page is on top by now; the one below opened it
    state.payable = getCurrentPages().at(-2)?.route === PAYING_OPENER
  })

  onReady(() => {
    init()
    if (state.payable) void pay.getUserYe()
  })

  function init(): void {
    if (unpaid.value) {
      if (canPay.value) void pay.getPayType()
      return
    }
    if (state.kind === '1') return
    void getReport()
    void getzlpic()
  }

  async function getReport(): Promise<void> {
    platform.ui.showLoading({ title: '' })
    const path = state.kind === '3' ? hisApi.getReport : hisApi.getPacsbg
    try {
      const res = await http.post(path, {
        brid: state.brid,
        djxh: state.info.djxh,
        requestCode: state.info.sqid,
        sqid: state.info.sqid,
      })
      const data: unknown = res.data?.data
      state.imgs = []
      if (state.kind === '2') state.report = textReport(data)
      else if (state.kind === '3') state.imgs = reportImages(data)
    } catch {
      // the access layer has shown its message; no report shows
    } finally {
      platform.ui.hideLoading()
    }
  }

  async function getzlpic(): Promise<void> {
    try {
      const res = await http.get(hisApi.getzlpic, { patientId: state.info.brid, billId: state.info.djxh })
      const data: unknown = res.data?.data
      state.pictures = Array.isArray(data)
        ? data
            .filter((p): p is { pictureUrl: unknown } => !!p && typeof p === 'object')
            .map((p) => ({ pictureUrl: asText(p.pictureUrl) }))
            .filter((p) => p.pictureUrl !== '')
        : []
    } catch {
      // no pictures show
    }
  }

  function previewOpen(src: string): void {
    const current = state.imgs.indexOf(src)
    // a treatment picture is not in the report images: show it on its own
    if (current < 0) platform.preview.previewImage({ urls: [src], current: 0 })
    else platform.preview.previewImage({ urls: [...state.imgs], current })
  }

  function downLoad(): void {
    const addresses = allImages.value
    if (!addresses.length) return
    state.saved = 0
    state.failed = 0
    platform.ui.showLoading({ title: '正在导出...' })
    for (const url of addresses) void downLoadOne(url, addresses.length)
  }

  async function downLoadOne(url: string, total: number): Promise<void> {
    try {
      const { statusCode, tempFilePath } = await platform.transfer.download({ url }).result
      if (statusCode !== 200) throw new Error(String(statusCode))
      try {
        await platform.album.saveImage(tempFilePath)
        state.saved++
      } catch {
        state.failed++
      }
    } catch {
      state.failed++
    }
    downLoadFinishShow(total)
  }

  function downLoadFinishShow(total: number): void {
    if (state.saved + state.failed !== total) return
    platform.ui.hideLoading()
    app.alert('', `导出完成，共${total}张图片，成功${state.saved}张`)
  }

  return { state, pay, unpaid, canPay, allImages, previewOpen, downLoad }
}
