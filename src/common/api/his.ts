// The older interface (`/app/…`, `/common/…` on `baseUrl`), each path written once.
// The paths are relative: the access layer puts them after `baseUrl` as they stand, so a
// trailing slash or the server's own spelling (`modfiyPatient`, `retrievet-invoicexx`)
// is part of the path. Two kinds live elsewhere: the sign-in and update-check paths are
// settings (`memberApi`), and the operation log, which the app object sends from the
// first screen on, has its own small table (`operateLogApi`) so this one stays out of it.

export const hisApi = Object.freeze({
  // patients
  getPatientList: '/app/patients/getPatientList',
  getPatientInfo: '/app/patients/getPatientInfo',
  addPatient: '/app/patients/addPatient',
  modfiyPatient: '/app/patients/modfiyPatient',
  /** the triage service's address for a patient */
  getYwzUrl: '/app/patients/zizudiv/getYwzUrl',
  /** the follow-up service's address for a patient */
  zizudivH5: '/app/patients/zizudiv/h5',
  patientHealthCode: '/app/health-card/code/patient',
  memberHealthCode: '/app/health-card/code/member',

  // the member and its guardian
  getContactInfo: '/app/member/getContactInfo',
  checkRecord: '/app/member/checkRecord',
  updateMemberInfo: '/app/member/updateMemberInfo',
  sendmsg: '/app/member/sendmsg',
  sharePatientCreateLxgx: '/app/member/sharePatientCreateLxgx',
  loginByUsername: '/app/member/loginByUsername',
  /** closes the member's account */
  cancelMember: '/app/member/cancel',
  logout: '/app/member/logout',

  // the visit card's account
  refundList: '/app/member/refundList',
  getMaxMoney: '/app/member/getMaxMoney',
  getMoney: '/app/member/getMoney',
  visitcardRecharge: '/app/order/visitcardRecharge',

  // dictionaries and uploads
  getPayType: '/common/pay/getType',
  getCardType: '/common/dict/getCardType',
  getLxgx: '/common/dict/getLxgx',
  getMz: '/common/dict/getMz',
  getXx: '/common/dict/getXx',
  getDistrictList: '/common/getDistrictList',
  getDictZY: '/common/getDictZY',
  getDictGWDQ: '/common/getDictGWDQ',
  cancelReasonHospital: '/common/dict/cancel-reason-hospital',
  cancelReasonPatient: '/common/dict/cancel-reason-patient',
  videoRoomDepts: '/common/dep/video-room',
  uploadImg: '/common/uploadImg',

  // registration
  queryDepBySameDay: '/app/registered/queryDepBySameDay',
  getDepartment: '/app/registered/getDepartment',
  queryDepSourceBySameDay: '/app/registered/queryDepSourceBySameDay',
  getDepartmentSource: '/app/registered/getDepartmentSource',
  ybCheck: '/app/his/yb/check/',
  judgeHisid: '/app/epidemic/judge-hisid',
  epidemicAdd: '/app/epidemic/add',
  createRegisterOrder: '/app/order/createRegisterOrder',
  checkRegister: '/app/order/checkRegister',
  records2: '/app/order/records2',
  cancelOrder: '/app/order/cancel',
  thcl: '/app/order/thcl',
  videoroomThcl: '/app/order/videoroom/thcl',
  deleteRegistration: '/app/registered/delete',
  recycleBinRecords: '/app/order/records/recycle-bin',
  recycleBinRecover: '/app/registered/recycle-bin/recover',
  recycleBinDelete: '/app/registered/recycle-bin/delete',
  syncOfflineRegister: '/app/his/syncOfflineRegister',
  /** the pictures of a visit's medical record; the keys are encoded so a value from a link cannot reach another path */
  dzblPic: (brid: string, jzhm: string): string => `/app/registered/dzbl/pic/${encodeURIComponent(brid)}/${encodeURIComponent(jzhm)}`,

  // paying the hospital system
  paypre: '/app/order/paypre',
  orderCheck: '/app/order/check',
  postpre: '/app/his/postpre',
  mzzhsz: '/app/his/mzzhsz',

  // treatments, prescriptions, reports and queues
  getReport: '/app/his/getReport',
  getPacsbg: '/app/his/getPacsbg',
  getzlpic: '/app/his/getzlpic',
  nat: '/app/his/nat',
  yncftp: '/app/pre/yncftp',
  pacsReport: '/app/pacs/report',
  pacsEcg: '/app/pacs/ecg',
  getQueue: '/app/his/getQueue',
  getGhksInfo: '/app/dpzs/getGhksInfo',
  getGhksQueueInfo: '/app/dpzs/getGhksQueueInfo',

  // electronic invoices
  getSfxx: '/app/his/e-invoice/get-sfxx',
  getInvoicexx: '/app/his/e-invoice/get-invoicexx',
  queryEinvoice: '/app/his/e-invoice/query-einvoice',
  uploadInvoicexx: '/app/his/e-invoice/upload-invoicexx',
  retrievetInvoicexx: '/app/his/e-invoice/retrievet-invoicexx',

  // inpatient stays
  zyjlxx: '/app/his/zyjlxx',
  zyjl: '/app/his/zyjl',
  zyfy: '/app/his/zyfy',
  createZyjfOrder: '/app/order/createZyjfOrder',
  getZyybyyhy: '/app/his/getZyybyyhy',
  zybxyy: '/app/his/zybxyy',
  getByBridAndZyhm: '/app/medInsuranceOrder/getByBridAndZyhm',
  zzyyxxquery: '/app/his/zzyyxxquery',
  zyyyqrry: '/app/his/zyyyqrry',

  // video consultation
  getVideoRoomList: '/app/video/getVideoRoomList',
  checkAge: '/app/video/check-age',
  seeDoctorRecords: '/app/his/see-doctor/records',
  videoRoomMrAdd: '/app/video-room-mr/add',
  consultRegister: '/app/video/consult/register',
  consultList: '/app/video/consult/list',
  consultCancel: '/app/video/consult/cancel',

  // satisfaction surveys
  satisfactionMainClasses: '/app/satisfaction/main-class/list',
  satisfactionSubClasses: '/app/satisfaction/sub-class/list',
  getByRegiId2: '/app/satisfaction/getByRegiId2',
  satisfactionAdd: '/app/satisfaction/add',
  satisfactionRecords: '/app/satisfaction-record/satisfaction-records',
  listByMemberId: '/app/satisfaction/listByMemberId',

  // child care and votes
  bjGetlist: '/app/bj/getlist',
  bjGetplan: '/app/bj/getplan',
  voteAdd: '/app/vote/add',
})
