// Every build setting of the app with its default. A value comes from the build
// environment (`VITE_*`, listed in the README) or falls back to the default here.
//
// The three server hosts default to the origin the page was served from, so the
// built app talks to whichever server serves it (the simulator in development).

export type EnvName = 'dev' | 'qa' | 'prod'

/** origin used when the page has no http(s) origin of its own (node tests, about:blank) */
export const FALLBACK_ORIGIN = 'http://127.0.0.1:5173'

export function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin
  return typeof origin === 'string' && /^https?:\/\/[^/]/i.test(origin) ? origin : FALLBACK_ORIGIN
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** a host setting is joined to paths that begin with "/", so it must not end with one */
function host(env: Env, key: string, fallback: string): string {
  return text(env, key, fallback).replace(/\/+$/, '')
}

function envName(value: string): EnvName {
  return value === 'dev' || value === 'qa' ? value : 'prod'
}

export interface Settings {
  /** which set of `apiEnvironments` the app runs with */
  appEnv: EnvName
  /** scheme, host and port of the hospital server (production roots) */
  hospitalServer: string
  /** scheme, host and port of the test server (qa and dev roots) */
  testServer: string
  /** scheme, host and port of the content server (articles) */
  contentServer: string
  /** web root of the agreement pages ("/web/service1.html", "/web/ys1.html"); the same in every environment */
  agreementWebRoot: string
  /** the online-medicine consent page shown by pages/about/agreementWeb */
  consentPageUrl: string
  /** the provincial e-invoice verification site, opened in the system browser */
  einvoiceCheckUrl: string
  /** identifier of the outside pharmacy's WeChat mini program */
  pharmacyMiniProgramId: string
  /** host (and path prefix) of the AI triage service; only addresses "<scheme>://" + this + … load in its web view */
  triageServiceHost: string
  /** `userid` handed to the native video module when it is initialised */
  rtcUserId: string
  /** messaging user that sends the hospital's group notices and call-ins; messages from anyone else are ignored */
  imSystemSender: string
  /** member service addresses: a path is joined to `baseUrl`, a full address is used as it stands */
  memberLoginPath: string
  passwordLoginPath: string
  /** the phone number is appended, encoded */
  sendSmsPath: string
  checkUpdatePath: string
  /** the hospital's code on the order service */
  hospitalCode: string
  /** the hospital's id on the content services */
  hospitalId: string
  /** development switch: skips the update check, keeps the app after a mandatory update, trial mini program */
  isdev: boolean
  /** root of the report-file server (report PDFs by date folder) */
  reportFileServer: string
  /** root of the server holding the PDF viewer test ("/pdfjs/web/viewer.html") */
  pdfTestServer: string
  /** sample report file used by the report test page */
  samplePdfUrl: string
  /** root that replaces `baseUrl` for the electrocardiogram viewer while `isdev` is on */
  devViewerRoot: string
  /**
   * plain-http origins that outside addresses (logistics and payment pages of prescriptions,
   * report files, message links, follow-up pages) may open on besides https, for development;
   * none by default
   */
  outsideHosts: string[]
}

/** the origin of a host setting: "host[:port]" means https; anything unreadable is left out */
export function originOfHost(entry: string): string | null {
  const value = entry.trim()
  if (!value) return null
  try {
    const u = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(value) ? value : `https://${value}`)
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null
  } catch {
    return null
  }
}

function hostList(values: string[]): string[] {
  return [...new Set(values.map(originOfHost).filter((o): o is string => o !== null))]
}

export function readSettings(env: Env, origin: string = pageOrigin()): Settings {
  const hospitalServer = host(env, 'VITE_HOSPITAL_SERVER', origin)
  const testServer = host(env, 'VITE_TEST_SERVER', origin)
  const contentServer = host(env, 'VITE_CONTENT_SERVER', origin)
  const pdfTestServer = host(env, 'VITE_PDF_TEST_SERVER', testServer)
  const agreementWebRoot = host(env, 'VITE_AGREEMENT_WEB_ROOT', hospitalServer)
  const consentPageUrl = text(env, 'VITE_CONSENT_PAGE_URL', origin + '/outside/consent.html')
  const einvoiceCheckUrl = text(env, 'VITE_EINVOICE_CHECK_URL', origin + '/outside/einvoice/check.html')
  const reportFileServer = host(env, 'VITE_REPORT_FILE_SERVER', hospitalServer + '/lcpdf')
  const outsideHosts = text(env, 'VITE_OUTSIDE_HOSTS', '')
  return {
    appEnv: envName(text(env, 'VITE_APP_ENV', 'prod')),
    hospitalServer,
    testServer,
    contentServer,
    agreementWebRoot,
    consentPageUrl,
    einvoiceCheckUrl,
    pharmacyMiniProgramId: text(env, 'VITE_PHARMACY_MINI_PROGRAM_ID', 'gh_lcszxyy_pharmacy'),
    triageServiceHost: text(env, 'VITE_TRIAGE_SERVICE_HOST', origin.replace(/^[a-z][a-z\d+.-]*:\/\//i, '') + '/outside/triage/'),
    rtcUserId: text(env, 'VITE_RTC_USERID', 'lcszxyy-patient'),
    imSystemSender: text(env, 'VITE_IM_SYSTEM_SENDER', 'administrator'),
    memberLoginPath: text(env, 'VITE_MEMBER_LOGIN', '/app/member/smsLogin'),
    passwordLoginPath: text(env, 'VITE_PASSWORD_LOGIN', '/app/member/passwordLogin'),
    sendSmsPath: text(env, 'VITE_SEND_SMS', '/app/member/sendSms/'),
    checkUpdatePath: text(env, 'VITE_CHECK_UPDATE', '/app/member/appVersion'),
    hospitalCode: text(env, 'VITE_HOSPITAL_CODE', 'LCSZXYY'),
    hospitalId: text(env, 'VITE_HOSPITAL_ID', '47'),
    isdev: text(env, 'VITE_ISDEV', 'false') === 'true',
    reportFileServer,
    pdfTestServer,
    samplePdfUrl: text(env, 'VITE_SAMPLE_PDF_URL', pdfTestServer + '/lcpdf/sample.pdf'),
    devViewerRoot: host(env, 'VITE_DEV_VIEWER_ROOT', testServer + '/test_lc_zv_api'),
    // https opens on any host anyway: only the http origins of the list mean something
    outsideHosts: hostList(outsideHosts.split(/[\s,]+/)).filter((o) => o.startsWith('http:')),
  }
}

export const settings: Readonly<Settings> = Object.freeze(readSettings(import.meta.env as Env))
