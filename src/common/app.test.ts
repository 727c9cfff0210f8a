/*
 * Exercises the helpers of `./app` on a replaced platform: date and picker texts, the alert,
 * permissions, payment providers, ID-card recognition and usage events. Before every test
 * `setPlatform` installs a new recording ui, a storage holding the token "tk" and Android system
 * info; a test then replaces only the service it needs, and the others stay in place. Several
 * helpers return before their promises settle, so the tests wait first and read the recorded
 * modals, log, uploads or requests afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setPlatform, type SystemInfo, type UploadOptions, type UploadResult } from '@/platform'
import { app, appformat, formatPickerTime } from './app'
import { recordingFetch, recordingUi, type RecordingUi, type SentRequest } from '@/test/recorders'

// Vitest hoists this above the imports, so modules loaded through './app' get the stub and cannot
// relaunch a real page.
vi.mock('@/runtime', () => ({ reLaunch: vi.fn() }))

/**
 * Ends in "/" while the service paths begin with one, so the expected addresses below hold "//",
 * as in ".../lc_zv_api//app/operate/log/add".
 */
const ROOT = 'http://127.0.0.1:5173/lc_zv_api/'

function systemInfo(platform: 'android' | 'ios'): SystemInfo {
  return {
    platform,
    osVersion: '14',
    appVersion: '1.0.1',
    appVersionCode: 101,
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    pixelRatio: 2,
  }
}

let ui: RecordingUi
// A new recorder for each test keeps modals, toasts and log empty at the start; the exact
// comparisons below depend on that.
beforeEach(() => {
  ui = recordingUi()
  setPlatform({ ui, storage: createMemoryStorage({ token: 'tk' }), system: { info: () => systemInfo('android') } })
})

// The sample date is built from local parts because appformat reads local getters, so the expected
// texts hold in any time zone. Its one-digit month, day, hour, minute and second tell padded
// tokens from plain ones.
describe('appformat', () => {
  // 7 May 2024, 08:05:09.004, local time
  const date = new Date(2024, 4, 7, 8, 5, 9, 4)

  // Lower-case y and capital Y take different ways: "yyyy" cuts the last four digits, 2024, while
  // "YYYY" is an ordinary longer run and goes through twoDigits, which leaves 24. In "yyyy/yy" the
  // first run uses up the single year replacement, so the second stays as text. For q, month index
  // 4 gives floor(4 / 3) + 1 = 2.
  it.each([
    ['Y-MM-DD', '2024-05-07'],
    ['Y-M-D', '2024-5-7'],
    ['YYYY-MM-DD', '24-05-07'],
    ['Y-MM-DD hh:mm:ss', '2024-05-07 08:05:09'],
    ['Y-M-D h:m:s', '2024-5-7 8:5:9'],
    ['Y-MM-D hh:mm', '2024-05-7 08:05'],
    ['hh:mm', '08:05'],
    ['yyyy/yy', '2024/yy'],
    ['yy', '24'],
    ['q', '2'],
    ['S', '4'],
    // only the first run of a token is replaced
    ['D-D', '7-D'],
  ])('%s gives %s', (pattern, expected) => {
    expect(appformat(date, pattern)).toBe(expected)
  })

  // The pattern reads clock fields, not a duration: 75 s is minute 1 and second 15, each padded to
  // two digits. The minutes would repeat after an hour.
  it('"mm:ss" of 75 s after the epoch gives 01:15', () => {
    expect(appformat(new Date(75_000), 'mm:ss')).toBe('01:15')
  })

  // Unreadable text makes a Date whose time is NaN; the early return keeps "NaN" out of the page.
  it('takes timestamps and date texts, and gives "" for a date it cannot read', () => {
    expect(appformat(new Date(2024, 0, 2).getTime(), 'Y-MM-DD')).toBe('2024-01-02')
    expect(appformat('not a date', 'Y-MM-DD')).toBe('')
  })

  it('leaves Date.prototype alone', () => {
    expect('appformat' in Date.prototype).toBe(false)
  })
})

describe('formatPickerTime', () => {
  // Number 0 and '' are dropped but the text '00' is kept, so hour 0 with minute 30 leaves just
  // "30". The space between date and time is added even when no time part remains.
  it.each([
    [{ year: '2024', month: '05', day: '07', hour: '09', minute: '30', second: '00' }, '2024-05-07 09:30:00'],
    [{ year: 2024, month: 5, day: 7 }, '2024-5-7 '],
    [{ year: 2024, month: 5, day: 7, hour: 0, minute: 30 }, '2024-5-7 30'],
    [{ year: '', month: 5, day: 7, hour: 8 }, '5-7 8'],
  ])('%o gives "%s"', (result, expected) => {
    expect(formatPickerTime(result)).toBe(expected)
  })
})

describe('alert', () => {
  it('shows the modal in the app colours, returns at once and passes the answer on', async () => {
    const onClose = vi.fn()
    ui.modalAnswer = { confirm: false, cancel: true }
    app.alert('提示', '内容', onClose, true)
    expect(onClose).not.toHaveBeenCalled()
    expect(ui.modals).toEqual([{ title: '提示', content: '内容', showCancel: true, confirmColor: '#549DFF', cancelColor: '#e3e3e3' }])
    // alert returns nothing to await, so these two turns let the modal's promise settle and its
    // callback run.
    await Promise.resolve()
    await Promise.resolve()
    expect(onClose).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })

  it('has no cancel button unless asked', () => {
    app.alert('', '只有确定')
    expect(ui.modals[0].showCancel).toBe(false)
  })
})

describe('small helpers', () => {
  // A refusal such as -1 is an ordinary answer. Only a rejection is turned into an object, and its
  // own code 12 wins over the fallback of -1.
  it('requestAndroidPermission passes the platform result on and resolves with {code, message} on an error', async () => {
    setPlatform({ permissions: { request: async () => -1 } })
    expect(await app.requestAndroidPermission(['android.permission.CAMERA'])).toBe(-1)
    setPlatform({ permissions: { request: () => Promise.reject({ code: 12, message: 'no plugin' }) } })
    expect(await app.requestAndroidPermission(['android.permission.CAMERA'])).toEqual({ code: 12, message: 'no plugin' })
  })

  it('getPayChannelByType finds the equal element or nothing', () => {
    expect(app.getPayChannelByType(['wxpay', 'alipay'], 'alipay')).toBe('alipay')
    expect(app.getPayChannelByType(['wxpay'], 'alipay')).toBeUndefined()
  })

  it('getPayMap calls back with the providers', async () => {
    const cb = vi.fn()
    app.getPayMap(cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalled())
    expect(cb.mock.calls[0][0].provider).toEqual(expect.arrayContaining(['wxpay', 'alipay']))
  })
})

describe('ID-card photo recognition', () => {
  let uploads: UploadOptions[]
  // Must be called before an upload starts: it creates the `uploads` list and installs the
  // transfer that fills it. The download stub throws, so a helper that took the wrong way would
  // not go unnoticed.
  function uploadAnswer(answer: () => Promise<UploadResult>) {
    uploads = []
    setPlatform({
      transfer: {
        upload: (options) => {
          uploads.push(options)
          return answer()
        },
        download: () => {
          throw new Error('not used')
        },
      },
    })
  }
  const words = { 姓名: { words: '张三' }, 公民身份号码: { words: '110101199001011234' } }
  // `data` is JSON text inside a JSON body, so it is encoded twice here and readWordsResult has to
  // parse twice.
  const envelope = (data: unknown) => JSON.stringify({ code: 200, data: JSON.stringify(data) })

  it('uploads the file as field "file" with the login headers and calls back with words_result', async () => {
    uploadAnswer(async () => ({ statusCode: 200, data: envelope({ words_result: words }) }))
    const cb = vi.fn()
    app.createUploadToidcard('blob:photo', cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith(words))
    expect(uploads[0]).toMatchObject({
      url: ROOT + '/mc/app/patients/image/text',
      file: 'blob:photo',
      name: 'file',
      headers: { token: 'tk', TokenType: '2', Authorization: 'tk' },
    })
    expect(ui.log).toEqual(['showLoading', 'hideLoading'])
  })

  // All four replies have status 200 and end as null in readWordsResult, whichever of the two
  // parses or the key count stops them.
  it.each([
    ['an empty words_result', envelope({ words_result: {} })],
    ['no words_result', envelope({ error_code: 216201 })],
    ['a body that is no JSON', '<html>'],
    ['data that is no JSON', JSON.stringify({ code: 200, data: 'oops' })],
  ])('%s: the alert asks for a clearer photo and the callback is not called', async (_name, body) => {
    uploadAnswer(async () => ({ statusCode: 200, data: body }))
    const cb = vi.fn()
    app.createUploadToidcard('blob:photo', cb)
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1))
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '识别失败，请确保拍摄的照片内容清晰、完整，无反光。' })
    expect(cb).not.toHaveBeenCalled()
  })

  // The status is judged before the body is read, so the empty body does not lead to the
  // unreadable-photo text.
  it('another HTTP status: the network alert', async () => {
    uploadAnswer(async () => ({ statusCode: 502, data: '' }))
    app.createUploadToidcard('blob:photo', vi.fn())
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1))
    expect(ui.modals[0].content).toBe('识别失败，请检查您的网络环境。')
  })

  it('no reply: only the indicator closes', async () => {
    uploadAnswer(() => Promise.reject({ errMsg: 'uploadFile:fail timeout' }))
    app.createUploadToidcard('blob:photo', vi.fn())
    await vi.waitFor(() => expect(ui.log).toEqual(['showLoading', 'hideLoading']))
    expect(ui.modals).toEqual([])
  })

  it('captureImage hands the photo over; a cancelled capture does nothing', async () => {
    uploadAnswer(async () => ({ statusCode: 200, data: envelope({ words_result: words }) }))
    setPlatform({ camera: { capture: async () => ({ path: 'blob:cam', file: new Blob() }) } })
    const cb = vi.fn()
    app.captureImage(cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalled())
    expect(uploads[0].file).toBe('blob:cam')

    setPlatform({ camera: { capture: () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) } })
    app.captureImage(cb)
    // Nothing visible follows a cancelled capture, so there is nothing to wait for; one timer turn
    // lets the rejection be handled first. The count of 1 is the upload from the first capture.
    await new Promise((r) => setTimeout(r, 0))
    expect(uploads).toHaveLength(1)
  })
})

describe('sendPointEvent', () => {
  let sent: SentRequest[]

  it('posts the system fields and the caller keys with the token header only', async () => {
    const transport = recordingFetch()
    sent = transport.sent
    setPlatform({ fetch: transport.fetch })
    app.sendPointEvent({ operateType: 4, operateDesc: 'B001#P#ZizUdiv' })
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].url).toBe(ROOT + '/app/operate/log/add')
    // The whole body is compared, so an extra system field would fail here. Caller keys are spread
    // last and would win over a system field of the same name.
    expect(JSON.parse(sent[0].body!)).toEqual({
      operateSystem: 1,
      operateSystemVersion: '14',
      appVersion: '1.0.1',
      operateType: 4,
      operateDesc: 'B001#P#ZizUdiv',
    })
    expect(sent[0].headers.token).toBe('tk')
    expect(sent[0].headers.authorization).toBeUndefined()
  })

  it('reports iOS as 2 and stays silent when the transport fails', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('offline')))
    setPlatform({ fetch, system: { info: () => systemInfo('ios') } })
    app.sendPointEvent({ operateType: 5 })
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    // The mock is declared without parameters, so its recorded arguments need the cast before the
    // request options can be read.
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect(JSON.parse(init.body as string).operateSystem).toBe(2)
    expect(ui.toasts).toEqual([])
  })
})
