// Records of the older hospital-system interface (`/app/…`) that several pages read.

/** one treatment or test document; it travels whole to the pages that open it */
export interface HisTreatmentItem {
  ksmc?: unknown
  zxksmc?: unknown
  sqdmc?: unknown
  kdrq?: unknown
  hjje?: unknown
  bzxx?: unknown
  djzt?: unknown
  djlx?: unknown
  djxh?: unknown
  sqid?: unknown
  brid?: unknown
  [key: string]: unknown
}

/** one way to pay the hospital system offers */
export interface PayTypeItem {
  type: number | string
  desc: string
}

/** a day of the insurance reimbursement desk and its places left */
export interface ReimbursementSlot {
  yyrq: string
  sysl: number | string
}

/** the member's guardian record as `/app/member/getContactInfo` sends it */
export interface GuardianContact {
  id?: string | number
  /** null or absent while the member has no guardian record */
  lxid?: string | number | null
  lxxm?: string
  zjlx?: string | number
  zjhm?: string
  lxdz?: string
  /** 1 is a mobile phone */
  lxfs?: string | number
  fshm?: string
  /** 1 male, 2 female */
  gender?: string | number
  lxrProvince?: string | number
  lxrCity?: string | number
  /** 0 when the city has no county level */
  lxrCounty?: string | number
  /** shown by the inpatient pages only */
  phone?: string
  /** body only: the typed SMS code */
  verifyCode?: string
}
