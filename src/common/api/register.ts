// Registration service on `mcMUrl`; the pay-type list lives on the order service.
import { globalData } from '../globalData'

const mc = globalData.mcMUrl
const eorder = globalData.eorder_api

export const registerApi = Object.freeze({
  getDeptList: mc + '/mc/app/register-basic/dept/list',
  getRegIndexList: mc + '/mc/app/register-basic/reg-index/list',
  getScheduleList: mc + '/mc/app/register-basic/schedule/list',
  getPayTypeList: eorder + '/eorder/order/pay/type',
  registerCreate: mc + '/mc/app/registerProcess/register',
  bindCallBack: mc + '/mc/app/registerProcess/bindOrderIdToRegister',
  checkRegister: mc + '/mc/app/registerProcess/checkRegister',
  getRegisterList: mc + '/mc/app/registerProcess/records',
  unRegister: mc + '/mc/app/registerProcess/unRegister',
  // the only path the server publishes without a leading slash
  getPayHook: mc + 'common/PayHook/test/paywxtest2',
  getHSScheduleList: mc + '/mc/app/register-basic/hesuan/schedule/list',
  judgeLiudiao: mc + '/mc/app/flow_modulation/need/fill',
  addLiudiaoform: mc + '/mc/app/flow_modulation/add',
})
