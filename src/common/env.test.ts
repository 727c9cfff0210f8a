/*
 * Checks how build settings turn into server roots and endpoint addresses. The first two groups
 * call `readSettings` and `buildEnvironments` with explicit values. The endpoint tables are
 * different: they join their addresses while their modules load, so the static imports show the
 * roots of a default production build. The last group therefore stubs the build variables, drops
 * the module cache and imports the tables again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildEnvironments } from './env'
import { readSettings } from './settings'
import { registerApi } from './api/register'
import { patientApi } from './api/patient'
import { messageApi } from './api/message'
import { videoRoomApi } from './api/videoRoom'
import { outpatientApi } from './api/outpatient'
import { outsidePrescriptionApi } from './api/outsidePrescription'
import { orderApi } from './api/order'
import { memberApi } from './api/member'

/**
 * The root expected with no build variables set: the production path on the local server origin.
 */
const ROOT = 'http://127.0.0.1:5173/lc_zv_api/'

describe('settings', () => {
  it('defaults every host to the page origin and strips a trailing slash from a host setting', () => {
    const s = readSettings({ VITE_TEST_SERVER: 'https://test.example.org/' }, 'https://app.example.org')
    expect(s).toMatchObject({
      appEnv: 'prod',
      hospitalServer: 'https://app.example.org',
      testServer: 'https://test.example.org',
      contentServer: 'https://app.example.org',
      agreementWebRoot: 'https://app.example.org',
      hospitalCode: 'LCSZXYY',
      hospitalId: '47',
      isdev: false,
    })
  })

  // An unknown name must end as one of the three known environments, because globalData looks its
  // roots up by that name and would otherwise find none.
  it('reads the environment and the development switch; an unknown environment runs prod', () => {
    expect(readSettings({ VITE_APP_ENV: 'qa', VITE_ISDEV: 'true' }, 'http://h')).toMatchObject({ appEnv: 'qa', isdev: true })
    expect(readSettings({ VITE_APP_ENV: 'staging' }, 'http://h').appEnv).toBe('prod')
  })

  it('falls back to the local server origin outside a browser', () => {
    expect(readSettings({}).hospitalServer).toBe('http://127.0.0.1:5173')
  })
})

describe('environments', () => {
  // Three different hosts, so a root built from the wrong one shows in the comparison.
  const env = buildEnvironments({ hospital: 'https://h.example', test: 'https://t.example', content: 'https://c.example' }, '47')

  it('keeps each environment\'s path structure and replaces only the host', () => {
    expect(env.prod).toEqual({
      baseUrl: 'https://h.example/lc_zv_api/',
      basic_api: 'https://h.example/lc_zv_api/',
      esys_api: 'https://h.example/lc_zv_api/',
      video_api: 'https://h.example/lc_zv_api/',
      mcMUrl: 'https://h.example/lc_zv_api/',
      eorder_api: 'https://h.example/lc_zv_api/',
      emsg_api: 'https://h.example/lc_zv_api/',
      scmsUrl: 'https://c.example/web_scms',
      zixunUrl: 'https://c.example/zixun.html',
      hospitalId: '47',
    })
    // The qa root ends in "/" and the dev root does not. Joined with "/mc/app", qa gives
    // "//mc/app" and dev "/mc/app". The empty basic_api of qa is filtered out by hospitalRoots.
    expect(env.qa.baseUrl).toBe('https://t.example/test_lc_zv_api/')
    expect(env.qa.basic_api).toBe('')
    expect(env.dev.baseUrl).toBe('https://t.example/test_lc_zv_api')
    expect(env.dev.basic_api).toBe(env.dev.baseUrl)
    expect(Object.keys(env.dev)).toEqual(Object.keys(env.prod))
  })
})

describe('endpoint tables (production)', () => {
  // These tables go through both the key check and the slash check. orderApi is compared by its
  // keys alone, and memberApi, whose sendMsg is a function, has its own test.
  const tables = { registerApi, patientApi, messageApi, videoRoomApi, outpatientApi, outsidePrescriptionApi }

  it('hold every key', () => {
    // Sorting makes the declaration order irrelevant, but an added key fails as surely as a lost
    // one, so a new endpoint must be entered in this list too.
    const keys = Object.fromEntries(Object.entries(tables).map(([name, t]) => [name, Object.keys(t).sort()]))
    expect(keys).toEqual({
      registerApi: ['addLiudiaoform', 'bindCallBack', 'checkRegister', 'getDeptList', 'getHSScheduleList', 'getPayHook', 'getPayTypeList', 'getRegIndexList', 'getRegisterList', 'getScheduleList', 'judgeLiudiao', 'registerCreate', 'unRegister'],
      patientApi: ['addPatient', 'addPatientScanidcard', 'getLastPatientInfo', 'getPatientBloodType', 'getPatientCertificateType', 'getPatientDistrict', 'getPatientGuardtype', 'getPatientInfo', 'getPatientNation', 'getPatients', 'updatePatient'],
      messageApi: ['getMsgInfo', 'getMsgList', 'getMsgUnreadTotal', 'getNoticeList', 'postNoticeReaded', 'putMsgAllRead', 'putMsgReaded', 'putNoticeAllRead'],
      videoRoomApi: ['check', 'checkAge', 'checkVR', 'consultCancel', 'consultList', 'consultRegister', 'enterCallback', 'getDept', 'getGroupId', 'getImSigById', 'getSigById', 'getVideoRoomList', 'pcCheckvideoRoom', 'roomCurrentInfo', 'trtcVideo', 'videoroomDetail', 'videoroomInfo', 'videoroomPatientInfo'],
      outpatientApi: ['addOutpatientPayDocVo', 'bindOrderIdToOutpatientPaymentDoc', 'getOpPaidDocRefund', 'getOpPaidRecords', 'getOpPaidRecordsDetail', 'getOpPendPayDoc', 'getOpPendPayDocDetail', 'getOutpatientInfoByBillNo', 'outpatientExaminationReportDetail', 'outpatientInspectionReport', 'outpatientInspectionReportDetail'],
      outsidePrescriptionApi: ['chufangPostpre', 'getYwcfPendPayDoc', 'getYwcfPendPayDocDetail', 'getYwcfPicLinks'],
    })
    expect(Object.keys(orderApi).sort()).toEqual(['checkOrder', 'createOrder', 'getOrderInfo', 'getPayType', 'getUserInfo', 'login', 'loginByCode', 'payOrder', 'payOrderZero', 'sendCode'])
  })

  it('put two slashes between the API root and every service path but the one without a leading slash', () => {
    const urls = Object.values(tables).flatMap((t) => Object.entries(t))
    for (const [key, url] of urls) {
      // Its path has no leading slash, so the root's own slash is the only one; the full address
      // is compared at the end of this test.
      if (key === 'getPayHook') continue
      // The key is passed as the message so that a failure names the endpoint. For `check` the
      // root's last slash and the path's first give "/lc_zv_api//videoroom/app/video/check".
      expect(url, key).toMatch(/^http:\/\/127\.0\.0\.1:5173\/lc_zv_api\/\/(mc|eorder|emsg|videoroom|esys)\//)
    }
    expect(registerApi.getDeptList).toBe(ROOT + '/mc/app/register-basic/dept/list')
    expect(registerApi.getPayTypeList).toBe(ROOT + '/eorder/order/pay/type')
    expect(outpatientApi.getOpPendPayDoc).toBe(ROOT + '/mc/app/outpatientBussiness/getOutpatientPendPayDoc')
    expect(registerApi.getPayHook).toBe(ROOT + 'common/PayHook/test/paywxtest2')
  })

  // The tag hospital is fixed at 79 although the default hospitalId is 47.
  it('ask for the tag tree of hospital 79 and share one check address', () => {
    expect(videoRoomApi.getDept).toBe(ROOT + '/esys/tag/tags-tree?tagHospitalId=79')
    expect(videoRoomApi.pcCheckvideoRoom).toBe(videoRoomApi.checkVR)
  })

  it('give the member addresses on baseUrl, the phone number encoded into the path', () => {
    expect(memberApi).toMatchObject({
      memberLogin: ROOT + '/app/member/smsLogin',
      passwordLogin: ROOT + '/app/member/passwordLogin',
      checkUpload: ROOT + '/app/member/appVersion',
    })
    expect(memberApi.sendMsg('13800000000')).toBe(ROOT + '/app/member/sendSms/13800000000')
    // Encoding turns "/" into %2F and "?" into %3F, so whatever is typed as a phone number stays
    // one path segment and cannot start a query.
    expect(memberApi.sendMsg('138/../x?a')).toBe(ROOT + '/app/member/sendSms/138%2F..%2Fx%3Fa')
  })
})

describe('build settings reach the tables', () => {
  // Both resets are needed: stubbed variables and modules built from them would otherwise reach
  // any test that follows.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('a dev build uses the dev roots; a full member address is used as it stands', async () => {
    vi.stubEnv('VITE_APP_ENV', 'dev')
    vi.stubEnv('VITE_TEST_SERVER', 'https://t.example')
    vi.stubEnv('VITE_MEMBER_LOGIN', 'https://sso.example/sms')
    // The static imports have already loaded the settings and tables, so without this reset the
    // imports below would answer with the production addresses.
    vi.resetModules()
    const { registerApi: dev } = await import('./api/register')
    const { memberApi: member } = await import('./api/member')
    // A single slash follows the root here, because the dev root has none at its end.
    expect(dev.getDeptList).toBe('https://t.example/test_lc_zv_api/mc/app/register-basic/dept/list')
    expect(member.memberLogin).toBe('https://sso.example/sms')
    // This address has no setting of its own in the test, so it is still joined to the dev root,
    // unlike the full sign-in address above.
    expect(member.passwordLogin).toBe('https://t.example/test_lc_zv_api/app/member/passwordLogin')
  })
})
