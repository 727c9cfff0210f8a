/*
 * Checks how forwarding headers become the origin the simulator puts in the addresses it hands
 * out. The first block calls the header parser and the loopback test directly. The second sends
 * whole requests and reads the download address from the reply, with a made-up socket address
 * deciding whether the headers count.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from './app'
import { forwardedOrigin, isLoopback } from './forwarded'
import { demoMember } from './seed'

const own = 'http://127.0.0.1:5173/lc_zv_api/x'

describe('the origin a proxy says the client used', () => {
  it.each([
    [{ 'x-forwarded-proto': 'https', 'x-forwarded-host': 'app.example:8443' }, 'https://app.example:8443'],
    [{ 'x-forwarded-proto': 'https' }, 'https://127.0.0.1:5173'],
    [{ 'x-forwarded-host': 'localhost:41234' }, 'http://localhost:41234'],
    [{ 'x-forwarded-proto': 'https, http', 'x-forwarded-host': 'a.example, b.example' }, 'https://a.example'],
    [{}, null],
    [{ 'x-forwarded-proto': 'javascript' }, null],
    [{ 'x-forwarded-host': 'evil.example/path' }, null],
    [{ 'x-forwarded-host': 'user@evil.example' }, null],
  ])('%j → %s', (headers, origin) => {
    // Of a comma list only the first item counts, so "https, http" gives https. A malformed value
    // gives null, not the request's own origin.
    expect(forwardedOrigin(own, new Headers(headers))).toBe(origin)
  })

  it.each([['127.0.0.1', true], ['::1', true], ['::ffff:127.0.0.1', true], ['10.0.0.5', false], ['::ffff:10.0.0.5', false], [undefined, false]])('%s is loopback: %s', (address, yes) => {
    expect(isLoopback(address)).toBe(yes)
  })
})

describe('addresses the simulator hands out behind a proxy', () => {
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'app.example' }
  const download = async (res: Response) => ((await res.json()) as { data: { appDownload: string } }).data.appDownload
  const appVersion = '/lc_zv_api/app/member/appVersion?type=1'

  it('follow the scheme and host of a proxy on loopback, and the body still arrives', async () => {
    const sim = createSim({ dist: '/nonexistent' })
    // Hono exposes this second argument of fetch as c.env, where the middleware looks for the
    // peer's address.
    const viaLoopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } }
    expect(await download(await sim.app.fetch(new Request('http://127.0.0.1:5173' + appVersion, { headers: forwarded }), viaLoopback))).toMatch(/^https:\/\/app\.example\/__app\/package\//)
    // A POST, because the rewrite builds a new Request and has to hand the body stream on; without
    // it the login would get no phone or password.
    const login = await sim.fetch('/lc_zv_api/app/member/passwordLogin', {
      method: 'POST',
      headers: { ...forwarded, 'content-type': 'application/json' },
      body: JSON.stringify({ phone: demoMember.phone, password: demoMember.password }),
    })
    expect(((await login.json()) as { code: number }).code).toBe(200)
  })

  it('ignore the headers from anyone else', async () => {
    const sim = createSim({ dist: '/nonexistent' })
    const fromAfar = { incoming: { socket: { remoteAddress: '10.0.0.5' } } }
    expect(await download(await sim.app.fetch(new Request('http://127.0.0.1:5173' + appVersion, { headers: forwarded }), fromAfar))).toMatch(/^http:\/\/127\.0\.0\.1:5173\/__app\/package\//)
  })
})
