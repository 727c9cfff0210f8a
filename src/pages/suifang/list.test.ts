// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { events, getCurrentPages, navigateBack, navigateTo, startPullDownRefresh } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import type { WebviewFacility } from '@/platform'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember, otherMember } from '../../../sim/seed'

const ROUTE = 'pages/suifang/list'
const LIST = '/app/patients/getPatientList'
const ADDRESS = '/app/patients/zizudiv/h5'
const WEB = 'pages/about/agreementWebApp'

let mounted: MountedApp | null = null
// The row helper searches the whole document, so a page that stayed mounted would add its rows to
// the next test's.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const top = () => getCurrentPages().at(-1)!
/** addresses the titled web page put into its view */
let shown: string[] = []
/**
 * Gives the visible names in page order. With no cells it is an empty list, which the case without
 * a cache relies on.
 */
const rows = () => [...document.querySelectorAll('.suifang .van-cell')].map((el) => el.textContent!.trim())

/**
 * Opens the list as a signed-in member, with a token from the simulator that will answer. Extra
 * storage entries win over the defaults, which is how a test supplies a patient cache.
 */
async function open(opts: { sim?: Sim; member?: { id: number }; storage?: Record<string, string> } = {}) {
  const sim = opts.sim ?? createSim({ seed: 1 })
  const member = opts.member ?? demoMember
  // The list of addresses belongs to the module, so it is emptied here. Otherwise a test would
  // also see pages opened by earlier ones.
  shown = []
  mounted = await mountApp({
    route: ROUTE,
    sim,
    // the titled web page loads nothing in tests
    platform: { webview: { open: (o) => (shown.push(o.url), { load: () => true, close() {} }) } satisfies WebviewFacility },
    storage: { token: sim.ctx.issueToken(member.id), autoLogin: 'true', memberId: String(member.id), ...opts.storage },
  })
  return mounted
}

describe('post-visit management list', () => {
  it('lists two or more patients, caches the reply, and opens the tapped one\'s follow-up page whole', async () => {
    const sim = createSim({ seed: 1 })
    // The address has its own query, an escaped "=" and a fragment, the parts that get lost when
    // an address is put into another page's query unencoded.
    sim.faults.add({ path: ADDRESS, body: { code: 200, msg: 'success', data: 'https://f.example/h5?a=1&b=c%3D#/x' } })
    const m = await open({ sim })
    expect(rows()).toEqual(['林思远', '林悦', '周美华'])
    // With three patients nothing opens by itself, and the page waits for a tap.
    expect(top().route).toBe(ROUTE)
    expect(JSON.parse(m.storage.get('parents')).data.every((p: { txtStyle: string }) => p.txtStyle === 'left:0px')).toBe(true)

    await m.clickText('林悦')
    // The follow-up address is requested for the tapped patient's brid only.
    expect(sim.journal.find(ADDRESS).map((e) => e.body)).toEqual([{ brid: '100232' }])
    expect(top().route).toBe(WEB)
    // The address is encoded once as a whole: "&" becomes %26, "#" becomes %23 and the existing
    // %3D becomes %253D, so one decoding gives back exactly what the service sent.
    expect(top().options).toEqual({ url: encodeURIComponent('https://f.example/h5?a=1&b=c%3D#/x'), title: '诊后管理' })
  })

  it('opens the only patient at once after every successful load', async () => {
    // This member has one patient, so there is nothing to choose and the follow-up page opens
    // straight after loading.
    const m = await open({ member: otherMember })
    expect(top().route).toBe(WEB)
    // the follow-up service's page on the simulator's own origin shows, not a refusal
    expect(shown).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:5173\/outside\/followup\/index\.html\?brid=100377&.*#\/patient$/)])
    expect(m.text()).not.toContain('无法打开该页面地址')
    await navigateBack()
    await m.flush()
    expect(rows()).toEqual(['陈志强'])
    // Coming back leaves the list on show, but a pull-down is a new successful load, so the page
    // opens again.
    startPullDownRefresh()
    await m.flush()
    expect(top().route).toBe(WEB)
  })

  it('reloads on plistLoad, but does not open a page over another one', async () => {
    const m = await open({ member: otherMember })
    await navigateBack()
    await m.flush()
    // Puts another page on top of the list, which stays in the stack and still hears the event.
    await navigateTo('pages/patient/patientList')
    await m.flush()
    events.emit('plistLoad')
    await m.flush()
    // A lower bound is enough here, since the point is that the list loaded again after the first
    // time.
    expect(m.sim.journal.find(LIST).length).toBeGreaterThanOrEqual(2)
    // The one request comes from the first opening. The reload under the other page asks for no
    // address, so nothing covers the page the user is on.
    expect(m.sim.journal.find(ADDRESS)).toHaveLength(1)
    expect(top().route).toBe('pages/patient/patientList')
  })

  it.each([
    ['three cached patients', 3],
    ['no cache', 0],
  ])('falls back to the cache with %s when the list fails, opening none by itself', async (_, count) => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: LIST, status: 500 })
    // The third row has the newer patient shape, with name and hisPatientId in place of brxm and
    // brid, and still has to be listed beside the older rows.
    const cache = JSON.stringify({
      code: 200,
      data: [{ brxm: '甲', brid: '1' }, { brxm: '乙', brid: '2' }, { name: '丙', hisPatientId: '3', id: 9 }],
    })
    // A count of 0 leaves the storage without a cache. Otherwise the cache is stored with its
    // owner's member id.
    const storage: Record<string, string> = count ? { parents: cache, parentsMemberId: String(demoMember.id) } : {}
    const m = await open({ sim, storage })
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '当前网络错误，已为您切换至本地缓存患者信息' })
    expect(rows()).toEqual(count ? ['甲', '乙', '丙'] : [])
    if (!count) expect(m.text()).toContain('暂无患者')
    // Cached patients never trigger the automatic opening here, as the load did not succeed.
    expect(sim.journal.find(ADDRESS)).toHaveLength(0)
    expect(top().route).toBe(ROUTE)
  })

  it('stays on the list when the follow-up request fails', async () => {
    const sim = createSim({ seed: 1 })
    // Here the request itself goes through and the refusal is in the reply's code. The toast shows
    // the reply's own msg, unlike a fault with an HTTP status.
    sim.faults.add({ path: ADDRESS, body: { code: 500, msg: '随访服务暂不可用', data: null } })
    const m = await open({ sim })
    await m.clickText('周美华')
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['随访服务暂不可用'])
    expect(top().route).toBe(ROUTE)
  })
})
