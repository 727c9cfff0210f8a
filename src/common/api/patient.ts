// Patient service and its dictionaries on `mcMUrl`.
import { globalData } from '../globalData'

/**
 * Joined without a separator: each path below brings its own leading slash.
 */
const mc = globalData.mcMUrl

/**
 * `addPatient`, `getPatients` and `updatePatient` hold the same address, so the string alone
 * cannot tell them apart; the difference has to come from the request the caller builds.
 */
export const patientApi = Object.freeze({
  addPatient: mc + '/mc/app/patients/patient',
  getPatients: mc + '/mc/app/patients/patient',
  getLastPatientInfo: mc + '/mc/app/patients/lastPatientInfo',
  updatePatient: mc + '/mc/app/patients/patient',
  getPatientBloodType: mc + '/mc/app/dict/blood-type',
  getPatientDistrict: mc + '/mc/app/dict/district',
  getPatientGuardtype: mc + '/mc/app/dict/guard-type',
  getPatientNation: mc + '/mc/app/dict/nation',
  getPatientCertificateType: mc + '/mc/app/dict/certificate-type',
  addPatientScanidcard: mc + '/mc/app/patients/image/text',
  getPatientInfo: mc + '/mc/app/patients/get',
})
