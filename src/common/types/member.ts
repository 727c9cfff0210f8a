// Member-service records of sign-in and the update check.

export interface LoginResult {
  token: string
  /** member id; stored as text under `memberId` */
  id: string | number
}

export interface AppVersionInfo {
  versionNumber: string | number
  appDownload: string
  /** 1: the update must be installed */
  mandatory: number | string
}
