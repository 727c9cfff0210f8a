/*
 * Drives the app object against an in-memory platform: a recording UI, a fake messaging facility,
 * a small store and a fetch that replies with whatever `answer` returns. All four are rebuilt
 * before a test, while the module state of App.ts (its `started` flag and messaging session) lives
 * on through the whole run. A test feeds in a message batch, a signature or a foreground event and
 * then reads the recorded calls, modals and requests. Much of the work happens in promises nobody
 * returns, so tests wait with `settle` or `vi.waitFor` before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, setPlatform, type ImFacility, type ImMessage, type SystemInfo } from '@/platform'
import { getCurrentPages, navigateTo, reLaunch, switchTab } from '@/runtime'
import { api } from '@/common/env'
import { http } from '@/common/http'
import { takeOver } from '@/common/handoff'
import { json, recordingFetch, recordingUi, type Answer, type RecordingUi, type SentRequest } from '@/test/recorders'
import { globalData, handleImBatch, initIM, setupApp, signOutMessaging } from './App'

/**
 * Vitest lifts `vi.mock` above the imports, so anything its factory touches has to be hoisted with
 * it. This is a plain array, so `vi.clearAllMocks` leaves it alone. It has to keep its entry,
 * because setupApp registers the foreground hook only on its first call.
 */
const appHooks = vi.hoisted(() => ({ show: [] as Array<() => void> }))

vi.mock('@/runtime', () => ({
  getCurrentPages: vi.fn(() => [{ route: 'pages/mainmenu/menu/menu', options: {} }]),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  onLaunch: vi.fn(),
  // Keeps the callback instead of dropping it as the `onLaunch` mock does, so a test can play a
  // return to the foreground by calling it.
  onAppShow: (fn: () => void) => void appHooks.show.push(fn),
}))

const SENDER = 'administrator'
/**
 * The comparison is exact. Id=7 is the memberId that `beforeEach` stores, and gotoVideoRoom
 * appends a path with a leading slash to `globalData.video_api`.
 */
const SIG_URL = 'http://127.0.0.1:5173/lc_zv_api//videoroom/app/video/getSigById?Id=7'

/**
 * A messaging facility that writes its calls with their arguments into one list, so a single
 * comparison checks both order and content. Login and logout also flip `loggedIn`, which initIM
 * and signOutMessaging read to decide whether there is a session to reuse or end.
 */
function fakeIm() {
  const listeners: Array<(batch: ImMessage[]) => void> = []
  let loggedIn = false
  const calls: string[] = []
  const im: ImFacility & { calls: string[]; deliver(batch: ImMessage[]): void; listeners: typeof listeners } = {
    calls,
    listeners,
    create: (o) => void calls.push('create:' + o.SDKAppID),
    login: async (o) => {
      calls.push('login:' + o.userID + ':' + o.userSig)
      loggedIn = true
    },
    logout: async () => {
      calls.push('logout')
      loggedIn = false
    },
    joinGroup: async (o) => void calls.push('join:' + o.groupID + ':' + o.type),
    onMessage: (cb) => {
      listeners.push(cb)
      return () => listeners.splice(listeners.indexOf(cb), 1)
    },
    isLoggedIn: () => loggedIn,
    deliver: (batch) => listeners.forEach((cb) => cb(batch)),
  }
  return im
}

/**
 * A string payload goes out untouched, which lets a test send broken JSON; anything else is
 * serialised first.
 */
const msg = (payload: unknown, from = SENDER): ImMessage => ({ from, payload: { text: typeof payload === 'string' ? payload : JSON.stringify(payload) } })
const callIn = (code: unknown = 2) => msg({ code, info: { room_id: 1234, registerId: 9 } })

let ui: RecordingUi
let sent: SentRequest[]
/**
 * Looked up again at each request through the closure given to recordingFetch, so a test may
 * replace it after `beforeEach` has run.
 */
let answer: (req: SentRequest) => Answer
let storage: ReturnType<typeof createMemoryStorage>
let im: ReturnType<typeof fakeIm>
const notices: Array<{ title: string; content: string }> = []
/**
 * Shared by all tests and copied at each `info()` call. A test that changes a value has to put it
 * back.
 */
const metrics = { screenWidth: 375, screenHeight: 812, statusBarHeight: 24 }

beforeEach(() => {
  vi.clearAllMocks()
  // `clearAllMocks` forgets calls but keeps a return value set with `mockReturnValue`. Without
  // this line the video room route set by one test would silence call-ins in the tests after it.
  vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/mainmenu/menu/menu', options: {} }])
  ui = recordingUi()
  im = fakeIm()
  storage = createMemoryStorage({ token: 'tk', memberId: '7', autoLogin: 'true', username: '138' })
  answer = () => json({ code: 200, data: { sdkAppID: 1400000001, sig: 'room-sig' } })
  const transport = recordingFetch((req) => answer(req))
  sent = transport.sent
  notices.length = 0
  setPlatform({
    ui,
    im,
    storage,
    fetch: transport.fetch,
    notify: { show: (n) => void notices.push(n) },
    system: { info: () => ({ ...metrics, platform: 'android' }) as SystemInfo },
  })
  // Has to follow setPlatform, since it reads the screen metrics at once. Only the first call does
  // anything; later tests still get their own fakes because App.ts looks up `platform` each time
  // it needs it.
  setupApp()
})

/**
 * A zero timer fires after the promise callbacks already queued, so short chains are finished by
 * then. It needs real timers and would hang under fake ones.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('global settings', () => {
  // `Object.keys` gives string keys in insertion order and `toEqual` compares arrays by position,
  // so moving a setting fails this test as surely as removing one.
  it('hold the development switch, the production roots, the metrics, the video module value and the hospital code, in that order', () => {
    expect(Object.keys(globalData)).toEqual(['isdev', ...Object.keys(api.prod), 'sh', 'sw', 'bh', 'userid', 'hospitalCode'])
    expect(globalData).toMatchObject({ isdev: false, ...api.prod, hospitalCode: 'LCSZXYY' })
    expect(globalData.userid).not.toBe('')
  })

  // The first expectation relies on the 812 read by the first setupApp call. Running the captured
  // hook then has to bring in 700.
  it('take the screen metrics at start and on every return to the foreground', () => {
    expect(globalData).toMatchObject({ sh: 812, sw: 375, bh: 24 })
    metrics.screenHeight = 700
    appHooks.show.forEach((fn) => fn())
    expect(globalData.sh).toBe(700)
    metrics.screenHeight = 812
  })
})

describe('initIM', () => {
  it('signs the member in with the line breaks of the signature removed, then joins the group as a chat room', async () => {
    initIM({ sdkAppID: 1400000001, sig: 'ab\r\ncd\n' }, '@TGS#hospital')
    await settle()
    expect(im.calls).toEqual(['create:1400000001', 'login:7:abcd', 'join:@TGS#hospital:AVChatRoom'])
  })

  // The second call comes before the first sign-in has finished. It still adds no listener and no
  // `create`, because the first call stored the facility and the app id synchronously. One
  // delivered call-in therefore asks one question.
  it('handles each message once however often it runs', async () => {
    initIM({ sdkAppID: 1, sig: 's' }, 'g')
    initIM({ sdkAppID: 1, sig: 's' }, 'g')
    await settle()
    expect(im.listeners).toHaveLength(1)
    expect(im.calls.filter((c) => c.startsWith('create'))).toHaveLength(1)
    im.deliver([callIn()])
    await settle()
    expect(ui.modals).toHaveLength(1)
  })

  // The replaced `login` never flips the fake's signed-in flag, and a rejection leaves the session
  // without a user, so the second initIM takes the full sign-in path again. The join hangs on the
  // login's success, hence none after the first attempt.
  it('ignores a failed sign-in and tries again on the next call', async () => {
    const login = vi.fn().mockRejectedValueOnce(new Error('sig expired')).mockResolvedValue(undefined)
    im.login = login
    initIM({ sdkAppID: 1, sig: 's' }, 'g')
    await settle()
    expect(im.calls.some((c) => c.startsWith('join'))).toBe(false)
    initIM({ sdkAppID: 1, sig: 's' }, 'g')
    await settle()
    expect(login).toHaveBeenCalledTimes(2)
    expect(im.calls.at(-1)).toBe('join:g:AVChatRoom')
  })
})

describe('call-in handling', () => {
  it.each([2, '2'])('code %j asks the question and, confirmed, opens the video room with the room signature', async (code) => {
    handleImBatch([callIn(code)])
    await settle()
    expect(ui.modals).toEqual([{ title: '提示', content: '您有一个会诊到号，是否进入诊室？', showCancel: true }])
    // The signature request may need more turns than one `settle`, so this polls until the
    // navigation happens.
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalled())
    expect(sent[0].url).toBe(SIG_URL)
    expect(sent[0].headers.token).toBe('tk')
    expect(navigateTo).toHaveBeenCalledWith('/pages/TRTCRoom/TRTCRoom2', { roomId: '1234', handle: expect.any(String) })
    // the signature waits in memory for the room page, once
    const { handle } = vi.mocked(navigateTo).mock.calls[0][1] as { handle: string }
    // The first take returns the signature and removes it, so the same handle yields nothing the
    // second time.
    expect(takeOver(handle)).toEqual({ sdkAppID: 1400000001, sig: 'room-sig' })
    expect(takeOver(handle)).toBeUndefined()
  })

  it('a cancelled question does nothing', async () => {
    ui.modalAnswer = { confirm: false, cancel: true }
    handleImBatch([callIn()])
    await settle()
    expect(sent).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // Both batches begin with a valid call-in that would raise the question if it were read. The
  // first ends in a message without text, the second in code 9, which matches no branch.
  it('only the last message of a batch counts', async () => {
    handleImBatch([callIn(), callIn(), { payload: {} } as unknown as ImMessage])
    handleImBatch([callIn(), msg({ code: 9 })])
    await settle()
    expect(ui.modals).toEqual([])
  })

  it('nothing while the video room page is open', async () => {
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/TRTCRoom/TRTCRoom2', options: {} }])
    handleImBatch([callIn()])
    await settle()
    expect(ui.modals).toEqual([])
  })

  // Holding the modal's promise open lets the route change between question and answer. The check
  // made before asking has already passed by then, so only the second check, in gotoVideoRoom, can
  // stop the request.
  it('the room is not entered when the room page opened while the question was up', async () => {
    let confirm!: (r: { confirm: boolean; cancel: boolean }) => void
    ui.showModal = () => new Promise((r) => (confirm = r))
    handleImBatch([callIn()])
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/TRTCRoom/TRTCRoom2', options: {} }])
    confirm({ confirm: true, cancel: false })
    await settle()
    expect(sent).toEqual([])
  })

  it.each(['3', 4])('code %j switches to the home tab', async (code) => {
    handleImBatch([msg({ code })])
    expect(switchTab).toHaveBeenCalledWith('/pages/mainmenu/menu/menu')
  })

  it('code 1 raises a local notification with the body', () => {
    handleImBatch([msg({ code: '1', info: { body: '您的报告已出' } })])
    expect(notices).toEqual([{ title: '澜川市中心医院', content: '您的报告已出' }])
  })

  // The rows stop at different guards: the sender comparison for the first two, the JSON parse for
  // the third, the missing `info` for the last two. The first two carry code 3, which from the
  // right sender would switch the tab.
  it.each([
    ['another sender', msg({ code: 3 }, 'patient-42')],
    ['no sender', { payload: { text: JSON.stringify({ code: 3 }) } } as ImMessage],
    ['text that is no JSON', msg('{code: 3')],
    ['a call-in without info', msg({ code: 2 })],
    ['a notice without info', msg({ code: 1 })],
  ])('%s is ignored', async (_name, message) => {
    expect(() => handleImBatch([message])).not.toThrow()
    await settle()
    expect(ui.modals).toEqual([])
    expect(switchTab).not.toHaveBeenCalled()
    expect(notices).toEqual([])
  })

  it('a failed room signature shows the access layer toast, then the alert', async () => {
    answer = () => json({ code: 500, msg: '签名失败' })
    handleImBatch([callIn()])
    await vi.waitFor(() => expect(ui.modals).toHaveLength(2))
    // The toast and the `hideLoading` before it come from the access layer; the last two entries
    // come from gotoVideoRoom's own failure path.
    expect(ui.log.slice(1)).toEqual(['hideLoading', 'toast:签名失败', 'hideLoading', 'modal:进入房间失败，请重试。'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // Code 200 resolves the request, so the rejection handler never runs. The signature check on
  // `data` has to catch the null and lead to the same alert.
  it('a reply without credentials is a failure, not a room page that cannot enter', async () => {
    answer = () => json({ code: 200, data: null })
    handleImBatch([callIn()])
    await vi.waitFor(() => expect(ui.modals).toHaveLength(2))
    expect(ui.modals[1].content).toBe('进入房间失败，请重试。')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('sign-out ends messaging', () => {
  it('the member\'s own sign-out', async () => {
    initIM({ sdkAppID: 1, sig: 's' }, 'g')
    await settle()
    signOutMessaging()
    await settle()
    expect(im.calls.at(-1)).toBe('logout')
    expect(im.isLoggedIn()).toBe(false)
  })

  // Fake timers let the test separate two moments: messaging has logged out as soon as the 10001
  // reply is handled, while the jump to the login page is only checked after 2000 ms. They also
  // rule out `settle`, so advancing by 0 flushes the promises instead.
  it('the forced sign-out of the access layer, after which initIM signs the next member in', async () => {
    vi.useFakeTimers()
    try {
      initIM({ sdkAppID: 1, sig: 's' }, 'g')
      await vi.advanceTimersByTimeAsync(0)
      answer = () => json({ code: 10001, msg: '请重新登录' })
      await http.get('/app/member/info').catch(() => undefined)
      expect(im.calls.at(-1)).toBe('logout')
      await vi.advanceTimersByTimeAsync(2000)
      expect(reLaunch).toHaveBeenCalledWith('/pages/login/index')

      storage.set('memberId', '8')
      initIM({ sdkAppID: 1, sig: 's2' }, 'g')
      await vi.advanceTimersByTimeAsync(0)
      // Facility and app id are unchanged, so no new `create` is needed; the cleared session user
      // is what makes member 8 sign in afresh.
      expect(im.calls.slice(-2)).toEqual(['login:8:s2', 'join:g:AVChatRoom'])
    } finally {
      vi.useRealTimers()
    }
  })
})
