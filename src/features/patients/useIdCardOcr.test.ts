/*
 * Exercises the reading of a recognised ID card in two layers. The first suite calls the pure
 * readIdCard with one shared card and checks the patch that several form specs yield. The second
 * runs useIdCardOcr against a fake platform whose closures read suite-level variables at call
 * time, so a test sets the sheet answer, permission or upload reply before run() and inspects the
 * recorded modals, uploads and form afterwards. beforeEach resets those variables and installs the
 * fake; afterEach removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type ModalOptions, type UploadOptions } from '@/platform'
import { app } from '@/common/app'
import { idCardFills, useIdCardOcr } from '@/features/patients'
import { readIdCard, type WordsResult } from './useIdCardOcr'

const card: WordsResult = {
  姓名: { words: '沈若溪' },
  性别: { words: '女' },
  民族: { words: '汉' },
  出生: { words: '19920715' },
  住址: { words: '浙江省杭州市西湖区文三路259号' },
  公民身份号码: { words: '33010619920715026X' },
}
/**
 * Names here end in "族" while the card says just "汉", so a lookup has to bridge the two; "97" is
 * the entry expected for a nation the map lacks.
 */
const nationMap = { '1': '汉族', '3': '回族', '97': '其他' }

describe('reading a card into each form', () => {
  // toEqual compares the whole reading, so a value written under a further form key would fail
  // here.
  it('fills the add form, leaving relation, certificate, phone and region alone', () => {
    expect(readIdCard(card, idCardFills.patientAdd, { nationMap })).toEqual({
      patch: { name: '沈若溪', sex: 2, idcard: '33010619920715026X', birthDay: '1992-07-15', nation: '1' },
      sexText: '女',
      birthText: '1992-07-15',
      nationText: '汉族',
    })
  })

  // toMatchObject checks just the listed keys. The second row also covers the suffix: "19920715"
  // is sliced to "1992-07-15" and " 00:00:00" is appended.
  it.each([
    ['patientEdit', { birthday: '1992-07-15' }],
    ['patientInfoEdit', { CSNY: '1992-07-15 00:00:00', MZDM: '1', BRXM: '沈若溪', BRXB: 2, SFZH: '33010619920715026X' }],
  ] as const)('%s takes the birth date under its own key', (form, expected) => {
    expect(readIdCard(card, idCardFills[form], { nationMap })?.patch).toMatchObject(expected)
  })

  // The userInfo spec has no birth or nation key, so readIdCard skips those fields although the
  // card carries them. The type 1 comes from the options, not from the photo.
  it('fills the guardian form with the address and the ID-card type, not birth date or nation', () => {
    const reading = readIdCard(card, idCardFills.userInfo, { idCardType: 1 })
    expect(reading?.patch).toEqual({
      lxxm: '沈若溪', gender: 2, zjhm: '33010619920715026X', lxdz: '浙江省杭州市西湖区文三路259号', zjlx: 1,
    })
    expect(reading?.certificateText).toBe('身份证')
    // without an ID-card entry in the dictionary the type stays as it was
    expect(readIdCard(card, idCardFills.userInfo, {})?.patch).not.toHaveProperty('zjlx')
  })

  // The comparison with "男" is exact, so an empty text or a trailing space falls to 2. An empty
  // sex still counts as present and is written.
  it.each([
    ['男', 1], ['女', 2], ['', 2], ['男 ', 2],
  ])('sex %j gives %i', (words, code) => {
    expect(readIdCard({ ...card, 性别: { words } }, idCardFills.patientAdd, { nationMap })?.patch.sex).toBe(code)
  })

  it('keeps the birth date and nation when the card leaves them empty, and falls back for an unknown nation', () => {
    // Empty texts are falsy, so neither key enters the patch and Object.assign would keep the
    // form's old values. An empty name, by contrast, would be written.
    const empty = readIdCard({ ...card, 出生: { words: '' }, 民族: { words: '' } }, idCardFills.patientAdd, { nationMap })
    expect(empty?.patch).not.toHaveProperty('birthDay')
    expect(empty?.patch).not.toHaveProperty('nation')
    const unknown = readIdCard({ ...card, 民族: { words: '穿青' } }, idCardFills.patientAdd, { nationMap })
    expect(unknown?.patch.nation).toBe('97')
    expect(unknown?.nationText).toBe('穿青族')
    // Without a nation map the lookup gets an empty object, and the expected code is the number
    // 57; toBe would reject the text "57".
    expect(readIdCard(card, idCardFills.patientAdd, {})?.patch.nation).toBe(57)
  })

  // Null tells the caller to leave the form alone; one recognised field is enough to get a
  // reading, holding just that field.
  it('gives nothing for a photo without the fields a form reads (the back of the card)', () => {
    const back = { 签发机关: { words: '杭州市公安局西湖分局' }, 有效期限: { words: '20150101-20350101' } }
    expect(readIdCard(back, idCardFills.patientAdd)).toBeNull()
    // fields the card lacks are left as they were
    expect(readIdCard({ 姓名: { words: '马骏' } }, idCardFills.patientAdd)?.patch).toEqual({ name: '马骏' })
  })
})

describe('the recognition flow', () => {
  let modals: ModalOptions[]
  // Held as a promise so that a test can make it reject, which is how a cancelled sheet arrives.
  let sheetAnswer: Promise<{ tapIndex: number }>
  let uploads: UploadOptions[]
  let uploadReply: () => Promise<{ statusCode: number; data: string }>
  let permission: 1 | 0 | -1
  let restore: () => void
  const photo = new Blob(['photo'], { type: 'image/png' })

  // A zero timer fires after the promise callbacks already queued have run.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  beforeEach(() => {
    modals = []
    uploads = []
    permission = 1
    sheetAnswer = Promise.resolve({ tapIndex: 1 })
    // The recognition result is JSON text inside the JSON body, so it has to be parsed twice
    // before words_result is reached.
    uploadReply = async () => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: 'success', data: JSON.stringify({ words_result: card }) }) })
    restore = setPlatform({
      ui: {
        showToast: () => undefined,
        hideToast: () => undefined,
        // Confirms at once; scanidcard waits for the notice to be closed before it goes on, so an
        // unanswered modal would hang the test.
        showModal: async (o) => { modals.push(o); return { confirm: true, cancel: false } },
        showActionSheet: () => sheetAnswer,
        showLoading: () => undefined,
        hideLoading: () => undefined,
      },
      permissions: { request: async () => permission },
      gallery: { pick: async () => [{ path: 'blob:photo', file: photo }] },
      camera: { capture: async () => ({ path: 'blob:camera', file: photo }) },
      transfer: {
        // Records the request before asking for the reply, so uploads that end in a failure are
        // counted too.
        upload: async (o) => { uploads.push(o); return uploadReply() },
        download: () => { throw new Error('unused') },
      },
    })
  })

  afterEach(() => {
    restore()
    // Undoes the isAndroid spy, which sits on the shared app object and would otherwise carry over
    // into the next test.
    vi.restoreAllMocks()
  })

  function start(android: boolean) {
    vi.spyOn(app, 'isAndroid', 'get').mockReturnValue(android)
    // The old values differ from the card's, so both an overwrite and an untouched form can be
    // told apart. The getter returns this same object and the values are assigned in place, so the
    // test sees them through its own reference.
    const form: Record<string, unknown> = { name: '旧名', sex: 1, idcard: '', birthDay: '2000-01-01', nation: '' }
    const filled = vi.fn()
    const ocr = useIdCardOcr({ spec: idCardFills.patientAdd, form: () => form, nationMap: () => nationMap, onFilled: filled })
    return { form, filled, ocr }
  }

  async function run(android = false) {
    const s = start(android)
    await s.ocr.scanidcard()
    // scanidcard resolves once the upload has been started, because pickFromGallery does not await
    // createUploadToidcard. The timer turns let the reply reach the form before anything is
    // asserted.
    await flush()
    await flush()
    return s
  }

  it('shows the notice, uploads the picked photo as "file" and fills the form', async () => {
    const { form, filled } = await run()
    expect(modals[0]).toMatchObject({ title: '提示', content: '请确保拍摄的照片内容清晰、完整，无反光。', showCancel: false })
    expect(uploads).toHaveLength(1)
    // The gallery item has both a path and a file, and the file wins, as it keeps its name and
    // type.
    expect(uploads[0]).toMatchObject({ name: 'file', file: photo })
    expect(uploads[0].url).toMatch(/\/mc\/app\/patients\/image\/text$/)
    expect(form).toMatchObject({ name: '沈若溪', sex: 2, idcard: '33010619920715026X', birthDay: '1992-07-15', nation: '1' })
    expect(filled).toHaveBeenCalledWith(expect.objectContaining({ sexText: '女', nationText: '汉族' }))
  })

  it('takes a photo with the camera on "拍照"', async () => {
    sheetAnswer = Promise.resolve({ tapIndex: 0 })
    await run()
    // The camera route uploads the path, unlike the gallery route, even though the fake returns a
    // file as well.
    expect(uploads[0].file).toBe('blob:camera')
  })

  it('asks Android for camera and storage and stops with a plain alert when refused', async () => {
    const asked = vi.fn(async () => permission)
    // Replaces just the permission part; the recording ui and transfer fakes stay in use. The mock
    // reads permission when called, so setting it on the next line is early enough.
    setPlatform({ permissions: { request: asked } })
    permission = 0
    const { form } = await run(true)
    expect(asked).toHaveBeenCalledWith(['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'])
    expect(modals.map((m) => m.content)).toEqual(['请确保拍摄的照片内容清晰、完整，无反光。', '请先开启摄像头和相册权限。'])
    // The refusal returns before the action sheet, so the default gallery answer is not reached.
    expect(uploads).toHaveLength(0)
    expect(form.name).toBe('旧名')
  })

  it('asks iOS for nothing', async () => {
    const asked = vi.fn(async () => 1 as const)
    setPlatform({ permissions: { request: asked } })
    await run(false)
    expect(asked).not.toHaveBeenCalled()
    expect(uploads).toHaveLength(1)
  })

  it('ends quietly when the sheet or the pick is cancelled', async () => {
    sheetAnswer = Promise.reject({ errMsg: 'showActionSheet:fail cancel' })
    await run()
    setPlatform({ gallery: { pick: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) } })
    // The sheet has to succeed again, or the second run would stop there and never reach the
    // rejecting gallery.
    sheetAnswer = Promise.resolve({ tapIndex: 1 })
    await run()
    expect(uploads).toHaveLength(0)
    // One notice per run and no failure alert: a cancel is not reported as an error.
    expect(modals).toHaveLength(2)
  })

  // The rows go one layer deeper at a time, from the body to its data to words_result. For the
  // back of the card readIdCard returns null, which idcardInit turns into the same alert; the 502
  // row blames the network instead.
  it.each([
    ['a body that is not JSON', 200, '<html>bad gateway</html>', '识别失败，请确保拍摄的照片内容清晰、完整，无反光。'],
    ['data that is not JSON', 200, JSON.stringify({ code: 200, data: 'oops' }), '识别失败，请确保拍摄的照片内容清晰、完整，无反光。'],
    ['no words_result', 200, JSON.stringify({ code: 200, data: JSON.stringify({ log_id: 1 }) }), '识别失败，请确保拍摄的照片内容清晰、完整，无反光。'],
    ['an empty words_result', 200, JSON.stringify({ code: 200, data: JSON.stringify({ words_result: {} }) }), '识别失败，请确保拍摄的照片内容清晰、完整，无反光。'],
    ['the back of the card', 200, JSON.stringify({ code: 200, data: JSON.stringify({ words_result: { 签发机关: { words: 'x' } } }) }), '识别失败，请确保拍摄的照片内容清晰、完整，无反光。'],
    ['a failing status', 502, 'Bad Gateway', '识别失败，请检查您的网络环境。'],
  ])('%s shows its alert and leaves the form as it was', async (_, statusCode, data, alert) => {
    uploadReply = async () => ({ statusCode, data })
    const { form, filled } = await run()
    // The last modal is taken because the first is the notice shown before the photo.
    expect(modals.at(-1)).toMatchObject({ title: '提示', content: alert })
    expect(form).toEqual({ name: '旧名', sex: 1, idcard: '', birthDay: '2000-01-01', nation: '' })
    expect(filled).not.toHaveBeenCalled()
  })
})
