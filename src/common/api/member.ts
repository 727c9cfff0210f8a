// Sign-in and update-check addresses. Each is a setting: a path goes after `baseUrl`,
// a full address is used as it stands.
import { globalData } from '../globalData'
import { settings } from '../settings'

function address(setting: string): string {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(setting) ? setting : globalData.baseUrl + setting
}

const sendSms = address(settings.sendSmsPath)

export const memberApi = Object.freeze({
  /** POST {phone, verCode} → LoginResult */
  memberLogin: address(settings.memberLoginPath),
  /** POST {phone, password} → LoginResult */
  passwordLogin: address(settings.passwordLoginPath),
  /** GET without parameters sends the SMS code to the number */
  sendMsg: (phone: string): string => sendSms + encodeURIComponent(phone),
  /** GET with "?type=" 1 (Android) or 2 (iOS) → AppVersionInfo */
  checkUpload: address(settings.checkUpdatePath),
})
