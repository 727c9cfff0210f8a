// The simulated hospital's memory. Everything a reply depends on lives here, so a
// reset (rebuilding it from the seed) brings the whole server back to a known day.
//
// Only what every family shares is declared here: members, their sign-in tokens, the
// patients and the outside services' state. A family that needs records of its own
// defines them in its own file with `defineStore` and hands out an accessor.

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
  /** session key handed out at sign-in → the user it belongs to */
  sessions: Record<string, string>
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
  /** wrong tries so far; enough of them kill the code */
  failures: number
}

export interface SmsState {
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
}

/** deterministic random numbers in [0, 1) */
export type Rng = () => number

/**
 * One family's own records, reached by calling it: `queueStore(state)`. A family that
 * needs another's records imports that family's accessor, so this file never has to
 * know any family's record types. The records live on the state object under the
 * family's `storeName`, so a reset, which rebuilds the whole state, renews them too.
 */
export interface Store<N extends string, T> {
  (state: State): T
  readonly storeName: N
}

export interface StoreDefinition<T> {
  /** the records of a fresh state; may add to the records of families this one builds on */
  seed(state: State, rng: Rng): T
  /** what a state that this family's seed never reached starts from */
  unseeded(state: State): T
}

const coreNames = new Set(['seed', 'members', 'tokens', 'patients', 'nextPatientId', 'im', 'sms'])
const seeders = new Map<string, StoreDefinition<unknown>['seed']>()

/**
 * Registers a family's records, from the family's own file at import time: every later
 * state (and every reset) is seeded with them, in the order the families were loaded.
 */
export function defineStore<N extends string, T>(name: N, def: StoreDefinition<T>): Store<N, T> {
  if (coreNames.has(name)) throw new Error(`sim: "${name}" is a core member of the state, not a family's store`)
  seeders.set(name, def.seed)
  const slots = (state: State) => state as unknown as Record<string, T | undefined>
  return Object.assign((state: State) => (slots(state)[name] ??= def.unseeded(state)), { storeName: name })
}

/** seeds every registered family's records into a fresh core state */
export function seedStores(state: State, rngFor: (name: string) => Rng): void {
  const slots = state as unknown as Record<string, unknown>
  for (const [name, seed] of seeders) slots[name] = seed(state, rngFor(name))
}

/** the records of the given stores, as optional fields named like the stores */
export type StoreRecords<S extends Store<string, unknown>> = { [K in S as K['storeName']]?: ReturnType<K> }
