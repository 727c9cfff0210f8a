// The deterministic seed: the same number always builds the same hospital.
import { seedStores, type Member, type Rng, type SimPatient, type State } from './state'

/** mulberry32: small, fast and good enough to spread seeded values */
export function createRng(seed: number): Rng {
  // The generator's whole state, kept as an unsigned 32-bit number in the closure. Each call moves
  // it on, so an added or reordered draw changes the later values of that stream.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` keeps the exact low 32 bits, which a plain product would lose to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing the unsigned result by 2^32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** one stream per name, so adding a family's seed never shifts another family's values */
export function rngFor(seed: number, name: string): Rng {
  // Hashes the name character by character, then mixes in the seed; renaming a stream thus changes
  // its values.
  let h = 2166136261
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return createRng((h ^ seed) >>> 0)
}

const idWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const idCheckChars = '10X98765432'

/** the 18th character of a resident ID number (ISO 7064 MOD 11-2) */
export function idcardCheckChar(first17: string): string {
  // Needs 17 digits; a shorter text makes the sum NaN and the result undefined. For 330102,
  // 19880312 and 003 the sum is 197, 197 % 11 is 10, and the character at index 10 is '2'.
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * idWeights[i]
  return idCheckChars[sum % 11]
}

/** region code, birth date YYYYMMDD and a three-digit sequence (odd for men, even for women) */
export function makeIdcard(region: string, birth: string, seq: string): string {
  // Nothing is checked here: the region must have 6 digits, or `patient` cuts the birthday from
  // the wrong place.
  const first17 = region + birth + seq
  return first17 + idcardCheckChar(first17)
}

export const demoMember = { id: 10086, phone: '13800000000', password: 'abc12345', name: '林思远' } as const
export const otherMember = { id: 10087, phone: '13900000000', password: 'abc12345', name: '陈志强' } as const

const home = {
  provinceCode: '330000',
  cityCode: '330100',
  countyCode: '330102',
  region: '浙江省杭州市上城区',
}

function patient(p: Omit<SimPatient, 'birthday' | 'brid' | 'mzhm' | 'provinceCode' | 'cityCode' | 'countyCode' | 'address' | 'certificateType' | 'nation'> & { nation?: string }): SimPatient {
  // Characters 6 to 13 hold the birth date, so 19880312 gives 1988-03-12 and the birthday cannot
  // disagree with the number.
  const birthday = `${p.idcard.slice(6, 10)}-${p.idcard.slice(10, 12)}-${p.idcard.slice(12, 14)}`
  // The spread comes after the defaults, so a given `nation` wins, while the derived fields below
  // it overwrite whatever `p` carries.
  return {
    certificateType: '01',
    nation: '1',
    ...p,
    birthday,
    provinceCode: home.provinceCode,
    cityCode: home.cityCode,
    countyCode: home.countyCode,
    address: `${home.region} ${p.detailAddress}`,
    brid: p.hisPatientId,
    mzhm: p.outpatientNumber,
  }
}

/**
 * Members and patients are the same for every seed, which is only stored here. The spreads copy
 * the member constants, so cancelling a member in one state leaves the next state untouched.
 */
function coreState(seed: number): State {
  const members: Member[] = [
    { ...demoMember, cancelled: false },
    { ...otherMember, cancelled: false },
  ]
  // The video rooms' seeded visits are keyed by the `brid` values 100231 to 100233, so changing
  // `hisPatientId` cuts a patient off from them. `nextPatientId` below must stay above the highest
  // id here.
  const patients: SimPatient[] = [
    patient({
      id: 2001, memberId: demoMember.id, name: '林思远', sex: 1,
      idcard: makeIdcard('330102', '19880312', '003'), phone: demoMember.phone, relation: '1',
      detailAddress: '清波街道学士路18号3幢501室', hisPatientId: '100231', outpatientNumber: '2023000231',
    }),
    patient({
      id: 2002, memberId: demoMember.id, name: '林悦', sex: 2,
      idcard: makeIdcard('330102', '20160905', '002'), phone: demoMember.phone, relation: '2',
      detailAddress: '清波街道学士路18号3幢501室', hisPatientId: '100232', outpatientNumber: '2023000232',
    }),
    patient({
      id: 2003, memberId: demoMember.id, name: '周美华', sex: 2,
      idcard: makeIdcard('330102', '19611123', '004'), phone: '13800000001', relation: '3',
      detailAddress: '湖滨街道东坡路7号2单元302室', hisPatientId: '100233', outpatientNumber: '2023000233',
    }),
    patient({
      id: 2004, memberId: otherMember.id, name: '陈志强', sex: 1,
      idcard: makeIdcard('330106', '19790630', '005'), phone: otherMember.phone, relation: '1',
      detailAddress: '西溪街道文二路56号1201室', hisPatientId: '100377', outpatientNumber: '2023000377',
    }),
  ]
  return {
    seed,
    members,
    tokens: {},
    patients,
    nextPatientId: 2005,
    im: { sigs: {}, sessions: {}, loggedIn: [], groups: {}, messages: [], pending: {} },
    sms: { latest: {} },
  }
}

/**
 * The core state is built first because `seedStores` takes it; each request for a named stream
 * starts that stream from its beginning.
 */
export function createState(seed = 1): State {
  const state = coreState(seed)
  seedStores(state, (name) => rngFor(seed, name))
  return state
}
