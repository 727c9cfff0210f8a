// Order functions: each sends its own request through the request wrapper and returns
// its promise. The order service wants the token under both names and TokenType 2.
import { globalData } from '../globalData'
import { storedToken } from '../http.interceptor'
import { request, type RequestReply } from '../request'
import type { OrderRecord, OrderRequest, PaymentParams, OrderPayTypeItem } from '../types/order'
import { hisApi } from './his'

const eorder = globalData.eorder_api
const base = globalData.baseUrl

/** `extra`: the tap's request id of a money request */
function orderHeaders(extra?: Readonly<Record<string, string>>): Record<string, string> {
  const token = storedToken()
  return { ...extra, token, Authorization: token, TokenType: '2' }
}

const id = (value: string | number) => encodeURIComponent(String(value))

export const orderApi = Object.freeze({
  /** reply data: {orderId} */
  createOrder: (body: OrderRequest, headers?: Readonly<Record<string, string>>): Promise<RequestReply<{ orderId: string }>> =>
    request({ url: eorder + '/eorder/order', method: 'POST', data: body, headers: orderHeaders(headers) }),
  payOrder: (orderId: string | number, headers?: Readonly<Record<string, string>>): Promise<RequestReply<PaymentParams>> =>
    request({ url: eorder + '/eorder/order/pull/pay/' + id(orderId), method: 'GET', headers: orderHeaders(headers) }),
  payOrderZero: (orderId: string | number, headers?: Readonly<Record<string, string>>): Promise<RequestReply> =>
    request({ url: eorder + '/eorder/order/zero/pay/callback?orderId=' + id(orderId), method: 'GET', headers: orderHeaders(headers) }),
  /** `headers`: the tap's request id when the order is read to settle a lost answer */
  getOrderInfo: (orderId: string | number, headers?: Readonly<Record<string, string>>): Promise<RequestReply<OrderRecord>> =>
    request({ url: eorder + '/eorder/order/info/' + id(orderId), method: 'GET', headers: orderHeaders(headers) }),
  getPayType: (): Promise<RequestReply<OrderPayTypeItem[]>> =>
    request({ url: eorder + '/eorder/order/pay/type', method: 'GET', headers: orderHeaders() }),
  login: (body: unknown): Promise<RequestReply> => request({ url: base + hisApi.loginByUsername, method: 'POST', data: body }),
  sendCode: (phone: string): Promise<RequestReply> => request({ url: base + '/basic/member/code/' + id(phone), method: 'GET' }),
  loginByCode: (body: unknown): Promise<RequestReply> => request({ url: base + '/basic/member/login', method: 'POST', data: body }),
  getUserInfo: (): Promise<RequestReply> => request({ url: base + '/basic/member/current/member', method: 'GET' }),
  checkOrder: (body: unknown): Promise<RequestReply> =>
    request({
      url: base + hisApi.orderCheck,
      method: 'POST',
      data: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: storedToken() },
    }),
})
