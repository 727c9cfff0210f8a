// The booking pay pages: the query becomes the payment component's properties, the two
// records parsed from their JSON texts.
import { reactive } from 'vue'
import { onLoad } from '@/runtime'
import { parseRecord } from './booking'

export interface PayParams {
  id: string
  name: string
  callbackUrl: string
  bsid: string
  fymc: string
  price: string
  ysxm: string
  orderType: string
  reflushPayStatusUrl: string
  departmentName: string
  date: string
  consultingRoom: string
  deptLocation: string
  keshiInfo: Record<string, unknown>
  choiceRoomInfo: Record<string, unknown>
}

const textKeys = [
  'id', 'name', 'callbackUrl', 'bsid', 'fymc', 'price', 'ysxm', 'orderType', 'reflushPayStatusUrl',
  'departmentName', 'date', 'consultingRoom', 'deptLocation',
] as const

export function usePayPage(): { getParams: PayParams } {
  const getParams = reactive<PayParams>({
    id: '', name: '', callbackUrl: '', bsid: '', fymc: '', price: '', ysxm: '', orderType: '',
    reflushPayStatusUrl: '', departmentName: '', date: '', consultingRoom: '', deptLocation: '',
    keshiInfo: {}, choiceRoomInfo: {},
  })

  onLoad((query) => {
    for (const key of textKeys) getParams[key] = query[key] ?? ''
    getParams.keshiInfo = parseRecord(query.keshiInfo)
    getParams.choiceRoomInfo = parseRecord(query.choiceRoomInfo)
  })

  return { getParams }
}
