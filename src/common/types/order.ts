// Records of the order service (/eorder/order).

/** 1 WeChat Pay, 2 Alipay, 4 hospital account balance, 99 zero amount, 0 no payment */
export type PayType = 0 | 1 | 2 | 4 | 99

/** 1 registration, 2 prescription, 6 video consultation, 7 outpatient fees */
export type OrderType = 1 | 2 | 6 | 7

export interface OrderRequest {
  patientId: number | string
  payType: PayType | number
  price: number | string
  type: OrderType | number
  hospitalCode: string
}

export interface OrderRecord {
  orderId: string
  type: number
  price: number | string
  payType: number
  orderStatus: number
  hospitalCode: string
  memberId: number | string
  createdTime: string
  payTime: string
}

export interface OrderPayTypeItem {
  typeKey: number | string
  typeName: string
}

/** posted to the bind address the host page gives */
export type OrderBindRequest =
  | { orderId: string; registerId: string | number; orderPayType: number }
  | { orderId: string; documentIds: Array<string | number> }

/** WeChat Pay takes the whole object; Alipay takes `paystr` */
export interface PaymentParams {
  paystr?: string
  [key: string]: unknown
}
