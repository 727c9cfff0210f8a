// Patients of both interface generations, as their replies hold them.

/** a patient of the newer patient service, as the list and single-record replies hold it */
export interface PatientRecord {
  id?: string | number
  name?: string
  sex?: string | number | null
  idcard?: string | null
  cardNo?: string | null
  cardType?: string | null
  certificateType?: string | number | null
  birthday?: string | null
  nation?: string | number | null
  phone?: string | null
  address?: string | null
  provinceCode?: string | number | null
  cityCode?: string | number | null
  countyCode?: string | number | null
  detailAddress?: string | null
  guardType?: string | number | null
  relation?: string | number | null
  socialSecurityNo?: string | null
  memberId?: string | number | null
  hisPatientId?: string | number | null
  outpatientNumber?: string | null
  // kept by the hospital side; no page shows or changes them, the edit form sends them back
  accountBalance?: unknown
  allergyCalendar?: unknown
  bloodType?: unknown
  cardStatus?: unknown
  empi?: unknown
  erhccardno?: unknown
  guardidcard?: unknown
  guardName?: unknown
  guardPhone?: unknown
  hospitalizationNumber?: unknown
  medicalCardNo?: unknown
  opeType?: unknown
  personCategory?: unknown
  txtStyle?: string
  [key: string]: unknown
}

/** the older list's patient shape, which may sit in the shared list cache */
export interface HisPatientRecord {
  id?: string | number
  brid?: string | number
  brxm?: string
  brxb?: string | number
  csny?: string
  sfzh?: string
  mzhm?: string
  lxgx?: string | number
  mzdm?: string | number
  xxdm?: string | number
  xzz_sqs?: string | number
  xzz_s?: string | number
  xzz_x?: string | number
  xzz_qtdz?: string
  // the same address under the names some replies use
  xzzSqs?: string | number
  xzzs?: string | number
  xzzx?: string | number
  xzzQtdz?: string
  /** account balance, only in the single-patient reply */
  zhye?: string | number
  [key: string]: unknown
}

/** a patient of the newer service as a picker option; the text fields are "" when unset */
export interface PatientOption {
  text: string
  value: number | string
  idcard: string
  hisPatientId: string
  /** filled where the page hands it on */
  outpatientNumber?: string
}
