// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/test/harness'
import { contexts } from '@/runtime/core'
import { createSim, type Sim } from '../../../../sim/app'
import { demoMember, otherMember } from '../../../../sim/seed'

const ROUTE = 'pages/mainmenu/menu/switchPatient'
const LIST = '/mc/app/patients/lastPatientInfo'
const ALERT = '当前网络错误，已为您切换至本地缓存患者信息'

function signedIn(sim: Sim, member: { id: number } = demoMember) {
  return { token: sim.ctx.issueToken(member.id), memberId: String(member.id), autoLogin: 'true' }
}

const refreshing = () => [...contexts.value.values()].some((c) => c.refreshing.value)

const cached = (memberId: number | null, data: unknown[]) => ({
  parents: JSON.stringify({ code: 200, msg: 'success', data }),
  ...(memberId === null ? {} : { parentsMemberId: String(memberId) }),
})

describe('patient switcher', () => {
  it('lists the patients by name and caches the whole reply for the member', async () => {
    const sim = createSim()
    const app = await mountApp({ route: ROUTE, sim, storage: signedIn(sim) })
    expect(app.text()).toContain('切换患者')
    expect(app.text()).toContain('林思远')
    expect(app.text()).toContain('林悦')
    expect(app.text()).toContain('周美华')
    const body = JSON.parse(app.storage.get('parents'))
    expect(body).toMatchObject({ code: 200, msg: 'success' })
    expect(body.data.map((p: { name: string; txtStyle: string }) => [p.name, p.txtStyle])).toEqual([
      ['林思远', 'left:0px'], ['林悦', 'left:0px'], ['周美华', 'left:0px'],
    ])
    expect(app.storage.get('parentsMemberId')).toBe(String(demoMember.id))
    expect(refreshing()).toBe(false)
  })

  it('a member without patients sees "暂无患者"', async () => {
    const sim = createSim()
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const app = await mountApp({ route: ROUTE, sim, storage: signedIn(sim) })
    expect(app.text()).toContain('暂无患者')
  })

  describe('when the list cannot be loaded', () => {
    const own = [{ id: 2001, name: '林思远', idcard: '', outpatientNumber: '1', txtStyle: 'left:0px' }]
    const older = [{ id: 5, brid: '100231', brxm: '林思远', mzhm: '1', txtStyle: 'left:0px' }]

    it.each([
      ['no cache', {}, []],
      ['the member\'s own cache', cached(demoMember.id, own), ['林思远']],
      ['another member\'s cache', cached(otherMember.id, own), []],
      ['a cache of unknown owner', cached(null, own), []],
      ['a cache of the older record shape', cached(demoMember.id, older), []],
    ] as const)('with %s it alerts and lists what may be shown', async (_, cache, names) => {
      const sim = createSim()
      sim.faults.add({ path: LIST, status: 502 })
      const app = await mountApp({ route: ROUTE, sim, storage: { ...signedIn(sim), ...cache } })
      expect(app.ui.toasts.map((t) => t.title)).toContain('网络错误，请重试。')
      expect(app.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', ALERT]])
      const rows = [...app.root.querySelectorAll('.switch-row')].map((r) => r.textContent?.trim())
      expect(rows).toEqual(names)
      if (!names.length) expect(app.text()).toContain('暂无患者')
      expect(refreshing()).toBe(false)
      // the failure wrote nothing over the cache
      expect(app.storage.get('parents')).toBe((cache as { parents?: string }).parents ?? '')
    })
  })
})
