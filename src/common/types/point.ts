// Usage events posted to /app/operate/log/add.

/** 4 triage result link followed, 5 registration confirmed after payment */
export type OperateType = 4 | 5

export interface PointEvent {
  /** 1 Android, 2 any other system */
  operateSystem: 1 | 2
  operateSystemVersion: string
  appVersion: string
  operateType?: OperateType | number
  /** two parts joined by "#P#" */
  operateDesc?: string
  [key: string]: unknown
}
