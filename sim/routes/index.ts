// The server families, registered in this order. Each family file exports
// `register(app, ctx)`; add one import line and one entry below for a new family.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { register as member } from './member'
import { register as oplog } from './oplog'
import { register as patients } from './patients'
import { register as video } from './video'
import { register as videoRooms } from './videoRooms'
import { register as account } from './account'
import { register as messages } from './messages'
import { register as orders } from './orders'
import { register as registration } from './registration'
import { register as guardian } from './guardian'
import { register as triage } from './triage'
import { register as outpatient } from './outpatient'
import { register as content } from './content'
import { register as queue } from './queue'
import { register as hesuan } from './hesuan'
import { register as patientsHis } from './patientsHis'
import { register as daping } from './daping'
import { register as outpatientPaid } from './outpatientPaid'
import { register as accountHis } from './account-his'
import { register as hisRegistration } from './hisRegistration'
import { register as hisVisits } from './hisVisits'
import { register as onlineConsult } from './onlineConsult'
import { register as reports } from './reports'
import { register as records5 } from './records5'
import { register as invoices } from './invoices'
import { register as olderPay } from './olderPay'
import { register as olderPrescriptions } from './olderPrescriptions'
import { register as inpatientServices } from './inpatientServices'
import { register as inpatient } from './inpatient'

type Register = (app: Hono, ctx: SimContext) => void

export const families: Record<string, Register> = {
  member,
  oplog,
  patients,
  video,
  videoRooms,
  account,
  messages,
  orders,
  registration,
  triage,
  outpatient,
  content,
  queue,
  hesuan,
  patientsHis,
  daping,
  outpatientPaid,
  hisRegistration,
  hisVisits,
  onlineConsult,
  reports,
  records5,
  invoices,
  olderPay,
  olderPrescriptions,
  inpatientServices,
  inpatient,
  // after the families whose older dictionaries it falls back to
  guardian,
  // after patientsHis, whose patient lookup passes the balance form on
  accountHis,
}

export function registerFamilies(app: Hono, ctx: SimContext): void {
  for (const register of Object.values(families)) register(app, ctx)
}
