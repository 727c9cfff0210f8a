// Routes that outside input may open: page links in message HTML, scanned route
// QR codes and triage results. A QR code can be printed by anyone and stuck on any
// poster, so from a code a route may reach any page meant to be linked to, but never a
// page that moves money or enters a call, the sign-in page or a tab (tabs open by
// switching). A message is written by the hospital's own servers, so a message link
// may also open the few money pages that only the hospital's messages lead to; those
// pages still move nothing until the member chooses and confirms. A new page stays
// unreachable from outside until it is listed here.
import { settings } from '@/common/settings'

/** where an outside route came from: the hospital's messages, or anything else (a scanned code, a triage result) */
export type RouteSource = 'message' | 'outside'

export const dynamicRouteAllowList: readonly string[] = [
  'pages/mainmenu/menu/switchPatient',
  'pages/zhuyuan/zhuyuanmanyidu',
  'pages/manyidu/manyiduList',
  'pages/ScanCard/ScanCard',
  'pages/ScanCard/Scan_Main',
  'pages/ScanCard/Scanidcard',
  'pages/userInfo/userInfo',
  'pages/userInfo/userInfo_main',
  'pages/patient/patientList',
  'pages/patient/patientInfoEdit',
  'pages/patient/patientInfo',
  'pages/patient/scanQrcode',
  'pages/showQrcode/showQrcode',
  'pages/showQrcode/showQrcodeNorm',
  'pages/showQrcode/showPatientQrcode',
  'pages/patient/patientInfoEditScan',
  'pages/cardInfo/cardInfo',
  'pages/cardInfo/cardTixianList',
  'pages/guahao/today/guahaoList',
  'pages/guahao/yuyue/guahaoList',
  'pages/guahao/yuyue/guahaoInfo',
  'pages/guahao/orderList',
  'pages/guahao/xinxidengji',
  'pages/guahao/xinxidengji2',
  'pages/chufang/chufangList',
  'pages/chufang/chufangInfo',
  'pages/chufang/chufangInfo2',
  'pages/chufang/chufangPic',
  'pages/about/about',
  'pages/about/agreementWeb',
  'pages/zhenliao/zhenliaoList',
  'pages/zhenliao/zhenliaoInfo',
  'pages/about/agreementWebApp',
  'pages/about/jump',
  'pages/guahao/orderListYWZ',
  'pages/showQrcode/showQrcodeList',
  'pages/waitingInfo/waitingInfo',
  'pages/syncHis/syncHis',
  'pages/historyBill/historyBill',
  'pages/zhuyuan/zhuyuanList',
  'pages/zhuyuan/zhuyuanChongzhiList',
  'pages/zhuyuan/zhuyuanBill',
  'pages/zhuyuan/zhuyuanBillDesc',
  'pages/guahao/shipin/guahaoList',
  'pages/TRTCRoom/VideoWaitingRoom',
  'pages/bingli/bingliInfo/bingliInfo',
  'pages/zixun/zixunList',
  'pages/zixun/zixunDetail',
  'pages/timeLine/parentList',
  'pages/timeLine/timeLine',
  'pages/jianchabaogao/patientLIst',
  'pages/jianchabaogao/jianchabaogao',
  'pages/jianchabaogao/jcbgInfo',
  'pages/jianchabaogao/zaoyingbaogao',
  'pages/mainmenu/message/messageInfo',
  'pages/zhuyuan/yibaoyuyue/yuyueInfo',
  'pages/zhuyuan/yibaoyuyue/baseInfo',
  'pages/zhuyuan/yibaoyuyue/yuyueSuccess',
  'pages/zhuyuan/yibaoyuyue/yuyueDetail',
  'pages/daping/daping',
  'pages/hesuan/index',
  'pages/hesuan/hesuanList',
  'pages/hesuan/hesuanInfo',
  'pages/guahao/guahao',
  'pages/zhuyuan/zhuyuanyuyue/list',
  'pages/zhuyuan/zhuyuanyuyue/desc',
  'pages/about/mapview',
  'pages/guahao/tuihao',
  'pages/patient/mamaInfo',
  'pages/choicePatient/choicePatient',
  'pages/ScanCard/scan_toupiao',
  'pages/mainmenu/mine/more',
  'pages/mainmenu/mine/deleteUser',
  'pages/suifang/list',
  'pages/dianzifapiao/dianzifapiaoList',
  'pages/dianzifapiao/dianzifapiaoListDetails',
  'pages/dianzifapiao/dianzifapiaoCheckDZFP',
  'pages/onlineConsult/consultRecordList',
  'pages/onlineConsult/consultGuahaoList',
  'pages/onlineConsult/consultKeshiList',
  'pages/onlineConsult/consultCommit',
  'pages/guahao/shipin/keshiList',
  'pages/guahao/shipin/uploadImg',
  'pages/recycle/jzrecordRecycle',
  'pages/about/hospitaldesc',
  'pages/jieshao/keshiList',
  'pages/jieshao/jieshaoInfo',
  'pages/jieshao/xieguanwaike',
  'pages/jieshao/fuchanke',
  'pages/jieshao/guwaike',
  'pages/jieshao/yixuejiguangmeirongke',
  'pages/jieshao/shouzuxianweiwaike',
  'pages/jieshao/cigongzhenke',
  'pages/jieshao/puwaigangchangke',
  'pages/jieshao/shenjingneifenmike',
  'pages/jieshao/xinxueguanlaonianbingke',
  'pages/jieshao/jizhenke',
  'pages/jieshao/zhongzhengyixueke',
  'pages/jieshao/tijianzhongxin',
  'pages/jieshao/erke',
  'pages/jieshao/erbihouke',
  'pages/jieshao/mazuikeshoushushi',
  'pages/jieshao/fangsheke',
  'pages/jieshao/gongjianke',
  'pages/jieshao/huayanshi',
  'pages/jieshao/pifuke',
  'pages/jieshao/yanke',
  'pages/yisheng/yishengList',
  'pages/yisheng/yishengInfo',
  'pages/jieshao/kouqiangke',
  'pages/jieshao/tellList',
  'pages/about/daohang',
  'pages/patient/patientAdd',
  'pages/patient/patientEdit',
  'pages/dangriguahao/dangriguahaokeshi',
  'pages/dangriguahao/dangriguahaohaoyuan',
  'pages/OrderList/OrderList',
  'pages/OrderList/returnedOrder',
  'pages/yuyueguahao/yuyueguahaokeshi',
  'pages/yuyueguahao/yuyueguahaohaoyuan',
  'pages/jiaofei/daijiaofeiList',
  'pages/jiaofei/zldaijiaofeiDetails',
  'pages/jiaofei/zlyijiaofeiDetails',
  'pages/jiaofei/yijiaofeiList',
  'pages/jiaofei/cfdaijiaofeiDetails',
  'pages/jiaofei/cfyijiaofeiDetails',
  'pages/testcharts/testcharts',
  'pages/jianchajianyan/jianchajianyanList',
  'pages/jianchajianyan/jianchajianyanReportDetails',
  'pages/hesuanguahao/hesuanhaoyuanList',
  'pages/hesuanguahao/hesuanliudiao',
  'pages/patient/showQrcode',
  'pages/jianchajianyan/jianchaReportDetails',
  'pages/jiaofei/ywcfdaijiaofeiDetails',
  'pages/jiaofei/ywcfyijiaofeiDetails',
]

/**
 * Pages that only a message link opens: the fast top-up and the older batch pay pages.
 * They show what is to be paid and pay only after the member's own choice and confirm;
 * the server prices the batch from its own records.
 */
export const messageOnlyRoutes: readonly string[] = [
  'pages/cardInfo/cardChongzhiFast',
  'pages/chufang/chufangPayInfo',
  'pages/zhenliao/zhenliaoPayInfo',
]

/**
 * Kept out on purpose: pay hosts and pay pages that take a callback address (a link
 * could hand them an order of its own making), their status pages, the other top-up
 * pages, the withdrawal form, the video room, the sign-in page and the tabs.
 */
export const dynamicRouteDenied: readonly string[] = [
  'pages/login/index',
  'pages/mainmenu/menu/menu',
  'pages/mainmenu/message/message',
  'pages/mainmenu/mine/mine',
  'pages/cardInfo/cardChongzhi',
  'pages/zhuyuan/zhuyuanChongzhi',
  'pages/guahao/today/guahaoPay',
  'pages/guahao/yuyue/guahaoPay',
  'pages/guahao/shipin/guahaoPay',
  'pages/dangriguahao/dangriguahaozhifu',
  'pages/yuyueguahao/yuyueguahaozhifu',
  'pages/jiaofei/daijiaofeiPay',
  'pages/hesuanguahao/hesuanguahaozhifu',
  'pages/guahao/refrushPayStatus',
  'pages/guahao/shipin/refrushPayStatus',
  'pages/dangriguahao/refrushPayStatus',
  'pages/yuyueguahao/refrushPayStatus',
  'pages/jiaofei/daijiaofeiRefrushPayStatus',
  'pages/hesuanguahao/refrushPayStatus',
  'pages/cardInfo/cardTixian',
  'pages/TRTCRoom/TRTCRoom2',
]

// Query keys that name a server address the opened page would post to. A link
// must not choose where a page sends its order.
const addressKeys = new Set(['callbackurl', 'reflushpaystatusurl'])

/**
 * Development pages: they show test-server addresses and sample files, and open from a
 * link only in a development build (`isdev`); in production they are refused like any
 * page kept out.
 */
export const dynamicRouteDevOnly: readonly string[] = [
  'pages/jianchajianyan/jianchajianyanReportDetails',
]

/** the routes a link may open in a build with this development switch */
export function allowedRoutes(isdev: boolean): Set<string> {
  return new Set(dynamicRouteAllowList.filter((p) => isdev || !dynamicRouteDevOnly.includes(p)))
}

const allowed = allowedRoutes(settings.isdev)
const messageOnly = new Set(messageOnlyRoutes)

export interface DynamicRoute {
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" is kept as written rather than losing the whole value
    return text
  }
}

/** `value` without post-address keys at any depth; null when it held none */
function dropAddressKeys(value: unknown): unknown | null {
  if (Array.isArray(value)) {
    let changed = false
    const out = value.map((v) => {
      const cleaned = dropAddressKeys(v)
      if (cleaned === null) return v
      changed = true
      return cleaned
    })
    return changed ? out : null
  }
  if (!value || typeof value !== 'object') return null
  let changed = false
  // no prototype: a "__proto__" key of the JSON stays a plain key
  const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (addressKeys.has(key.toLowerCase())) {
      changed = true
      continue
    }
    const cleaned = dropAddressKeys(v)
    if (cleaned !== null) changed = true
    out[key] = cleaned ?? v
  }
  return changed ? out : null
}

// A page reads JSON parameters (`param`, `info`) as records and may post them on, so a
// post address is dropped inside them too. A value without one stays as written.
function withoutAddresses(value: string): string {
  const start = value.trimStart()[0]
  if (start !== '{' && start !== '[') return value
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return value
  }
  const cleaned = dropAddressKeys(parsed)
  return cleaned === null ? value : JSON.stringify(cleaned)
}

function paramText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/**
 * Reads an outside route such as "pages/patient/patientList?from=msg" or
 * "/pages/…". Returns null for anything not on the allow-list. Query values are
 * percent-decoded once, as the runtime decodes a URL's own query; `params` (the
 * parameters of a route QR code) are added after the URL's own, non-text values
 * as JSON text. Keys naming a post address are dropped, also inside a value that is
 * JSON. The message-only pages open only for `source` "message".
 */
export function parseDynamicRoute(
  url: string,
  params?: Record<string, unknown>,
  source: RouteSource = 'outside',
): DynamicRoute | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  const hash = text.indexOf('#')
  const withoutHash = hash === -1 ? text : text.slice(0, hash)
  const mark = withoutHash.indexOf('?')
  const rawPath = mark === -1 ? withoutHash : withoutHash.slice(0, mark)
  const path = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath
  if (!allowed.has(path) && !(source === 'message' && messageOnly.has(path))) return null

  const query: Record<string, string> = {}
  const put = (key: string, value: string) => {
    if (key === '' || key === '__proto__' || addressKeys.has(key.toLowerCase())) return
    query[key] = withoutAddresses(value)
  }
  if (mark !== -1) {
    for (const pair of withoutHash.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decode(eq === -1 ? pair : pair.slice(0, eq))
      put(key, eq === -1 ? '' : decode(pair.slice(eq + 1)))
    }
  }
  if (params && typeof params === 'object' && !Array.isArray(params)) {
    for (const [key, value] of Object.entries(params)) {
      const valueText = paramText(value)
      if (valueText !== undefined) put(key, valueText)
    }
  }
  return { path, query }
}
