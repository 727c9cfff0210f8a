// @vitest-environment happy-dom
// Page tests run the simulator inside happy-dom, behind the app's axios client.
import axios from 'axios'
import { describe, expect, it } from 'vitest'
import { createSim } from './app'

describe('in-process use from a page test', () => {
  it('answers axios requests made over the fetch adapter, doubled slashes included', async () => {
    const sim = createSim({ dist: '/nonexistent' })
    // Registered with single slashes while the call below doubles one, so a reply proves the path
    // was collapsed before routing.
    sim.app.post('/lc_zv_api/mc/app/echo', async (c) => sim.ctx.ok(c, { got: await c.req.json(), token: c.req.header('token') }))
    // The fetch adapter takes its fetch from env, so the call goes to the simulator's own
    // function.
    const http = axios.create({ adapter: 'fetch', env: { fetch: sim.fetch } as never })
    const res = await http.post('http://127.0.0.1:5173/lc_zv_api//mc/app/echo', { a: 1 }, { headers: { token: 'abc' } })
    expect(res.status).toBe(200)
    expect(res.data).toEqual({ code: 200, msg: 'success', data: { got: { a: 1 }, token: 'abc' } })
    // The route has read the body too; the journal can still hold it because it reads a clone.
    expect(sim.journal.entries[0]).toMatchObject({ path: '/lc_zv_api/mc/app/echo', rawPath: '/lc_zv_api//mc/app/echo', body: { a: 1 } })
  })
})
