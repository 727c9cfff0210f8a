/*
 * Checks who can open the page pictures of a medical record and for how long. Each test builds its
 * own simulator with the clock at 0, asks the list route for picture addresses and then fetches
 * them, changing the file token, the headers or the time. Refusals are tested as a table of
 * attempts that share one body.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../app'
import { demoMember, otherMember } from '../seed'
import { FILE_TOKEN_TTL_MS } from '../services/fileTokens'

const ROOT = '/lc_zv_api'

/**
 * Returns the addresses the list route hands out. Each call makes new ones, so a test must keep
 * the result it wants to reuse.
 */
async function pictures(sim: Sim, token: string, brid = '100231', jzhm = 'JZ4001'): Promise<string[]> {
  const res = await sim.fetch(`${ROOT}/app/registered/dzbl/pic/${brid}/${jzhm}`, { headers: { token } })
  return ((await res.json()) as { data: string[] }).data
}

describe('medical-record page pictures', () => {
  it('open, without login headers, at the addresses the list hands out, the page’s own suffix included', async () => {
    const sim = createSim({ clock: 0 })
    const urls = await pictures(sim, sim.ctx.issueToken(demoMember.id))
    expect(urls).toHaveLength(3)
    for (const url of urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:5173\/lc_zv_api\/emr\/100231\/JZ4001\/[0-9a-f]{32}\/\d\.svg$/)
    // The added query must not disturb the lookup, because the file token sits in the path.
    const res = await sim.fetch(`${urls[2]}?0.8123`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toContain('第 3 页 / 共 3 页')
    // each opening hands out new addresses
    expect(await pictures(sim, sim.ctx.issueToken(demoMember.id))).not.toEqual(urls)
  })

  // Builds one request from the simulator and both members' addresses, so the table can use tokens
  // that exist only once the test is running.
  type Attempt = (sim: Sim, own: string[], theirs: string[]) => { address: string; headers?: Record<string, string> }
  const PAGE = `${ROOT}/emr/100231/JZ4001`
  // The token is the path segment just before the file name.
  const tokenIn = (url: string) => url.split('/').at(-2)!
  it.each<[string, Attempt, number]>([
    ['no token at all', () => ({ address: `${PAGE}/2.svg` }), 401],
    ['another member’s sign-in token', (sim) => ({ address: `${PAGE}/2.svg`, headers: { token: sim.ctx.issueToken(otherMember.id) } }), 403],
    ['a made-up file token', () => ({ address: `${PAGE}/0123456789abcdef0123456789abcdef/2.svg` }), 403],
    ['the file token of another page', (_sim, own) => ({ address: `${PAGE}/${tokenIn(own[0])}/2.svg` }), 403],
    ['the file token of another member’s page', (_sim, _own, theirs) => ({ address: `${PAGE}/${tokenIn(theirs[0])}/1.svg` }), 403],
  ])('refuse %s with a message', async (_name, attempt, status) => {
    const sim = createSim({ clock: 0 })
    const own = await pictures(sim, sim.ctx.issueToken(demoMember.id))
    // These are live tokens of a real record, so the refusal comes from the mismatch and not from
    // an unknown token.
    const theirs = await pictures(sim, sim.ctx.issueToken(otherMember.id), '100377', 'JZ880005')
    const { address, headers } = attempt(sim, own, theirs)
    const res = await sim.fetch(address, { headers })
    expect(res.status).toBe(status)
    // The body repeats the HTTP status as its code, and the message must contain at least one
    // Chinese character.
    expect(await res.json()).toMatchObject({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })

  it('opens for the owner’s sign-in token, and no longer at an address whose time ran out', async () => {
    const sim = createSim({ clock: 0 })
    const token = sim.ctx.issueToken(demoMember.id)
    const [first] = await pictures(sim, token)
    expect((await sim.fetch(`${ROOT}/emr/100231/JZ4001/1.svg`, { headers: { token } })).status).toBe(200)
    // The record has three pages, so its owner gets 404 here and not a refusal.
    expect((await sim.fetch(`${ROOT}/emr/100231/JZ4001/4.svg`, { headers: { token } })).status).toBe(404)
    sim.ctx.clock.advance(FILE_TOKEN_TTL_MS)
    const late = await sim.fetch(first)
    expect(late.status).toBe(403)
    expect((await late.json()).msg).toBe('文件地址已失效，请返回后重新打开')
  })
})
