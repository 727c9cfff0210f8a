// Filling a form from a photo of the front of a resident ID card. Every form runs
// the same flow (notice, Android permissions, camera or gallery, upload); only the
// keys the recognised fields go to differ, and those are data below.

import { app, type WordsResult } from '@/common/app'
import { platform } from '@/platform'
import { findMZ } from '@/common/region'

export type { WordsResult }

export interface IdCardFillSpec {
  /** form keys of the name, the sex code and the ID number */
  name: string
  sex: string
  idcard: string
  /** birth date key; the card's YYYYMMDD becomes YYYY-MM-DD plus `suffix` */
  birth?: { key: string; suffix: string }
  /** nation key, looked up in the form's nation map */
  nation?: string
  /** address key */
  address?: string
  /** certificate-type key, set to the form's resident-ID-card type */
  certificate?: string
}

/** how each form that offers "识别身份证" takes the card */
export const idCardFills = {
  patientAdd: { name: 'name', sex: 'sex', idcard: 'idcard', birth: { key: 'birthDay', suffix: '' }, nation: 'nation' },
  patientEdit: { name: 'name', sex: 'sex', idcard: 'idcard', birth: { key: 'birthday', suffix: '' }, nation: 'nation' },
  patientInfoEdit: { name: 'BRXM', sex: 'BRXB', idcard: 'SFZH', birth: { key: 'CSNY', suffix: ' 00:00:00' }, nation: 'MZDM' },
  mamaInfo: { name: 'BRXM', sex: 'BRXB', idcard: 'SFZH', birth: { key: 'CSNY', suffix: ' 00:00:00' }, nation: 'MZDM' },
  userInfo: { name: 'lxxm', sex: 'gender', idcard: 'zjhm', address: 'lxdz', certificate: 'zjlx' },
  userInfoMain: { name: 'lxxm', sex: 'gender', idcard: 'zjhm', address: 'lxdz', certificate: 'zjlx' },
} as const satisfies Record<string, IdCardFillSpec>

export interface IdCardReading {
  /** form keys and their new values; keys absent from the card are not in it */
  patch: Record<string, unknown>
  /** texts for the read-only fields, when the card gave them */
  sexText?: string
  birthText?: string
  nationText?: string
  certificateText?: string
}

export const ID_CARD_TYPE_TEXT = '身份证'

const SCAN_NOTICE = '请确保拍摄的照片内容清晰、完整，无反光。'
const UNREADABLE = '识别失败，请确保拍摄的照片内容清晰、完整，无反光。'
const NO_PERMISSION = '请先开启摄像头和相册权限。'

/**
 * What a recognition gives one form. Null when the photo carries none of the fields
 * the form reads (the back of the card, say), so the form is left alone.
 */
export function readIdCard(
  words: WordsResult,
  spec: IdCardFillSpec,
  options: { nationMap?: Record<string, string>; idCardType?: string | number | null } = {},
): IdCardReading | null {
  const field = (name: string): string | undefined => {
    const entry = words[name]
    if (!entry || typeof entry !== 'object') return undefined
    return typeof entry.words === 'string' ? entry.words : ''
  }
  const name = field('姓名')
  const sex = field('性别')
  const idcard = field('公民身份号码')
  const birth = spec.birth ? field('出生') : undefined
  const nation = spec.nation ? field('民族') : undefined
  const address = spec.address ? field('住址') : undefined
  if ([name, sex, idcard, birth, nation, address].every((v) => v === undefined)) return null

  const reading: IdCardReading = { patch: {} }
  if (name !== undefined) reading.patch[spec.name] = name
  if (sex !== undefined) {
    reading.patch[spec.sex] = sex === '男' ? 1 : 2
    reading.sexText = sex
  }
  if (idcard !== undefined) reading.patch[spec.idcard] = idcard
  if (spec.birth && birth) {
    const text = `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}${spec.birth.suffix}`
    reading.patch[spec.birth.key] = text
    reading.birthText = text
  }
  if (spec.nation && nation) {
    reading.patch[spec.nation] = findMZ(options.nationMap ?? {}, nation)
    reading.nationText = `${nation}族`
  }
  if (spec.address && address !== undefined) reading.patch[spec.address] = address
  if (spec.certificate) {
    if (options.idCardType !== undefined && options.idCardType !== null && options.idCardType !== '') {
      reading.patch[spec.certificate] = options.idCardType
    }
    reading.certificateText = ID_CARD_TYPE_TEXT
  }
  return reading
}

export interface UseIdCardOcrOptions {
  spec: IdCardFillSpec
  /** the reactive form the recognised values go into */
  form: () => Record<string, unknown>
  nationMap?: () => Record<string, string>
  /** the certificate type of the resident ID card (guardian forms) */
  idCardType?: () => string | number | null | undefined
  /** called after the form took the values, to update the shown texts */
  onFilled?: (reading: IdCardReading) => void
}

export interface IdCardOcr {
  /** the "识别身份证" link */
  scanidcard: () => Promise<void>
  /** the recognised fields go into the form; exposed for forms that start the upload themselves */
  idcardInit: (words: WordsResult) => void
}

function alertAndWait(title: string, content: string): Promise<void> {
  return new Promise((resolve) => app.alert(title, content, () => resolve()))
}

export function useIdCardOcr(options: UseIdCardOcrOptions): IdCardOcr {
  const idcardInit = (words: WordsResult) => {
    const reading = readIdCard(words, options.spec, {
      nationMap: options.nationMap?.(),
      idCardType: options.idCardType?.(),
    })
    if (!reading) {
      app.alert('提示', UNREADABLE)
      return
    }
    Object.assign(options.form(), reading.patch)
    options.onFilled?.(reading)
  }

  const requestAndroidPermission = (permissions: string[]) => app.requestAndroidPermission(permissions)

  const pickFromGallery = async () => {
    let picked
    try {
      picked = await platform.gallery.pick({ count: 1 })
    } catch {
      return // the member backed out
    }
    const image = picked?.[0]
    // the file itself keeps its name and type for the upload
    if (image) app.createUploadToidcard(image.file ?? image.path, idcardInit)
  }

  const showMenu_idcard = async () => {
    let tapIndex: number
    try {
      ;({ tapIndex } = await platform.ui.showActionSheet({ itemList: ['拍照', '相册选取'], cancelText: '取消' }))
    } catch {
      return
    }
    if (tapIndex === 0) app.captureImage(idcardInit)
    else if (tapIndex === 1) await pickFromGallery()
  }

  const scanidcard = async () => {
    await alertAndWait('提示', SCAN_NOTICE)
    if (app.isAndroid) {
      const granted = await requestAndroidPermission([
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE',
      ])
      if (granted !== 1) {
        await platform.ui.showModal({ content: NO_PERMISSION, showCancel: false })
        return
      }
    }
    await showMenu_idcard()
  }

  return { scanidcard, idcardInit }
}
