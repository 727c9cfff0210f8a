// Out-of-hospital prescriptions, on the outpatient business of `mcMUrl`.
import { globalData } from '../globalData'

const base = globalData.mcMUrl + '/mc/app/outpatientBussiness/'

export const outsidePrescriptionApi = Object.freeze({
  getYwcfPendPayDoc: base + 'getYwcfPendPayDoc',
  getYwcfPendPayDocDetail: base + 'getYwcfPendPayDocDetail',
  chufangPostpre: base + 'postpre',
  getYwcfPicLinks: base + 'getYwcfPicLinks',
})
