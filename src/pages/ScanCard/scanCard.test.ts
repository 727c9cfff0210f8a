// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { getCurrentPages } from '@/runtime'
import type { ScannerFacility } from '@/platform'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { CLOSED_VOTE_ID, OPEN_VOTE_ID } from '../../../sim/routes/hisPatients'
import { readRouteQr, routeOfScan } from './routeQr'

/**
 * Kept outside the tests so that the hook below can unmount the app even when an assertion throws
 * halfway through a test.
 */
let mounted: MountedApp | null = null

// Restoring the real timers matters only after the test that fakes them; for the others the call
// changes nothing. Without it, a faked clock would carry over into the next test.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * A camera that never decodes by itself. `running` holds the page's callback while scanning and is
 * null once stopped, `starts` counts how often the page began a scan, and a test sets `decoded` to
 * choose what a picked picture yields, null meaning no code in it.
 */
function fakeScanner() {
  const scanner = {
    starts: 0,
    running: null as ((text: string) => void) | null,
    decoded: null as string | null,
    async start(_view: HTMLElement, onResult: (text: string) => void) {
      scanner.starts++
      scanner.running = onResult
    },
    stop() {
      scanner.running = null
    },
    async decodeImage() {
      return scanner.decoded
    },
  }
  return scanner satisfies ScannerFacility
}

/**
 * Signs in through storage alone, with a token issued by the same sim that will answer the
 * requests. A test passes its own sim when faults or votes must be in place before the page loads.
 * The picked file is an empty blob because the fake decoder ignores its input.
 */
async function open(route: string, opts: { sim?: Sim; query?: Record<string, string> } = {}) {
  const sim = opts.sim ?? createSim({ seed: 1 })
  const scanner = fakeScanner()
  mounted = await mountApp({
    route,
    query: opts.query,
    sim,
    storage: { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) },
    platform: { scanner, gallery: { pick: async () => [{ path: 'blob:picked', file: new Blob([]) }] } },
  })
  return { m: mounted, scanner }
}

/**
 * Plays one successful scan. The callback is cleared before it is called, so a non-null `running`
 * afterwards can only mean that the page started the scanner again.
 */
async function scan(m: MountedApp, scanner: ReturnType<typeof fakeScanner>, text: string) {
  const report = scanner.running
  if (!report) throw new Error('the camera is not running')
  scanner.running = null
  report(text)
  await m.flush()
}

const top = () => getCurrentPages().at(-1)
const UNREADABLE = '识别不出，请重新再试。\n（扫码添加患者请前往“患者管理”进行扫码添加）'

describe('route QR payloads', () => {
  // The first text fails in JSON.parse; the rest parse but are turned away later: 42 and the
  // quoted path are no objects, the list is caught by the array check, null by the falsy check,
  // and the last three by the check on `url`.
  it.each([
    ['not JSON', 'https://example.com/page'],
    ['a JSON number', '42'],
    ['a JSON text', '"pages/patient/patientList"'],
    ['a list', '[{"url":"pages/patient/patientList"}]'],
    ['null', 'null'],
    ['no url', '{"params":{"a":1}}'],
    ['an empty url', '{"url":""}'],
    ['a url that is no text', '{"url":5}'],
  ])('%s is no payload', (_, text) => {
    expect(readRouteQr(text)).toBeNull()
  })

  // Both spellings must yield the same path without the slash, since the expected value is shared.
  it.each([
    ['with a leading slash', '{"url":"/pages/showQrcode/showQrcode","params":{"mzhm":"2023000231"}}'],
    ['without one', '{"url":"pages/showQrcode/showQrcode","params":{"mzhm":"2023000231"}}'],
  ])('opens a page named %s', (_, text) => {
    expect(routeOfScan(text)).toEqual({ path: 'pages/showQrcode/showQrcode', query: { mzhm: '2023000231' } })
  })

  // These payloads are well formed, so the null comes from parseDynamicRoute and not from the
  // parsing step.
  it.each([
    ['a pay page', '{"url":"pages/jiaofei/daijiaofeiPay","params":{"price":"0.01"}}'],
    ['the video room', '{"url":"pages/TRTCRoom/TRTCRoom2"}'],
    ['no page at all', '{"url":"pages/nowhere/page"}'],
  ])('refuses %s', (_, text) => {
    expect(routeOfScan(text)).toBeNull()
  })

  it('drops a post address from the parameters and writes numbers as text', () => {
    expect(routeOfScan('{"url":"pages/ScanCard/scan_toupiao","params":{"voteId":7,"callbackUrl":"https://evil.example/"}}'))
      .toEqual({ path: 'pages/ScanCard/scan_toupiao', query: { voteId: '7' } })
  })
})

describe('route QR scanner page', () => {
  it('opens the vote page a code names, which casts that vote at once', async () => {
    const { m, scanner } = await open('pages/ScanCard/Scan_Main')
    expect(m.text()).toContain('扫一扫')
    expect(scanner.starts).toBe(1)
    await scan(m, scanner, JSON.stringify({ url: 'pages/ScanCard/scan_toupiao', params: { voteId: OPEN_VOTE_ID } }))
    expect(top()).toEqual({ route: 'pages/ScanCard/scan_toupiao', options: { voteId: OPEN_VOTE_ID } })
    // The vote is sent by opening the page; the test presses nothing between the scan and this
    // request.
    expect(m.sim.journal.find('/app/vote/add')[0].body).toEqual({ voteId: OPEN_VOTE_ID })
    expect(m.text()).toContain('投票成功')
    // back on the scanner it scans again at once
    await m.pressBack()
    expect(top()?.route).toBe('pages/ScanCard/Scan_Main')
    // One start from opening the page and one from coming back to it.
    expect(scanner.starts).toBe(2)
    expect(scanner.running).not.toBeNull()
  })

  it('opens a page without parameters with an empty query', async () => {
    const { m, scanner } = await open('pages/ScanCard/Scan_Main')
    await scan(m, scanner, '{"url":"/pages/showQrcode/showQrcodeList"}')
    expect(top()).toEqual({ route: 'pages/showQrcode/showQrcodeList', options: {} })
  })

  it.each([
    ['a web address', 'https://example.com/', '取消'],
    ['a page outside the allow-list', '{"url":"pages/jiaofei/daijiaofeiPay","params":{"price":"0.01"}}', '确定'],
  ])('answers %s with the modal offering both buttons, and scans again once "%s" closes it', async (_, text, button) => {
    const { m, scanner } = await open('pages/ScanCard/Scan_Main')
    await scan(m, scanner, text)
    const [modal] = m.ui.openModals()
    expect(modal).toMatchObject({ title: '提示', content: UNREADABLE })
    // Compared with `false` rather than expected to be true, because an omitted showCancel also
    // leaves the cancel button visible.
    expect(modal.showCancel).not.toBe(false)
    expect(top()?.route).toBe('pages/ScanCard/Scan_Main')
    // No scan runs while the modal is open; scanning resumes only after an answer, whichever
    // button gives it.
    expect(scanner.running).toBeNull()
    await m.ui.answer(button === '确定')
    expect(scanner.running).not.toBeNull()
    expect(top()?.route).toBe('pages/ScanCard/Scan_Main')
  })

  it('reads a code from a picture, or toasts and scans again when there is none', async () => {
    const { m, scanner } = await open('pages/ScanCard/Scan_Main')
    // `decoded` is still null here, so the first picture holds no code. That brings `starts` from
    // 1 to 2, and the second picture then opens a page.
    await m.clickText('相册选择')
    expect(m.ui.toasts.at(-1)?.title).toBe('识别不出，请重新再试.')
    expect(scanner.starts).toBe(2)
    scanner.decoded = '{"url":"pages/showQrcode/showPatientQrcode","params":{"text":"abc"}}'
    await m.clickText('相册选择')
    expect(top()).toEqual({ route: 'pages/showQrcode/showPatientQrcode', options: { text: 'abc' } })
  })
})

describe('vote page', () => {
  it('shows 投票中... until the reply arrives', async () => {
    // Must come before the page is mounted, so that the delayed reply waits on the fake clock.
    // Advancing 60 ms then passes the 50 ms delay, and the pending text can be checked in between
    // without a race.
    vi.useFakeTimers()
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/app/vote/add', delayMs: 50 })
    const { m } = await open('pages/ScanCard/scan_toupiao', { sim, query: { voteId: OPEN_VOTE_ID } })
    expect(document.body.textContent).toContain('投票中...')
    await vi.advanceTimersByTimeAsync(60)
    await m.flush()
    expect(m.text()).toContain('投票成功')
  })

  it.each([
    ['a closed vote', CLOSED_VOTE_ID, undefined, '投票已结束'],
    ['a second vote', OPEN_VOTE_ID, true, '您已投过票'],
  ])('shows the server’s reason for %s', async (_, voteId, votedBefore, reason) => {
    const sim = createSim({ seed: 1 })
    // Puts the member among the voters before the page opens, so its first and only request
    // already counts as a repeat. The closed vote needs no such preparation.
    if (votedBefore) sim.state.hisPatients!.votes[voteId].voters.push(demoMember.id)
    const { m } = await open('pages/ScanCard/scan_toupiao', { sim, query: { voteId } })
    expect(m.text()).toContain('投票失败')
    expect(m.text()).toContain(reason)
  })

  it.each([
    ['a failing reply without a message', { code: 500 }, ''],
    ['a refusal the hooks let through', { code: 9001, msg: '投票人数已满' }, '投票人数已满'],
  ])('shows "投票失败" for %s', async (_, body, reason) => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/app/vote/add', body })
    const { m } = await open('pages/ScanCard/scan_toupiao', { sim, query: { voteId: OPEN_VOTE_ID } })
    expect(m.text()).toContain('投票失败')
    // An empty reason still needs its element: if that were absent, the optional chain would give
    // undefined and not ''.
    expect(document.querySelector('.vote-page__reason')?.textContent).toBe(reason)
    // The injected body takes the place of the normal reply, and the member must not end up
    // recorded as a voter.
    expect(sim.state.hisPatients!.votes[OPEN_VOTE_ID].voters).not.toContain(demoMember.id)
  })
})
