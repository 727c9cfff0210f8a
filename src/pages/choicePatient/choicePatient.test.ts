// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { events, getCurrentPages, navigateTo } from '@/runtime'
import type { WebviewFacility } from '@/platform'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember, otherMember } from '../../../sim/seed'

const ROUTE = 'pages/choicePatient/choicePatient'
const ADDRESS = '/app/patients/zizudiv/getYwzUrl'
const LIST = '/app/patients/getPatientList'

let mounted: MountedApp | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
})

function fakeWebview() {
  const opened: string[] = []
  const webview: WebviewFacility = { open: (o) => (opened.push(o.url), { load: () => true, close() {} }) }
  return { webview, opened }
}

async function open(opts: { sim?: Sim; member?: { id: number }; storage?: Record<string, unknown> } = {}) {
  const sim = opts.sim ?? createSim({ seed: 1 })
  const member = opts.member ?? demoMember
  const token = sim.ctx.issueToken(member.id)
  const { webview, opened } = fakeWebview()
  mounted = await mountApp({
    route: ROUTE,
    sim,
    platform: { webview },
    storage: { token, autoLogin: 'true', memberId: String(member.id), ...opts.storage },
  })
  return { m: mounted, opened }
}

const top = () => getCurrentPages().at(-1)!
const rows = () => [...document.querySelectorAll('.choice-patient__name')].map((el) => el.textContent)

describe('triage patient chooser', () => {
  it('lists two or more patients, caches the reply, and opens the triage page with the tapped one', async () => {
    const { m, opened } = await open()
    expect(rows()).toEqual(['林思远', '林悦', '周美华'])
    expect(top().route).toBe(ROUTE)
    expect(m.sim.journal.find(ADDRESS)).toHaveLength(0)
    const parents = JSON.parse(m.storage.get('parents'))
    expect(parents.data.map((p: { brxm: string; txtStyle: string }) => [p.brxm, p.txtStyle])).toEqual([
      ['林思远', 'left:0px'], ['林悦', 'left:0px'], ['周美华', 'left:0px'],
    ])
    expect(m.storage.get('parentsMemberId')).toBe(String(demoMember.id))

    await m.clickText('林悦')
    const patient = m.sim.state.patients.find((p) => p.name === '林悦')!
    expect(m.sim.journal.find(ADDRESS).map((e) => e.body)).toEqual([{ brid: patient.brid }])
    expect(top().route).toBe('pages/about/jump')
    expect(JSON.parse(top().options.patientInfo)).toMatchObject({ id: patient.id, brid: patient.brid, brxm: '林悦' })
    expect(top().options.user_enc).toMatch(/%3D%3D$/)
    // the triage page loads the address exactly as the server gave it, escapes and all
    const reply = await m.sim.fetch(`/lc_zv_api${ADDRESS}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: m.storage.get('token') },
      body: JSON.stringify({ brid: patient.brid }),
    }).then((r) => r.json())
    expect(opened).toEqual([reply.data])
  })

  it('goes straight to the triage page for a single patient; back shows it and a tap opens it again', async () => {
    const { m } = await open({ member: otherMember })
    expect(top().route).toBe('pages/about/jump')
    expect(JSON.parse(top().options.patientInfo).brxm).toBe('陈志强')
    await m.pressBack()
    expect(top().route).toBe(ROUTE)
    expect(rows()).toEqual(['陈志强'])
    // showing the chooser again does not reload it
    expect(m.sim.journal.find(LIST)).toHaveLength(1)
    await m.clickText('陈志强')
    expect(top().route).toBe('pages/about/jump')
    expect(m.sim.journal.find(ADDRESS)).toHaveLength(2)
  })

  it('shows "暂无患者" for a member without patients', async () => {
    const sim = createSim({ seed: 1 })
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== otherMember.id)
    const { m } = await open({ sim, member: otherMember })
    expect(m.text()).toContain('暂无患者')
    expect(rows()).toEqual([])
  })

  it('falls back to the cached patients, of either shape, and never chooses a cached one by itself', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: LIST, status: 500 })
    const { m } = await open({
      sim,
      storage: {
        parents: { code: 200, data: [{ id: 2002, brid: 'B2', brxm: '林悦' }] },
        parentsMemberId: String(demoMember.id),
      },
    })
    expect(m.ui.modals.map((x) => [x.title, x.content])).toEqual([['提示', '当前网络错误，已为您切换至本地缓存患者信息']])
    expect(m.ui.toasts.map((t) => t.title)).toContain('网络错误，请重试。')
    expect(rows()).toEqual(['林悦'])
    expect(top().route).toBe(ROUTE)
    expect(m.sim.journal.find(ADDRESS)).toHaveLength(0)

    // the newer list in the cache names the same patients: read under the older keys
    mounted!.unmount()
    const sim2 = createSim({ seed: 1 })
    sim2.faults.add({ path: LIST, status: 500 })
    const again = await open({
      sim: sim2,
      storage: {
        parents: { code: 200, data: [{ id: 2001, name: '林思远', hisPatientId: 'H1' }, { id: 7 }] },
        parentsMemberId: String(demoMember.id),
      },
    })
    expect(rows()).toEqual(['林思远'])
    await again.m.clickText('林思远')
    expect(again.m.sim.journal.find(ADDRESS).map((e) => e.body)).toEqual([{ brid: 'H1' }])
  })

  it('shows nothing cached when another member’s list is stored', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: LIST, status: 500 })
    const { m } = await open({ sim, storage: { parents: { data: [{ id: 1, brid: 'X', brxm: '别人家的' }] }, parentsMemberId: '424242' } })
    expect(m.text()).toContain('暂无患者')
  })

  it('stays on the chooser after a failed address request, and a tap tries again', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: ADDRESS, body: { code: 500, msg: '导诊服务暂不可用', data: null }, count: 1 })
    const { m } = await open({ sim })
    await m.clickText('林思远')
    expect(m.ui.toasts.map((t) => t.title)).toContain('导诊服务暂不可用')
    expect(top().route).toBe(ROUTE)
    await m.clickText('林思远')
    expect(top().route).toBe('pages/about/jump')
  })

  it('reloads on plistLoad, but opens the triage only while it is the page in view', async () => {
    const { m } = await open({ member: otherMember })
    await m.pressBack()
    events.emit('plistLoad')
    await m.flush()
    expect(m.sim.journal.find(LIST)).toHaveLength(2)
    expect(top().route).toBe('pages/about/jump')

    await navigateTo('pages/patient/patientList')
    await m.flush()
    events.emit('plistLoad')
    await m.flush()
    expect(m.sim.journal.find(LIST)).toHaveLength(3)
    expect(top().route).toBe('pages/patient/patientList')
  })
})
