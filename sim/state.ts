// The simulated hospital's memory. Everything a reply depends on lives here, so a
// reset (rebuilding it from the seed) brings the whole server back to a known day.
//
// A server family that needs records of its own adds one field below and seeds it
// from its own file with `registerSeed` (sim/seed.ts).

export interface Member {
  /** member id; travels on the wire as decimal text */
  id: number
  phone: string
  password: string
  name: string
  /** the account was deleted; it can no longer sign in */
  cancelled: boolean
}

/**
 * A patient as the patient service keeps it: the newer record's fields, plus the
 * older hospital-system keys (`brid`, `mzhm`) that the older lists are built from.
 */
export interface SimPatient {
  id: number
  /** the member who keeps this patient */
  memberId: number
  name: string
  /** 1 male, 2 female */
  sex: 1 | 2
  idcard: string
  /** certificate type code; "01" is the resident ID card */
  certificateType: string
  phone: string
  /** YYYY-MM-DD */
  birthday: string
  /** relation of the member to the patient: "1" self, "2" child, "3" parent, "4" spouse, "9" other */
  relation: string
  /** nation dictionary id; "1" is 汉族 */
  nation: string
  provinceCode: string
  cityCode: string
  countyCode: string
  /** full address: the region text, one blank, the detail address */
  address: string
  detailAddress: string
  hisPatientId: string
  outpatientNumber: string
  /** older shape: hospital-system patient id (same value as `hisPatientId`) */
  brid: string
  /** older shape: outpatient number (same value as `outpatientNumber`) */
  mzhm: string
}

export interface ImMessage {
  payload: { text: string }
  groupID: string
  /** messaging user who sent it; the hospital's notices come from its system user */
  from: string
  time: number
}

export interface ImState {
  /** userID → issued messaging signature */
  sigs: Record<string, string>
  /** userIDs signed in to messaging */
  loggedIn: string[]
  /** groupID → userIDs that joined */
  groups: Record<string, string[]>
  /** every message sent to a group, oldest first */
  messages: ImMessage[]
  /** userID → messages waiting for that user's event stream to connect */
  pending: Record<string, ImMessage[][]>
}

export interface SmsRecord {
  code: string
  sentAt: number
  used: boolean
}

export interface SmsState {
  /** codes handed out so far; feeds the next code */
  counter: number
  /** phone → latest code */
  latest: Record<string, SmsRecord>
}

export interface State {
  seed: number
  members: Member[]
  /** token → member id */
  tokens: Record<string, number>
  patients: SimPatient[]
  /** next id for a new patient record */
  nextPatientId: number
  im: ImState
  sms: SmsState
  /** the release the update check offers; seeded by sim/routes/member.ts */
  appRelease?: { versionNumber: string; mandatory: number | string }
  /** members' own messages with their read flags; seeded by sim/routes/messages.ts */
  messages?: import('./routes/messages').MessageStore
  /** departments, number sources and registrations; seeded by sim/routes/registration.ts */
  registration?: import('./data/registration').RegistrationStore
  /** orders of the order service; seeded by sim/routes/orders.ts */
  orders?: import('./routes/orders').OrderStore
  /** guardian records, hospital card holders and health-card lookups; seeded by sim/routes/guardian.ts */
  guardian?: import('./routes/guardian').GuardianStore
  /** fee documents and payment documents; seeded by sim/routes/outpatient.ts */
  outpatient?: import('./routes/outpatient').OutpatientStore
  /** news articles of the content server; seeded by sim/routes/content.ts */
  content?: import('./routes/content').ContentStore
  /** the hospital system's queue entries by outpatient number; seeded by sim/routes/queue.ts */
  queue?: import('./routes/queue').QueueStore
  /** queue call screen registrations and boards; seeded by sim/routes/daping.ts */
  daping?: import('./routes/daping').DapingStore
  /** nucleic-acid slots, questionnaires and test documents; seeded by sim/routes/hesuan.ts */
  hesuan?: import('./routes/hesuan').HesuanStore
  /** shared-patient codes and votes; seeded by sim/routes/patientsHis.ts */
  patientsHis?: import('./routes/patientsHis').PatientsHisStore
  /** refunds, execution and outside-pharmacy prescriptions of paid fees; seeded by sim/routes/outpatientPaid.ts */
  outpatientPaid?: import('./routes/outpatientPaid').OutpatientPaidStore
  /** video follow-up departments, rooms and visit history; seeded by sim/routes/videoRooms.ts */
  videoRooms?: import('./routes/videoRooms').VideoRoomStore
  /** patients' hospital accounts, top-ups and refund records; seeded by sim/routes/account-his.ts */
  accountHis?: import('./routes/account-his').AccountHisStore
  /** older registration departments, number sources and insurance checks; seeded by sim/routes/hisRegistration.ts */
  hisRegistration?: import('./routes/hisRegistration').HisRegistrationStore
  /** older visit records, withdrawals and epidemic pledges; seeded by sim/routes/hisVisits.ts */
  hisVisits?: import('./routes/hisVisits').HisVisitsStore
  /** free online consultation departments and rooms, first-visit record uploads; seeded by sim/routes/onlineConsult.ts */
  onlineConsult?: import('./routes/onlineConsult').OnlineConsultStore
  /** lab and examination reports and electrocardiograms; seeded by sim/routes/reports.ts */
  reports?: import('./routes/reports').ReportStore
  /** older examination reports, medical-record pages, offline registrations, the visit recycle bin and child health care; seeded by sim/routes/records5.ts */
  records5?: import('./routes/records5').Records5Store
  /** outpatient charges and their electronic invoices; seeded by sim/routes/invoices.ts */
  invoices?: import('./routes/invoices').InvoiceStore
  /** older pre-payments of treatment items and their orders; seeded by sim/routes/olderPay.ts */
  olderPay?: import('./routes/olderPay').OlderPayStore
  /** in-hospital prescriptions of the older interface; seeded by sim/routes/olderPrescriptions.ts */
  olderPrescriptions?: import('./routes/olderPrescriptions').OlderPrescriptionStore
  /** reimbursement bookings, admission appointments, satisfaction evaluations; seeded by sim/routes/inpatientServices.ts */
  inpatientServices?: import('./routes/inpatientServices').InpatientServicesStore
  /** inpatient stays, deposits and daily bills; seeded by sim/routes/inpatient.ts */
  inpatient?: import('./routes/inpatient').InpatientStore
}

/** deterministic random numbers in [0, 1) */
export type Rng = () => number
