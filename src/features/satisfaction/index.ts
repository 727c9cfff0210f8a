// The satisfaction evaluation, shared by the outpatient and the inpatient survey pages.
export { ADD_PATH, GRADES, LIST_PATH, LOOKUP_PATH, MAIN_CLASS_PATH, OPENING_PATH, REMARK_MAX, SUB_CLASS_PATH, buildDetails, deptDoctor, detailsProblem, filterRemark, openingRecord, parseVisitInfo, visitFromStored } from './satisfaction'
export type { ClassState, SatisfactionVisitInfo, StoredEvaluation, SubClass } from './satisfaction'
