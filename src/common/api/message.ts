// Message and notice service on `emsg_api`.
import { globalData } from '../globalData'

/**
 * Read once, as the module loads: the addresses below are joined at that moment, so a later change
 * to `globalData.emsg_api` does not reach them.
 */
const emsg = globalData.emsg_api

export const messageApi = Object.freeze({
  getMsgList: emsg + '/emsg/query/page',
  getMsgInfo: emsg + '/emsg/query/info',
  getMsgUnreadTotal: emsg + '/emsg/query/unread/total',
  putMsgReaded: emsg + '/emsg/query/read',
  getNoticeList: emsg + '/emsg/query/notice/page',
  postNoticeReaded: emsg + '/emsg/query/notice/read',
  putMsgAllRead: emsg + '/emsg/query/all/read',
  putNoticeAllRead: emsg + '/emsg/query/notice/all/read',
})
