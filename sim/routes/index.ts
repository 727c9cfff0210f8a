// The server families, registered in this order. Each family file exports
// `register(app, ctx)`; add one import line and one entry below for a new family, and
// its store (if it keeps records) to `stores`.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import type { State, StoreRecords } from '../state'
import { fileTokenStore } from '../services/fileTokens'
import { secretStore } from '../services/secrets'
import { register as member, appRelease, passwordFailures } from './member'
import { register as operateLog } from './operateLog'
import { register as patients } from './patients'
import { register as videoSignatures, roomSigStore } from './videoSignatures'
import { register as videoRooms, videoRoomStore } from './videoRooms'
import { register as memberAccount } from './memberAccount'
import { register as messages, messageStore } from './messages'
import { register as orders, orderStore } from './orders'
import { register as registration, registrationStore } from './registration'
import { register as guardian, guardianStore } from './guardian'
import { register as triage, triageUserStore } from './triage'
import { register as outpatient, outpatientStore } from './outpatient'
import { register as content, contentStore } from './content'
import { register as queue, queueStore } from './queue'
import { register as nucleicAcid, natStore } from './nucleicAcid'
import { register as hisPatients, hisPatientsStore } from './hisPatients'
import { register as queueBoard, queueBoardStore } from './queueBoard'
import { register as outpatientPaid, outpatientPaidStore } from './outpatientPaid'
import { register as hisAccount, accountStore } from './hisAccount'
import { register as hisRegistration, hisRegistrationStore } from './hisRegistration'
import { register as hisVisits, hisVisitsStore } from './hisVisits'
import { register as onlineConsult, onlineConsultStore } from './onlineConsult'
import { register as reports, reportStore } from './reports'
import { register as pacsReports, pacsReportStore } from './pacsReports'
import { register as medicalRecordPages } from './medicalRecordPages'
import { register as offlineRegistrations, offlineRegistrationStore } from './offlineRegistrations'
import { register as visitRecycleBin } from './visitRecycleBin'
import { register as childCare, childCareStore } from './childCare'
import { register as invoices, invoiceStore } from './invoices'
import { register as hisPay, hisPayStore } from './hisPay'
import { register as hisPrescriptions, hisPrescriptionStore } from './hisPrescriptions'
import { register as inpatientServices, inpatientServicesStore } from './inpatientServices'
import { register as inpatient, inpatientStore } from './inpatient'

type Register = (app: Hono, ctx: SimContext) => void

export const families: Record<string, Register> = {
  member,
  operateLog,
  patients,
  videoSignatures,
  videoRooms,
  memberAccount,
  messages,
  orders,
  registration,
  triage,
  outpatient,
  content,
  queue,
  nucleicAcid,
  hisPatients,
  queueBoard,
  outpatientPaid,
  hisRegistration,
  hisVisits,
  onlineConsult,
  reports,
  pacsReports,
  medicalRecordPages,
  offlineRegistrations,
  visitRecycleBin,
  childCare,
  invoices,
  hisPay,
  hisPrescriptions,
  inpatientServices,
  inpatient,
  // after the families whose older dictionaries it falls back to
  guardian,
  // after hisPatients, whose patient lookup passes the balance form on
  hisAccount,
}

export function registerFamilies(app: Hono, ctx: SimContext): void {
  for (const register of Object.values(families)) register(app, ctx)
}

const stores = [
  appRelease, videoRoomStore, messageStore, orderStore, registrationStore, guardianStore, outpatientStore, contentStore,
  queueStore, natStore, hisPatientsStore, queueBoardStore, outpatientPaidStore, accountStore, hisRegistrationStore,
  hisVisitsStore, onlineConsultStore, reportStore, pacsReportStore, offlineRegistrationStore, childCareStore, invoiceStore,
  hisPayStore, hisPrescriptionStore, inpatientServicesStore, inpatientStore, passwordFailures, roomSigStore, fileTokenStore,
  secretStore, triageUserStore,
]

/**
 * The state as tests and journeys see it on `sim.state`, every family's records under
 * its store's name. Families never use it: they reach each other through accessors.
 */
export type SimState = State & StoreRecords<(typeof stores)[number]>

/** the names of the stores that `SimState` shows; a test holds them against the registry */
export const storeNames: readonly string[] = stores.map((s) => s.storeName)
