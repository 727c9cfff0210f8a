// The page table: every route of the app with its window options, the tab bar,
// the entry page and the preload rule. Read once by the runtime at start.

export interface PageRow {
  /** route path without the leading "/" */
  path: string
  /** the back key on this page leaves the app */
  root?: boolean
  /** one of the bottom tabs; opened only by switching tabs */
  tab?: boolean
  /** drawn by native views on a phone */
  native?: boolean
  /** window title; every page draws its own header, so nobody reads this */
  title?: string
  /** pull-down refresh enabled */
  pullDown?: boolean
  /** explicitly asks for the custom header (same as the default) */
  customHeader?: boolean
  /** native title bar (off everywhere: pages draw their own) */
  titleBar?: boolean
  /** elastic over-scroll */
  bounce?: boolean
}

/**
 * One entry of the bottom bar. `pagePath` is the link to the page table: it has to equal the
 * `path` of a row, again without a leading "/", and that row has to carry both `tab` and `root`.
 * The type can't enforce this, since both are plain strings, so the page table's test compares the
 * two lists.
 */
export interface TabItem {
  pagePath: string
  text: string
  /**
   * The two icons are alternatives for one tab, this one for while another tab is open. In the
   * list below the files ending in 2 go here and those ending in 1 are the selected ones, which is
   * easy to swap by mistake.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * Values for a page whose row says nothing else. Of these, only `customHeader` has a field of the
 * same name in `PageRow`; the background colour, swipe back and dark mode can't be set in a row
 * without extending that type first. `as const` makes the object read-only for the type checker
 * but does not freeze it at run time.
 */
export const windowDefaults = {
  customHeader: true,
  backgroundColor: '#FFFFFF',
  swipeBack: true,
  darkMode: false,
} as const

/**
 * The first row has to stay the sign-in page, because `entryPage` is read from that position; the
 * lookups by path do not depend on the order of the rest. A path is also a file name: the boot
 * code turns "pages/ScanCard/ScanCard" into "./pages/ScanCard/ScanCard.vue" and looks the loader
 * up under that exact key. Unusual spellings and capitals, as in "patientLIst", therefore have to
 * change together with the file, or the route ends at the placeholder. A flag left out is
 * undefined, which is not the same as an explicit false such as `bounce: false`.
 */
export const pages: readonly PageRow[] = [
  { path: 'pages/login/index', root: true, title: '登录', titleBar: false, bounce: false },
  { path: 'pages/mainmenu/menu/menu', root: true, tab: true, pullDown: true, customHeader: true },
  { path: 'pages/mainmenu/menu/switchPatient', title: '切换患者', pullDown: true, customHeader: true },
  { path: 'pages/zhuyuan/zhuyuanmanyidu' },
  { path: 'pages/manyidu/manyiduList', pullDown: true },
  { path: 'pages/mainmenu/mine/mine', root: true, tab: true, customHeader: true },
  { path: 'pages/ScanCard/ScanCard' },
  { path: 'pages/ScanCard/Scan_Main' },
  { path: 'pages/ScanCard/Scanidcard', native: true },
  { path: 'pages/userInfo/userInfo', title: '监护人信息' },
  { path: 'pages/userInfo/userInfo_main', title: '监护人信息' },
  { path: 'pages/patient/patientList', title: '患者管理', pullDown: true },
  { path: 'pages/patient/patientInfoEdit' },
  { path: 'pages/patient/patientInfo' },
  { path: 'pages/patient/scanQrcode' },
  { path: 'pages/showQrcode/showQrcode' },
  { path: 'pages/showQrcode/showQrcodeNorm' },
  { path: 'pages/showQrcode/showPatientQrcode' },
  { path: 'pages/patient/patientInfoEditScan' },
  { path: 'pages/cardInfo/cardInfo' },
  { path: 'pages/cardInfo/cardChongzhi' },
  { path: 'pages/cardInfo/cardTixian' },
  { path: 'pages/cardInfo/cardTixianList', pullDown: true },
  { path: 'pages/guahao/today/guahaoList' },
  { path: 'pages/guahao/today/guahaoPay' },
  { path: 'pages/guahao/yuyue/guahaoList' },
  { path: 'pages/guahao/yuyue/guahaoInfo' },
  { path: 'pages/guahao/yuyue/guahaoPay' },
  { path: 'pages/guahao/refrushPayStatus' },
  { path: 'pages/guahao/shipin/refrushPayStatus' },
  { path: 'pages/guahao/orderList', pullDown: true },
  { path: 'pages/guahao/xinxidengji' },
  { path: 'pages/guahao/xinxidengji2' },
  { path: 'pages/chufang/chufangList', pullDown: true },
  { path: 'pages/chufang/chufangPayInfo' },
  { path: 'pages/chufang/chufangInfo' },
  { path: 'pages/chufang/chufangInfo2' },
  { path: 'pages/chufang/chufangPic' },
  { path: 'pages/about/about' },
  { path: 'pages/about/agreementWeb' },
  { path: 'pages/zhenliao/zhenliaoList', pullDown: true },
  { path: 'pages/zhenliao/zhenliaoInfo' },
  { path: 'pages/about/agreementWebApp' },
  { path: 'pages/zhenliao/zhenliaoPayInfo' },
  { path: 'pages/about/jump' },
  { path: 'pages/guahao/orderListYWZ', pullDown: true },
  { path: 'pages/showQrcode/showQrcodeList', pullDown: true },
  { path: 'pages/waitingInfo/waitingInfo', pullDown: true },
  { path: 'pages/mainmenu/message/message', root: true, tab: true, pullDown: true },
  { path: 'pages/cardInfo/cardChongzhiFast' },
  { path: 'pages/syncHis/syncHis' },
  { path: 'pages/historyBill/historyBill' },
  { path: 'pages/zhuyuan/zhuyuanList', pullDown: true },
  { path: 'pages/zhuyuan/zhuyuanChongzhiList', pullDown: true },
  { path: 'pages/zhuyuan/zhuyuanChongzhi' },
  { path: 'pages/zhuyuan/zhuyuanBill', pullDown: true },
  { path: 'pages/zhuyuan/zhuyuanBillDesc' },
  { path: 'pages/guahao/shipin/guahaoList' },
  { path: 'pages/guahao/shipin/guahaoPay' },
  { path: 'pages/TRTCRoom/VideoWaitingRoom', pullDown: true },
  { path: 'pages/TRTCRoom/TRTCRoom2', native: true },
  { path: 'pages/bingli/bingliInfo/bingliInfo' },
  { path: 'pages/zixun/zixunList', pullDown: true },
  { path: 'pages/zixun/zixunDetail' },
  { path: 'pages/timeLine/parentList', pullDown: true },
  { path: 'pages/timeLine/timeLine' },
  { path: 'pages/jianchabaogao/patientLIst', pullDown: true },
  { path: 'pages/jianchabaogao/jianchabaogao', pullDown: true },
  { path: 'pages/jianchabaogao/jcbgInfo' },
  { path: 'pages/jianchabaogao/zaoyingbaogao', pullDown: true },
  { path: 'pages/mainmenu/message/messageInfo' },
  { path: 'pages/zhuyuan/yibaoyuyue/yuyueInfo' },
  { path: 'pages/zhuyuan/yibaoyuyue/baseInfo' },
  { path: 'pages/zhuyuan/yibaoyuyue/yuyueSuccess' },
  { path: 'pages/zhuyuan/yibaoyuyue/yuyueDetail' },
  { path: 'pages/daping/daping' },
  { path: 'pages/hesuan/index' },
  { path: 'pages/hesuan/hesuanList' },
  { path: 'pages/hesuan/hesuanInfo' },
  { path: 'pages/guahao/guahao' },
  { path: 'pages/zhuyuan/zhuyuanyuyue/list', pullDown: true },
  { path: 'pages/zhuyuan/zhuyuanyuyue/desc' },
  { path: 'pages/about/mapview' },
  { path: 'pages/guahao/tuihao' },
  { path: 'pages/patient/mamaInfo' },
  { path: 'pages/choicePatient/choicePatient', pullDown: true },
  { path: 'pages/ScanCard/scan_toupiao' },
  { path: 'pages/mainmenu/mine/more' },
  { path: 'pages/mainmenu/mine/deleteUser' },
  { path: 'pages/suifang/list', pullDown: true },
  { path: 'pages/dianzifapiao/dianzifapiaoList' },
  { path: 'pages/dianzifapiao/dianzifapiaoListDetails' },
  { path: 'pages/dianzifapiao/dianzifapiaoCheckDZFP' },
  { path: 'pages/onlineConsult/consultRecordList', pullDown: true },
  { path: 'pages/onlineConsult/consultGuahaoList' },
  { path: 'pages/onlineConsult/consultKeshiList' },
  { path: 'pages/onlineConsult/consultCommit' },
  { path: 'pages/guahao/shipin/keshiList' },
  { path: 'pages/guahao/shipin/uploadImg' },
  { path: 'pages/recycle/jzrecordRecycle', pullDown: true },
  { path: 'pages/about/hospitaldesc' },
  { path: 'pages/jieshao/keshiList' },
  { path: 'pages/jieshao/jieshaoInfo' },
  { path: 'pages/jieshao/xieguanwaike' },
  { path: 'pages/jieshao/fuchanke' },
  { path: 'pages/jieshao/guwaike' },
  { path: 'pages/jieshao/yixuejiguangmeirongke' },
  { path: 'pages/jieshao/shouzuxianweiwaike' },
  { path: 'pages/jieshao/cigongzhenke' },
  { path: 'pages/jieshao/puwaigangchangke' },
  { path: 'pages/jieshao/shenjingneifenmike' },
  { path: 'pages/jieshao/xinxueguanlaonianbingke' },
  { path: 'pages/jieshao/jizhenke' },
  { path: 'pages/jieshao/zhongzhengyixueke' },
  { path: 'pages/jieshao/tijianzhongxin' },
  { path: 'pages/jieshao/erke' },
  { path: 'pages/jieshao/erbihouke' },
  { path: 'pages/jieshao/mazuikeshoushushi' },
  { path: 'pages/jieshao/fangsheke' },
  { path: 'pages/jieshao/gongjianke' },
  { path: 'pages/jieshao/huayanshi' },
  { path: 'pages/jieshao/pifuke' },
  { path: 'pages/jieshao/yanke' },
  { path: 'pages/yisheng/yishengList' },
  { path: 'pages/yisheng/yishengInfo' },
  { path: 'pages/jieshao/kouqiangke' },
  { path: 'pages/jieshao/tellList' },
  { path: 'pages/about/daohang' },
  { path: 'pages/patient/patientAdd' },
  { path: 'pages/patient/patientEdit' },
  { path: 'pages/dangriguahao/dangriguahaokeshi' },
  { path: 'pages/dangriguahao/dangriguahaohaoyuan' },
  { path: 'pages/dangriguahao/dangriguahaozhifu' },
  { path: 'pages/dangriguahao/refrushPayStatus' },
  { path: 'pages/OrderList/OrderList', pullDown: true },
  { path: 'pages/OrderList/returnedOrder', bounce: false },
  { path: 'pages/yuyueguahao/yuyueguahaokeshi' },
  { path: 'pages/yuyueguahao/yuyueguahaohaoyuan' },
  { path: 'pages/yuyueguahao/yuyueguahaozhifu' },
  { path: 'pages/yuyueguahao/refrushPayStatus' },
  { path: 'pages/jiaofei/daijiaofeiList', pullDown: true },
  { path: 'pages/jiaofei/zldaijiaofeiDetails' },
  { path: 'pages/jiaofei/daijiaofeiPay' },
  { path: 'pages/jiaofei/daijiaofeiRefrushPayStatus' },
  { path: 'pages/jiaofei/zlyijiaofeiDetails' },
  { path: 'pages/jiaofei/yijiaofeiList', pullDown: true },
  { path: 'pages/jiaofei/cfdaijiaofeiDetails' },
  { path: 'pages/jiaofei/cfyijiaofeiDetails' },
  { path: 'pages/testcharts/testcharts', pullDown: true },
  { path: 'pages/jianchajianyan/jianchajianyanList', pullDown: true },
  { path: 'pages/jianchajianyan/jianchajianyanReportDetails' },
  { path: 'pages/hesuanguahao/hesuanhaoyuanList' },
  { path: 'pages/hesuanguahao/hesuanguahaozhifu' },
  { path: 'pages/hesuanguahao/refrushPayStatus' },
  { path: 'pages/hesuanguahao/hesuanliudiao' },
  { path: 'pages/patient/showQrcode' },
  { path: 'pages/jianchajianyan/jianchaReportDetails' },
  { path: 'pages/jiaofei/ywcfdaijiaofeiDetails' },
  { path: 'pages/jiaofei/ywcfyijiaofeiDetails' },
]

/**
 * The list names the same pages as the rows marked `tab`, so a tab is added or removed in both
 * places, and in `preloadRule` as well, whose packages the test compares with this list. The boot
 * code has its own list of tab files that load without the route table; a tab absent there still
 * opens, one fetch later. The cast on `list` gives its entries the `TabItem` type in place of the
 * literal types `as const` would infer.
 */
export const tabBar = {
  color: '#909399',
  selectedColor: '#303133',
  backgroundColor: '#FFFFFF',
  height: 50,
  list: [
    { pagePath: 'pages/mainmenu/menu/menu', text: '首页', iconPath: 'static/images/home2.png', selectedIconPath: 'static/images/home1.png' },
    { pagePath: 'pages/mainmenu/message/message', text: '消息', iconPath: 'static/images/message2.png', selectedIconPath: 'static/images/message1.png' },
    { pagePath: 'pages/mainmenu/mine/mine', text: '我的', iconPath: 'static/images/mine2.png', selectedIconPath: 'static/images/mine1.png' },
  ] as readonly TabItem[],
} as const

/**
 * Taken from the first row when the module loads, so it gives "pages/login/index" and moves with
 * the table's order. Two other places spell that path out and would not follow: the key of
 * `preloadRule`, and the boot code's entry file, whose bundled module is registered only while the
 * two paths agree. With another row first, that page would load through the route table and have
 * no preload entry.
 */
export const entryPage = pages[0].path

/** while the key page is shown, the listed pages are loaded ahead on any network */
export const preloadRule: Readonly<Record<string, { network: 'all'; packages: readonly string[] }>> = {
  'pages/login/index': {
    network: 'all',
    packages: ['pages/mainmenu/menu/menu', 'pages/mainmenu/mine/mine', 'pages/mainmenu/message/message'],
  },
}

/**
 * The four kinds of transfer hold the same value but stay separate entries, so one limit can
 * change without the others.
 */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

/**
 * Finds a route's row whether or not the path is written with a leading "/": "/pages/login/index"
 * and "pages/login/index" give the same row. The rest has to match exactly, capitals included. A
 * query is not cut off, so "pages/login/index?a=1" finds nothing, and the caller has to pass the
 * bare path. An unknown or empty path gives undefined, which callers must handle.
 */
export function findPage(path: string): PageRow | undefined {
  // Takes off the whole run of slashes at the start and leaves those between the segments.
  const key = path.replace(/^\/+/, '')
  // Returns the table's own row, not a copy, so it is shared by everyone who looks it up. The
  // first match wins; a second row with the same path would never be reached, and the test rules
  // such duplicates out.
  return pages.find((row) => row.path === key)
}
