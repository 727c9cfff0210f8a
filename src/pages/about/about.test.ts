// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { platform } from '@/platform'
import { getCurrentPages } from '@/runtime'
import { createSim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'

let mounted: MountedApp | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Without `release` the sim keeps its default, for which the page reports that it is up to date. A
 * given release is stored before mounting, so the first check already finds it. `quits` gains an
 * entry for each quit, letting a test count them without ending anything.
 */
async function openAbout(release?: { versionNumber: string; mandatory: number }) {
  const sim = createSim({ seed: 1 })
  if (release) sim.state.appRelease = release
  const token = sim.ctx.issueToken(demoMember.id)
  const quits: number[] = []
  const realApp = platform.app
  mounted = await mountApp({
    route: 'pages/about/about',
    sim,
    storage: { token, autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) },
    platform: { app: { ...realApp, quit: () => void quits.push(1) } },
  })
  return { m: mounted, quits }
}

const paths = (m: MountedApp) => m.journal().map((e) => e.path)

describe('about page', () => {
  it('shows the hospital, the running version and the two agreement links, and checks only on a tap', async () => {
    const { m } = await openAbout()
    expect(m.text()).toContain('关于')
    expect(m.text()).toContain('澜川市中心医院')
    expect(m.text()).toContain('V1.0.1')
    expect(m.text()).toContain('《用户服务协议》|《用户隐私政策》')
    // Opening the page must not ask for the version; the request waits for the tap below.
    expect(paths(m).filter((p) => p.endsWith('/app/member/appVersion'))).toEqual([])
    await m.clickText('检查更新')
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['已是最新版本'])
  })

  it('downloads a mandatory update, hands it to the installer, then quits', async () => {
    const { m, quits } = await openAbout({ versionNumber: '1.0.2', mandatory: 1 })
    await m.clickText('检查更新')
    expect(m.text()).toContain('新版本上线了')
    await m.clickText('立即更新')
    expect(m.ui.toasts.map((t) => t.title)).toContain('已进入下载')
    const tail = paths(m).filter((p) => p.startsWith('/__app/'))
    // The exact list fixes the order, download before installer, and rules out a repeated
    // download.
    expect(tail).toEqual(['/__app/package/lanchuan-1.0.2.apk', '/__app/install'])
    expect(quits).toEqual([1])
    expect(m.text()).not.toContain('新版本上线了')
    expect(m.text()).not.toContain('下载进度')
  })

  it('says why a download failed and closes its progress dialog', async () => {
    const { m, quits } = await openAbout({ versionNumber: '1.0.2', mandatory: 1 })
    // The wildcard matches the package whatever its file name. The version check itself still
    // succeeds, so the failure occurs in the download.
    m.sim.faults.add({ path: '/__app/package/*', status: 500, body: 'broken' })
    await m.clickText('检查更新')
    await m.clickText('立即更新')
    expect(m.ui.modals.map((o) => o.content)).toEqual(['Download failed: 500'])
    expect(m.text()).not.toContain('下载进度')
    // A failed download must stop the sequence: no installer call and no quit.
    expect(paths(m)).not.toContain('/__app/install')
    expect(quits).toEqual([])
  })

  it('opens the agreement pages', async () => {
    const { m } = await openAbout()
    await m.clickText('《用户隐私政策》')
    const top = getCurrentPages().at(-1)
    // Strips a leading slash, so the check holds whether or not the stored route has one.
    expect(top?.route.replace(/^\//, '')).toBe('pages/about/agreementWebApp')
    expect(top?.options).toMatchObject({ url: 'http://127.0.0.1:5173/web/ys1.html', title: '隐私政策' })
  })
})
