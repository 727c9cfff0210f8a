// One prescription of the outside pharmacy with its drug lines, and the hand-over to the
// pharmacy's WeChat mini program, which sells and delivers it.
import { reactive } from 'vue'
import { platform, type ShareService } from '@/platform'
import { navigateTo, onLoad, onReady } from '@/runtime'
import { globalData } from '@/App'
import { http } from '@/common/http'
import { app } from '@/common/app'
import { settings } from '@/common/settings'
import { outsidePrescriptionApi } from '@/common/api/outsidePrescription'
import { parseRecord, toRows, type OutsidePrescription } from '@/features/fees'

export const NEED_CONSENT = '请先阅读并同意线上购药知情同意书'
export const NO_WECHAT_MODULE = '未配置微信分享模块!'
export const NO_WECHAT_CLIENT = '请先安装微信客户端'
const MINI_PROGRAM_PATH = 'pages/peisong/peisongInfo?'

/** one drug of the prescription, as the outside details send it */
export interface OutsideDrugLine {
  fzzh?: unknown
  ypmc?: unknown
  ypgg?: unknown
  ypdw?: unknown
  ypdj?: unknown
  ypsl?: unknown
  tjmc?: unknown
  hjje?: unknown
  [key: string]: unknown
}

export interface OutsidePrescriptionDetail {
  drugs?: unknown
  content?: unknown
  sign?: unknown
  outurl?: unknown
}

export interface OutsidePrescriptionState {
  billId: string
  billCost: string
  patientId: string
  billingDepartmentId: string
  billInfo: OutsidePrescription
  detailList: OutsideDrugLine[]
  jumpInfo: OutsidePrescriptionDetail
  /** the consent box: unticked at every opening */
  agree: boolean
  shares: Record<string, ShareService>
}

/** the text after the first "?" of an address, or the whole text when it has none */
export function queryPart(address: string): string {
  const at = address.indexOf('?')
  return at < 0 ? address : address.slice(at + 1)
}

export function useOutsidePrescription(): {
  state: OutsidePrescriptionState
  consented(): boolean
  handOver(q: string): Promise<boolean>
  checkdzcf(): void
  toXieyi(): void
} {
  const state = reactive<OutsidePrescriptionState>({
    billId: '',
    billCost: '',
    patientId: '',
    billingDepartmentId: '',
    billInfo: {},
    detailList: [],
    jumpInfo: {},
    agree: false,
    shares: {},
  })

  onLoad((query) => {
    state.billId = query.billId ?? ''
    state.billCost = query.billCost ?? ''
    state.patientId = query.patientId ?? ''
    state.billingDepartmentId = query.billingDepartmentId ?? ''
    state.billInfo = parseRecord<OutsidePrescription>(query.billInfo)
  })

  onReady(() => {
    void getYwcfPendPayDocDetail()
    void getShares()
  })

  async function getYwcfPendPayDocDetail(): Promise<void> {
    platform.ui.showLoading({ title: '加载中...' })
    try {
      const res = await http.get(outsidePrescriptionApi.getYwcfPendPayDocDetail, {
        billId: state.billId,
        patientId: state.patientId,
        billingDepartmentId: state.billingDepartmentId,
      })
      platform.ui.hideLoading()
      const data: unknown = res.data?.data
      const detail = data && typeof data === 'object' && !Array.isArray(data) ? (data as OutsidePrescriptionDetail) : {}
      state.jumpInfo = detail
      state.detailList = toRows<OutsideDrugLine>(detail.drugs)
    } catch {
      // the access layer has closed the indicator and shown its message; only the header stays
    }
  }

  async function getShares(): Promise<void> {
    try {
      const services = (await platform.share.getServices?.()) ?? []
      const byId: Record<string, ShareService> = {}
      for (const s of services) byId[s.id] = s
      state.shares = byId
    } catch {
      // without the list every hand-over reports the missing module
    }
  }

  function consented(): boolean {
    if (state.agree) return true
    app.alert('提示', NEED_CONSENT)
    return false
  }

  /** opens the mini program on the prescription; true when it reported success */
  async function handOver(q: string): Promise<boolean> {
    const weixin = state.shares.weixin
    if (!weixin) {
      platform.ui.showToast({ title: NO_WECHAT_MODULE, icon: 'none' })
      return false
    }
    if (!weixin.installed) {
      platform.ui.showToast({ title: NO_WECHAT_CLIENT, icon: 'none' })
      return false
    }
    try {
      await platform.share.launchMiniProgram({
        id: settings.pharmacyMiniProgramId,
        path: MINI_PROGRAM_PATH + q,
        type: globalData.isdev ? 2 : 0,
      })
      return true
    } catch {
      // the mini program reported a failure: nothing changes here
      return false
    }
  }

  /** the pictures of the whole prescription, whichever line was tapped */
  function checkdzcf(): void {
    void navigateTo('/pages/chufang/chufangPic', { info: JSON.stringify(state.billInfo) })
  }

  function toXieyi(): void {
    void navigateTo('/pages/about/agreementWeb')
  }

  return { state, consented, handOver, checkdzcf, toXieyi }
}
