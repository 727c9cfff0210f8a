/*
 * Checks the update flow at two levels: the pure helpers against tables of values, then the
 * composable running its real HTTP calls against an in-process simulator. The simulator part swaps
 * the platform before each test, so toasts, modals and opened addresses land in arrays, while `os`
 * decides which system the composable believes it is on. A test first gets an offer, through a
 * check or by filling `updates` by hand, and then calls `toUpDates`, which does nothing without
 * one. Downloads finish in the background, so those tests flush before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim } from '../../../sim/app'
import { createMemoryStorage, platform, setPlatform } from '@/platform'
import type { AppFacility, ModalOptions, ToastOptions } from '@/platform'
import { install } from '@/common/http.interceptor'
import { globalData } from '@/App'
import { useAppUpdate } from '@/features/appUpdate'
import { compareVersions, isAllowedDownload, judgeUpdate, progressPercent, readUpdateInfo } from './useAppUpdate'

// Equal text is settled first, so 1.0.1 against itself is "current" on both systems. Android then
// offers without comparing, which is why the older 1.0.0 is still offered to 1.0.1. On iOS the
// segments decide: 1.0.10 against 1.1.0 ends at the second one, 0 below 1, and gives an offer.
describe('judgeUpdate', () => {
  it.each([
    // running, offered, android, verdict
    ['1.0.1', '1.0.0', true, 'offer'],
    ['1.0.0', '1.0.1', true, 'offer'],
    ['1.0.1', '1.0.1', true, 'current'],
    ['1.0.1', '1.0.0', false, 'none'],
    ['1.0.1', '1.0.1', false, 'current'],
    ['1.0.1', '1.0.2', false, 'offer'],
    // the dotless reading took 1010 > 110 and kept these members on the old build
    ['1.0.10', '1.1.0', false, 'offer'],
    ['1.0.9', '1.0.10', false, 'offer'],
    ['1.1.0', '1.0.10', false, 'none'],
    ['2.0', '10.0', false, 'offer'],
    // same release written differently: nothing to offer, and not "current" by text either
    ['1.0', '1.0.0', false, 'none'],
  ] as const)('running %s, offered %s, android %s: %s', (running, offered, android, verdict) => {
    expect(judgeUpdate(running, offered, android)).toBe(verdict)
  })

  it('compares segment by segment as numbers', () => {
    expect(compareVersions('1.1.0', '1.0.10')).toBe(1)
    expect(compareVersions('1.0.10', '1.1.0')).toBe(-1)
    // The missing third segment of 1.2 is read as 0, so both sides are 1, 2, 0.
    expect(compareVersions('1.2', '1.2.0')).toBe(0)
  })
})

describe('isAllowedDownload', () => {
  // Plain http passes only when the whole origin matches this one. Port 5174 is the same host but
  // another origin, so it is refused; a path without a scheme does not parse as a URL and is
  // refused as well.
  const hospital = 'http://127.0.0.1:5173'
  it.each([
    ['https://downloads.example.com/lanchuan.apk', true],
    ['http://127.0.0.1:5173/__app/package/lanchuan-1.0.2.apk', true],
    ['http://downloads.example.com/lanchuan.apk', false],
    ['http://127.0.0.1:5174/lanchuan.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/lanchuan.apk', false],
    ['data:application/octet-stream;base64,AAAA', false],
    ['/__app/package/lanchuan-1.0.2.apk', false],
    ['', false],
    [null, false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedDownload(address, hospital)).toBe(allowed)
  })
})

describe('readUpdateInfo and progressPercent', () => {
  // A version is required and may arrive as a number: 1.1 becomes the text "1.1". `mandatory`
  // keeps the type it came with, because `isMandatory` converts it later.
  it.each([
    [null, null],
    ['1.0.2', null],
    [{ appDownload: 'https://x' }, null],
    [{ versionNumber: '' }, null],
    [{ versionNumber: 1.1, appDownload: 'https://x', mandatory: '1' }, { versionNumber: '1.1', appDownload: 'https://x', mandatory: '1' }],
  ])('%j → %j', (payload, info) => {
    expect(readUpdateInfo(payload)).toEqual(info)
  })

  it('takes the whole percent and falls back to the reported progress without a size', () => {
    // 1 of 3 is 33.3 and is floored to 33. An expected size of 0 counts as unknown, so the
    // reported 42 is used; 5 of 4 would be 125 and is capped at 100.
    expect(progressPercent(1, 3, 0)).toBe(33)
    expect(progressPercent(50, 0, 42)).toBe(42)
    expect(progressPercent(5, 4, 0)).toBe(100)
  })
})

describe('the update check against the simulator', () => {
  let sim: Sim
  let toasts: string[]
  let modals: ModalOptions[]
  let opened: string[]
  let os: 'android' | 'ios'
  let restore: () => void

  // `toUpDates` returns nothing to await, so this yields to the event loop 20 times, letting the
  // chain of download, install and quit run as far as it can.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
  }

  beforeEach(() => {
    sim = createSim()
    toasts = []
    modals = []
    opened = []
    os = 'android'
    // Taken before the swap: the override builds on this object's `info()`, and looking it up
    // through `platform` at call time would reach the override itself and recurse.
    const system = platform.system
    // The running version is pinned to 1.0.1 here, and the verdicts of the checks below are judged
    // against it.
    restore = setPlatform({
      fetch: sim.fetch,
      storage: createMemoryStorage(),
      ui: {
        ...platform.ui,
        showToast: (o: ToastOptions | string) => void toasts.push(typeof o === 'string' ? o : o.title),
        hideToast: () => undefined,
        showLoading: () => undefined,
        hideLoading: () => undefined,
        showModal: async (o: ModalOptions) => {
          modals.push(o)
          return { confirm: true, cancel: false }
        },
      },
      browser: { openURL: (url: string) => (opened.push(url), true) },
      system: { info: () => ({ ...system.info(), platform: os, appVersion: '1.0.1' }) },
    })
    install()
  })

  afterEach(() => {
    restore()
    // `isdev` is shared module state; left on, it would keep later mandatory updates from
    // quitting.
    globalData.isdev = false
    vi.useRealTimers()
  })

  // `os` is read at call time, so a test may change it after the setup has run.
  const update = () => useAppUpdate({ isAndroid: () => os === 'android' })
  const checks = () => sim.journal.entries.filter((e) => e.path.endsWith('/app/member/appVersion'))

  it('asks with type 1 on Android and offers any other version', async () => {
    // An older release than the running 1.0.1, which Android must still offer as a rollback.
    sim.state.appRelease = { versionNumber: '1.0.0', mandatory: 0 }
    const u = update()
    await u.getVision()
    expect(checks().map((e) => e.query.type)).toEqual(['1'])
    expect(u.showGx.value).toBe(true)
    expect(u.updates.value?.versionNumber).toBe('1.0.0')
    expect(toasts).toEqual([])
  })

  // The release stays at the simulator's own, which has to equal the running 1.0.1 for this toast
  // to appear.
  it('asks with type 2 on iOS and says so when the app is current', async () => {
    os = 'ios'
    const u = update()
    await u.getVision()
    expect(checks().map((e) => e.query.type)).toEqual(['2'])
    expect(u.showGx.value).toBe(false)
    expect(toasts).toEqual(['已是最新版本'])
  })

  // A null payload gets through the request and is turned down by `readUpdateInfo`, whereas a
  // rejected request has already been announced by the access layer. Whichever side notices the
  // fault, the member must see one toast, not two.
  it.each([
    ['a reply without a payload', { body: { code: 200, msg: 'success', data: null } }],
    ['a reply that is no JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['an empty reply', { body: '' }],
    ['a failing status', { status: 503 }],
  ])('%s shows one network toast and no dialog', async (_name, fault) => {
    await sim.fetch('/__sim/faults', { method: 'POST', body: JSON.stringify({ path: '/app/member/appVersion', ...fault }) })
    const u = update()
    // `getVision` resolves even on failure, so callers need no catch of their own.
    await expect(u.getVision()).resolves.toBeUndefined()
    expect(toasts).toEqual(['网络错误，请重试。'])
    expect(u.showGx.value).toBe(false)
  })

  it('a failing code shows only the server message', async () => {
    await sim.fetch('/__sim/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/app/member/appVersion', body: { code: 500, msg: '服务繁忙', data: null } }),
    })
    const u = update()
    await u.getVision()
    // The rejected request ends `getVision` silently; a network toast of its own would show up
    // here as a second entry.
    expect(toasts).toEqual(['服务繁忙'])
    expect(u.showGx.value).toBe(false)
  })

  describe('downloading on Android', () => {
    // Records the order of the app calls. The download stays real, while `installDone` lets the
    // test decide when, and whether, the installer hand-over completes.
    function observedApp(installDone: Promise<void>) {
      const real = platform.app
      const calls: string[] = []
      const fake: AppFacility = {
        downloadPackage: (url) => {
          calls.push('download')
          return real.downloadPackage(url)
        },
        install: async (path) => {
          // A blob address differs from run to run, so it is shortened to a fixed word that can be
          // compared.
          calls.push('install ' + (path.startsWith('blob:') ? 'blob' : path))
          await installDone
          calls.push('installed')
        },
        quit: () => void calls.push('quit'),
      }
      setPlatform({ app: fake })
      return calls
    }

    async function offered(mandatory: number | string) {
      sim.state.appRelease = { versionNumber: '1.0.2', mandatory }
      const u = update()
      await u.getVision()
      expect(u.showGx.value).toBe(true)
      return u
    }

    it('a mandatory update quits only once the installer has the package', async () => {
      // Holding the hand-over open makes the moment between "install started" and "install
      // finished" observable, which is where quitting too early would show.
      let handOver!: () => void
      const calls = observedApp(new Promise<void>((r) => (handOver = r)))
      const u = await offered(1)
      const seen: number[] = []
      u.toUpDates()
      expect(u.showGx.value).toBe(false)
      expect(toasts).toContain('已进入下载')
      await flush()
      seen.push(u.progressNum.value)
      expect(calls).toEqual(['download', 'install blob'])
      expect(u.showDialog.value).toBe(false)
      expect(seen).toEqual([100])
      handOver()
      await flush()
      expect(calls).toEqual(['download', 'install blob', 'installed', 'quit'])
      expect(sim.journal.find('/__app/package/lanchuan-1.0.2.apk')).toHaveLength(1)
    })

    // Two separate reasons not to quit: `mandatory` is 0, or it is the text "1", which counts as
    // mandatory, but `isdev` overrides it.
    it.each([
      ['an optional update', 0, false],
      ['a mandatory update while isdev is on', '1', true],
    ])('%s installs and keeps the app running', async (_name, mandatory, isdev) => {
      // Must be set before `toUpDates`, which decides about quitting when the download starts.
      globalData.isdev = isdev
      const calls = observedApp(Promise.resolve())
      const u = await offered(mandatory)
      u.toUpDates()
      await flush()
      expect(calls).toEqual(['download', 'install blob', 'installed'])
    })

    it('a failed installer hand-over does not quit', async () => {
      const calls = observedApp(Promise.reject({ errMsg: 'install:fail' }))
      const u = await offered(1)
      u.toUpDates()
      await flush()
      expect(calls).toEqual(['download', 'install blob'])
    })

    it('a failed download closes the progress dialog and says why', async () => {
      const calls = observedApp(Promise.resolve())
      const u = await offered(1)
      // Set after the offer, so the check succeeds and just the package request fails.
      await sim.fetch('/__sim/faults', { method: 'POST', body: JSON.stringify({ path: '/__app/package/*', status: 404, body: 'gone' }) })
      u.toUpDates()
      await flush()
      expect(u.showDialog.value).toBe(false)
      expect(modals.map((m) => m.content)).toEqual(['Download failed: 404'])
      expect(calls).toEqual(['download'])
    })

    it('a download without any reply closes the progress dialog too', async () => {
      const calls = observedApp(Promise.resolve())
      const u = await offered(1)
      setPlatform({
        fetch: (input, init) =>
          String(input).includes('/__app/package/') ? Promise.reject(new TypeError('network down')) : sim.fetch(input, init),
      })
      // No progress arrives in this case, so the dialog is opened by hand; otherwise its being
      // closed afterwards would prove nothing.
      u.showDialog.value = true
      u.toUpDates()
      await flush()
      expect(u.showDialog.value).toBe(false)
      // The rejection carries no `statusCode`, so the message falls back to fixed text.
      expect(modals.map((m) => m.content)).toEqual(['Download failed: no reply'])
      expect(calls).toEqual(['download'])
    })

    it('shows the progress dialog while the package flows', () => {
      const listeners: Array<(p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void> = []
      setPlatform({
        app: {
          // The result never settles, so the dialog can react to nothing but the progress events
          // played through `listeners`.
          downloadPackage: () => ({
            onProgressUpdate: (cb) => void listeners.push(cb),
            abort: () => undefined,
            result: new Promise(() => undefined),
          }),
          install: async () => undefined,
          quit: () => undefined,
        },
      })
      const u = update()
      u.updates.value = { versionNumber: '1.0.2', appDownload: 'https://downloads.example.com/a.apk', mandatory: 0 }
      u.toUpDates()
      // 1 of 3 gives 33, below 100, so the dialog opens; the reported 0 is ignored because the
      // size is known.
      listeners[0]({ progress: 0, totalBytesWritten: 1, totalBytesExpectedToWrite: 3 })
      expect([u.showDialog.value, u.progressNum.value]).toEqual([true, 33])
      listeners[0]({ progress: 100, totalBytesWritten: 3, totalBytesExpectedToWrite: 3 })
      expect([u.showDialog.value, u.progressNum.value]).toEqual([false, 100])
    })
  })

  it.each(['http://downloads.example.com/lanchuan.apk', 'javascript:alert(1)', 'file:///sdcard/lanchuan.apk', ''])(
    'refuses the package address %j on both systems',
    async (address) => {
      const downloads: string[] = []
      setPlatform({ app: { ...platform.app, downloadPackage: (url) => (downloads.push(url), platform.app.downloadPackage(url)) } })
      for (const system of ['android', 'ios'] as const) {
        os = system
        const u = update()
        // The address is checked before the system is, so even a newer, mandatory release is
        // refused on both.
        u.updates.value = { versionNumber: '9.9.9', appDownload: address, mandatory: 1 }
        u.showGx.value = true
        u.toUpDates()
        expect(u.showGx.value).toBe(false)
      }
      expect(toasts).toEqual(['更新地址无效', '更新地址无效'])
      expect(downloads).toEqual([])
      expect(opened).toEqual([])
    },
  )

  it('opens the store address on iOS, encoded, and closes the dialog', async () => {
    os = 'ios'
    const u = update()
    u.updates.value = { versionNumber: '1.0.2', appDownload: 'https://apps.example.com/app/澜川 医院', mandatory: 1 }
    u.showGx.value = true
    u.toUpDates()
    // `encodeURI` keeps the scheme and slashes and escapes the space and the Chinese characters as
    // UTF-8 bytes.
    expect(opened).toEqual(['https://apps.example.com/app/%E6%BE%9C%E5%B7%9D%20%E5%8C%BB%E9%99%A2'])
    expect(u.showGx.value).toBe(false)
  })
})
