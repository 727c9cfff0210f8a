// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { getCurrentPages } from '@/runtime'
import { globalData } from '@/common/globalData'
import type { WebviewFacility } from '@/platform'
import { createSim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'

const ROUTE = 'pages/about/jump'
const TRIAGE = 'http://127.0.0.1:5173/outside/triage/index.html?hospitalId=47'
const patient = { id: 2002, brid: 'B2002', brxm: '林悦' }

let mounted: MountedApp | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
})

type OpenOptions = Parameters<WebviewFacility['open']>[0]

async function open(query: Record<string, string>) {
  const views: OpenOptions[] = []
  const loaded: string[] = []
  const webview: WebviewFacility = { open: (o) => (views.push(o), { load: (u) => (loaded.push(u), true), close() {} }) }
  const sim = createSim({ seed: 1 })
  const token = sim.ctx.issueToken(demoMember.id)
  mounted = await mountApp({
    route: ROUTE,
    query,
    sim,
    platform: { webview },
    storage: { token, autoLogin: 'true', memberId: String(demoMember.id) },
  })
  const m = mounted
  const events = () => m.sim.journal.find('/app/operate/log/add').map((e) => e.body as Record<string, unknown>)
  /** the service's page reports an address it would open */
  const follow = async (data: unknown) => {
    views[0].onMessage!(data)
    await m.flush()
  }
  return { m, views, loaded, events, follow }
}

const top = () => getCurrentPages().at(-1)!

describe('AI triage page', () => {
  it('loads the triage address with its user value joined back, under the header', async () => {
    const { m, views } = await open({ url: TRIAGE, user_enc: 'ab%2Bc%3D%3D', patientInfo: JSON.stringify(patient) })
    expect(m.text()).toContain('智能导诊')
    expect(views.map((v) => [v.url, v.top, v.bottom])).toEqual([[`${TRIAGE}&user_enc=ab%2Bc%3D%3D`, globalData.bh + 45, 0]])
    m.ui.showLoading({ title: '加载中' })
    views[0].onLoad!()
    expect(m.ui.isLoading).toBe(false)
  })

  it('turns a result link into the registration page for the patient, channel "ZizUdiv", one usage event each', async () => {
    const { m, events, follow } = await open({ url: TRIAGE, user_enc: 'u', patientInfo: JSON.stringify(patient) })
    await follow({ type: 'open', url: 'http://127.0.0.1:5173/outside/ywz/guahao?ksdm=041&type=2&channel=APP&callbackUrl=https://evil.example/' })
    expect(top().route).toBe('pages/guahao/guahao')
    expect(top().options).toEqual({ ksdm: '041', type: '2', patientID: '2002', channel: 'ZizUdiv' })
    expect(events()).toEqual([expect.objectContaining({ operateType: 4, operateDesc: 'B2002#P#ZizUdiv', operateSystem: 1 })])

    await m.pressBack()
    expect(top().route).toBe(ROUTE)
    await follow({ type: 'open', url: 'https://elsewhere.example/reg?ksdm=011' })
    expect(top().options).toEqual({ ksdm: '011', patientID: '2002', channel: 'ZizUdiv' })
    expect(events()).toHaveLength(2)
  })

  it('loads the service’s own pages in the view, and ignores addresses without a query and reports of another shape', async () => {
    const { loaded, events, follow } = await open({ url: TRIAGE, user_enc: 'u', patientInfo: JSON.stringify(patient) })
    await follow({ type: 'open', url: 'http://127.0.0.1:5173/outside/triage/advice.html?topic=fever&user_enc=u' })
    expect(loaded).toEqual(['http://127.0.0.1:5173/outside/triage/advice.html?topic=fever&user_enc=u'])
    for (const data of [{ type: 'open', url: 'http://127.0.0.1:5173/outside/ywz/guahao' }, 'http://h/reg?ksdm=041', { url: 'http://h/reg?ksdm=041' }, { type: 'open', url: 42 }, null]) await follow(data)
    expect(top().route).toBe(ROUTE)
    expect(events()).toEqual([])
  })

  it.each([
    ['an address off the triage service', { url: 'https://elsewhere.example/chat?a=1', user_enc: 'u' }],
    ['a script address', { url: 'javascript://127.0.0.1:5173/outside/triage/%0aalert(1)' }],
    ['no address', {}],
  ])('refuses %s', async (_name, query) => {
    const { m, views } = await open({ ...query, patientInfo: JSON.stringify(patient) })
    expect(views).toEqual([])
    expect(m.text()).toContain('无法打开该页面地址')
  })
})
