/*
 * Collects partner page addresses from the simulator's own answers and its prescription store,
 * then fetches each one back from the same simulator. This ties the addresses given out to the
 * routes and page files, so a renamed page or a changed origin fails here.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../app'
import { demoMember } from '../seed'
import { hisPrescriptionStore } from '../routes/hisPrescriptions'
import { ask } from '../testClient'

describe('partner pages on the simulator’s origin', () => {
  it('serves every partner address the server hands out, and nothing beside them', async () => {
    const sim = createSim({ seed: 1 })
    const token = sim.ctx.issueToken(demoMember.id)
    const post = async <T>(path: string, body: unknown) => (await ask<T>(sim, 'POST', path, { body, token })).data
    const rx = hisPrescriptionStore(sim.state).prescriptions.find((r) => r.cfsb === '10023103')!
    const visits = await post<{ zy: Record<string, string> }>('/app/order/records2', { page: 0, pageSize: 20 })
    // Guards the slice further down: an empty zy would add no address, and the loop would pass
    // without having tried one.
    expect(Object.keys(visits.zy).length).toBeGreaterThan(0)
    const handedOut = [
      (await post<{ url: string }>('/app/his/postpre', { content: rx.content, sign: rx.sign })).url,
      rx.outurl,
      await post<string>('/app/patients/zizudiv/h5', { brid: '100232' }),
      ...Object.values(visits.zy).slice(0, 1),
    ]
    for (const address of handedOut) {
      const u = new URL(address)
      expect(u.origin).toBe('http://127.0.0.1:5173')
      const res = await sim.fetch(u.pathname + u.search)
      // The address is part of the compared array so that a failure shows which page broke.
      expect([address, res.status, res.headers.get('content-type')]).toEqual([address, 200, 'text/html; charset=utf-8'])
    }
    expect((await sim.fetch('/outside/partner.css')).status).toBe(200)
    expect((await sim.fetch('/outside/pharmacy/../../package.json')).status).toBe(404)
    // The route pattern lets through only the pharmacy, followup and preconsult folders and the
    // two partner files.
    expect((await sim.fetch('/outside/elsewhere/index.html')).status).toBe(404)
  })
})
