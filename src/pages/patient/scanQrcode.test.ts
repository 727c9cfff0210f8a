// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { choose, input } from '@/test/formControls'
import { events, getCurrentPages, navigateTo } from '@/runtime'
import type { ScannerFacility } from '@/platform'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { OWN_SHARE_CODE, SEED_SHARE_CODE } from '../../../sim/routes/hisPatients'

/**
 * Module-level, so `afterEach` can unmount the app even when a test fails halfway through; null
 * means there is nothing to unmount.
 */
let mounted: MountedApp | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/** a camera that reports what the test shows it, and pictures that decode to `decoded` */
function fakeScanner() {
  // The methods reach their state through the name `scanner`, not `this`, so they still work when
  // called detached from the object. A test reads `starts` and `running` to learn what the page
  // asked of the camera.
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
      // Read at the moment of the call, so a test can change `decoded` between two picks. Null
      // stands for a picture without a readable code.
      return scanner.decoded
    },
  }
  return scanner satisfies ScannerFacility
}

/**
 * Each pick yields one picture with an empty blob, so the outcome depends on `decoded` alone.
 */
const gallery = { pick: async () => [{ path: 'blob:picked', file: new Blob([]) }] }

/**
 * Mounts the patient list first and navigates to the scan page from there, which leaves a page
 * below to return to. A test that needs changed records or faults prepares its own sim and passes
 * it in, so they are in place before the app starts.
 */
async function openScan(opts: { sim?: Sim } = {}) {
  const sim = opts.sim ?? createSim({ seed: 1 })
  const scanner = fakeScanner()
  const token = sim.ctx.issueToken(demoMember.id)
  mounted = await mountApp({
    route: 'pages/patient/patientList',
    sim,
    storage: { token, autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) },
    platform: { scanner, gallery },
  })
  await navigateTo('pages/patient/scanQrcode')
  await mounted.flush()
  return { m: mounted, scanner }
}

async function scan(m: MountedApp, scanner: ReturnType<typeof fakeScanner>, text: string) {
  // One start delivers one result: the callback is taken and cleared before it is called. A
  // non-null `running` afterwards therefore proves that the page started the camera again, and
  // scanning while it is stopped throws.
  const report = scanner.running
  if (!report) throw new Error('the camera is not running')
  scanner.running = null
  report(text)
  await m.flush()
}

/**
 * Ordered from the bottom of the page stack to the top, so `at(-1)` is the page on screen.
 */
const routes = () => getCurrentPages().map((p) => p.route)

describe('shared-patient scan page', () => {
  it('tells what to scan and starts the camera at once', async () => {
    const { m, scanner } = await openScan()
    expect(m.text()).toContain('扫码添加')
    expect(m.ui.modals[0]).toMatchObject({ title: '添加提示', content: '请扫描患者的分享二维码' })
    expect(scanner.starts).toBe(1)
  })

  it('looks the code up and opens the relation form prefilled with the shared patient', async () => {
    const { m, scanner } = await openScan()
    await scan(m, scanner, SEED_SHARE_CODE)
    expect(m.sim.journal.find('/app/patients/getPatientInfo')[0].body).toEqual({ getType: 1, isShare: 1, patientId: SEED_SHARE_CODE })
    expect(routes().at(-1)).toBe('pages/patient/patientInfoEditScan')
    expect(m.text()).toContain('患者信息')
    expect(input('请填写患者姓名').value).toBe('陈志强')
    expect(input('请选择与患者关系').value).toBe('本人')
    expect(input('请选择患者性别').value).toBe('男')
    expect(input('请选择患者出生日期').value).toBe('1979-06-30 00:00:00')
    expect(m.ui.isLoading).toBe(false)
  })

  it('stays on an unknown code and scans again', async () => {
    const { m, scanner } = await openScan()
    await scan(m, scanner, 'https://example.com/not-a-share')
    expect(m.ui.toasts.at(-1)?.title).toBe('无效的患者分享码')
    expect(routes().at(-1)).toBe('pages/patient/scanQrcode')
    expect(m.ui.isLoading).toBe(false)
    expect(scanner.running).not.toBeNull()
  })

  it('reads a picture: an unreadable one says 识别失败 and scans again, a readable one is looked up', async () => {
    const { m, scanner } = await openScan()
    // Closes the hint shown on opening, so the last open modal below can only be the one about the
    // picture.
    await m.ui.answer(true)
    await m.clickText('相册选择')
    expect(m.ui.openModals().at(-1)?.content).toBe('识别失败')
    // The first start came with the page and the second follows the failed picture. The failure
    // notice is still open here, so the restart doesn't wait for its answer.
    expect(scanner.starts).toBe(2)
    await m.ui.answer(true)
    scanner.decoded = SEED_SHARE_CODE
    await m.clickText('相册选择')
    expect(routes().at(-1)).toBe('pages/patient/patientInfoEditScan')
  })
})

describe('shared-patient relation form', () => {
  it('sends only the relation, tells the lists to reload and returns past the scan page', async () => {
    const { m, scanner } = await openScan()
    let reloads = 0
    const listener = () => reloads++
    events.on('plistLoad', listener)
    await scan(m, scanner, SEED_SHARE_CODE)
    const el = input('请填写患者姓名')
    // Setting `value` from a script fires no event, so the input event is dispatched by hand to
    // reach the form. The shortened name must then be missing from the request body, and the list
    // must still show the stored name.
    el.value = '陈志'
    el.dispatchEvent(new Event('input', { bubbles: true }))
    await m.flush()
    await choose(m, '请选择与患者关系', '父母')
    await m.clickText('提交')
    events.off('plistLoad', listener)

    // The exact match proves that the edited name is not sent: choosing 父母 contributes `lxgx` '3',
    // and the patient id goes out as a string.
    expect(m.sim.journal.find('/app/member/sharePatientCreateLxgx')[0].body).toEqual({ patientId: '2004', lxgx: '3' })
    expect(m.ui.toasts.at(-1)?.title).toBe('操作成功。')
    expect(reloads).toBe(1)
    // A single page left means that both the form and the scan page beneath it were closed.
    expect(routes()).toEqual(['pages/patient/patientList'])
    // the linked patient now shows in the member's own list, under its own name
    expect(m.text()).toContain('陈志强|男')
  })

  it('asks for a relation when the shared record has none, and sends nothing', async () => {
    const sim = createSim({ seed: 1 })
    // Record 2004 is the one the seed share code leads to. Its relation is emptied before
    // mounting, so the lookup already returns it without one.
    sim.state.patients.find((p) => p.id === 2004)!.relation = ''
    const { m, scanner } = await openScan({ sim })
    await scan(m, scanner, SEED_SHARE_CODE)
    expect(input('请选择与患者关系').value).toBe('')
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)?.title).toBe('请选择您和患者的关系')
    expect(m.sim.journal.find('/app/member/sharePatientCreateLxgx')).toHaveLength(0)
  })

  // Each row holds the title, the scanned code, a reply to force and the expected toast. With a
  // null reply the simulated server gives its own refusal.
  it.each([
    ['refuses the link', OWN_SHARE_CODE, null, '该患者已添加，请勿重复添加'],
    ['refuses it with a code the hooks let through', SEED_SHARE_CODE, { code: 9001, msg: '共享码已失效' }, '共享码已失效'],
  ])('keeps the form when the server %s', async (_, code, reply, toast) => {
    const sim = createSim({ seed: 1 })
    if (reply) sim.faults.add({ path: '/app/member/sharePatientCreateLxgx', body: reply })
    const { m, scanner } = await openScan({ sim })
    await scan(m, scanner, code)
    // Only the forced-reply row picks a relation; the other submits the prefilled one as it is.
    if (reply) await choose(m, '请选择与患者关系', '父母')
    await m.clickText('提交')
    // Compares the whole toast list, so a general failure toast on top of the server's message
    // would fail the test.
    expect(m.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(routes().at(-1)).toBe('pages/patient/patientInfoEditScan')
    expect(m.ui.isLoading).toBe(false)
    // back goes to the scan page without a question, and the camera runs again
    await m.pressBack()
    expect(routes().at(-1)).toBe('pages/patient/scanQrcode')
    expect(scanner.running).not.toBeNull()
  })
})
