// Order functions: each sends its own request through the request wrapper and returns
// its promise. The order service wants the token under both names and TokenType 2.
import { globalData } from '../globalData'
import { storedToken } from '../http.interceptor'
import { request, type RequestReply } from '../request'
import type { OrderRecord, OrderRequest, PaymentParams, OrderPayTypeItem } from '../types/order'
import { olderApi } from './older'

const eorder = globalData.eorder_api
const base = globalData.baseUrl

function orderHeaders(): Record<string, string> {
  const token = storedToken()
  return { token, Authorization: token, TokenType: '2' }
}

const id = (value: string | number) => encodeURIComponent(String(value))

export const orderApi = Object.freeze({
  /** reply data: {orderId} */
  createOrder: (body: OrderRequest): Promise<RequestReply<{ orderId: string }>> =>
    request({ url: eorder + '/eorder/order', method: 'POST', data: body, headers: orderHeaders() }),
  payOrder: (orderId: string | number): Promise<RequestReply<PaymentParams>> =>
    request({ url: eorder + '/eorder/order/pull/pay/' + id(orderId), method: 'GET', headers: orderHeaders() }),
  payOrderZero: (orderId: string | number): Promise<RequestReply> =>
    request({ url: eorder + '/eorder/order/zero/pay/callback?orderId=' + id(orderId), method: 'GET', headers: orderHeaders() }),
  getOrderInfo: (orderId: string | number): Promise<RequestReply<OrderRecord>> =>
    request({ url: eorder + '/eorder/order/info/' + id(orderId), method: 'GET', headers: orderHeaders() }),
  getPayType: (): Promise<RequestReply<OrderPayTypeItem[]>> =>
    request({ url: eorder + '/eorder/order/pay/type', method: 'GET', headers: orderHeaders() }),
  login: (body: unknown): Promise<RequestReply> => request({ url: base + olderApi.loginByUsername, method: 'POST', data: body }),
  sendCode: (phone: string): Promise<RequestReply> => request({ url: base + '/basic/member/code/' + id(phone), method: 'GET' }),
  loginByCode: (body: unknown): Promise<RequestReply> => request({ url: base + '/basic/member/login', method: 'POST', data: body }),
  getUserInfo: (): Promise<RequestReply> => request({ url: base + '/basic/member/current/member', method: 'GET' }),
  checkOrder: (body: unknown): Promise<RequestReply> =>
    request({
      url: base + olderApi.orderCheck,
      method: 'POST',
      data: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: storedToken() },
    }),
})
