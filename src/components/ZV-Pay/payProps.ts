// What the pay components take from their host page, declared once: the order every one
// of them makes, and the registration the booking ones pay for.
import type { PayInput } from './payChain'

/** the order: every pay component */
export interface PayOrderProps {
  /** payment subject; not shown */
  fymc: string
  /** the patient id */
  id?: string
  /** the patient's name */
  name?: string
  price: string
  orderType: string
  /** where the order is bound to what it pays for */
  callbackUrl?: string
  reflushPayStatusUrl?: string
}

/** the order and the registration it pays for: the booking pay components */
export interface BookingPayProps extends PayOrderProps {
  ysxm?: string
  /** the registration id */
  bsid: string
  departmentName: string
  date: string
  consultingRoom: string
  /** the chosen slot, handed on to the status page */
  choiceRoomInfo?: Record<string, unknown>
}

export const payOrderDefaults = {
  id: '',
  name: '',
  callbackUrl: undefined,
  reflushPayStatusUrl: undefined,
}

export const bookingPayDefaults = {
  ...payOrderDefaults,
  ysxm: '--',
  choiceRoomInfo: () => ({}),
}

/** the pay chain's input: the order's props as they are when the chain reads them */
export function payInput(props: Readonly<PayOrderProps>): PayInput {
  return {
    id: props.id ?? '',
    price: props.price,
    orderType: props.orderType,
    callbackUrl: props.callbackUrl,
    reflushPayStatusUrl: props.reflushPayStatusUrl,
  }
}

/** what the bind address receives for a booking: the registration the new order pays */
export function bindToRegistration(props: Readonly<BookingPayProps>) {
  return (orderId: string, payType: number) => ({ orderId, registerId: props.bsid, orderPayType: payType })
}
