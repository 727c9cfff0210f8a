/*
 * Exercises the simulated server in process, through `sim.fetch` rather than a network port:
 * sign-in, routing, the request journal, body limits, faults, seeding and reset, the clock and
 * static files. Tests that need a server create their own with `createSim`, so state, tokens and
 * faults do not carry over. Requests go through the app's interfaces or the `/__sim/` controls,
 * and the results are read from replies or directly from `sim.state`, `sim.journal` and `sim.ctx`.
 * The static file tests share one folder on disk, so files there that would change another test's
 * result are removed by the test that wrote them.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, type Sim, type SimState } from './app'
import { ask } from './testClient'
import { demoMember, idcardCheckChar } from './seed'
import { deployPageHeaders } from './static'

/** a sim with one member route, the way a family writes one */
function simWithMemberRoute(seed = 1): Sim {
  // The build folder does not exist, so no reply can come from built app files.
  const sim = createSim({ seed, dist: '/nonexistent' })
  sim.app.post('/lc_zv_api/app/test/me', (c) => {
    const m = sim.ctx.requireMember(c)
    // `requireMember` gives either the member or a finished refusal, and the route has to return
    // that refusal as it is.
    if (m instanceof Response) return m
    return sim.ctx.ok(c, { id: String(m.id), name: m.name })
  })
  return sim
}

const ME = '/lc_zv_api/app/test/me'

/**
 * Without a body the request still carries the JSON content type. The caller's headers are spread
 * last and can replace it.
 */
const post = (sim: Sim, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  sim.fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) })

describe('sign-in check', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '', Authorization: '' }],
    ['an unknown token', { token: 'nope' }],
  ])('answers the reply that ends the login state for %s', async (_label, headers) => {
    const res = await post(simWithMemberRoute(), ME, {}, headers)
    // A refused sign-in is still HTTP 200; the client learns of it from the code in the envelope.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 10001, msg: '请登录...', data: null })
  })

  it('accepts an issued token in either header, not for a cancelled member', async () => {
    const sim = simWithMemberRoute()
    const token = sim.ctx.issueToken(demoMember.id)
    // The third case shows that an empty `token` header does not end the search: `Authorization`
    // is read next, with its `Bearer ` prefix removed.
    for (const headers of [{ token }, { Authorization: token }, { token: '', Authorization: `Bearer ${token}` }] as Array<Record<string, string>>) {
      const body = await (await post(sim, ME, {}, headers)).json()
      expect(body).toEqual({ code: 200, msg: 'success', data: { id: '10086', name: demoMember.name } })
    }
    // Changes the live state after the token was issued. The same token is then refused, so the
    // member is looked up on each request, not just at login.
    sim.state.members.find((m) => m.id === demoMember.id)!.cancelled = true
    expect((await (await post(sim, ME, {}, { token })).json()).code).toBe(10001)
  })
})

describe('routing', () => {
  it('collapses repeated slashes and keeps the raw path in the journal', async () => {
    const sim = simWithMemberRoute()
    // A full URL keeps the leading double slash part of the path; in a relative address it could
    // be read as the start of a host name.
    const res = await sim.fetch('http://127.0.0.1:5173//lc_zv_api//app//test/me', { method: 'POST' })
    expect((await res.json()).code).toBe(10001)
    const rel = await sim.fetch('/lc_zv_api//app/test/me', { method: 'POST' })
    expect((await rel.json()).code).toBe(10001)
    expect(sim.journal.entries.map((e) => [e.path, e.rawPath])).toEqual([
      [ME, '//lc_zv_api//app//test/me'],
      [ME, '/lc_zv_api//app/test/me'],
    ])
  })

  it('answers the interfaces only under an environment root, the other servers\' pages on the bare origin too', async () => {
    const sim = createSim({ dist: '/nonexistent' })
    const login = (path: string) => post(sim, path, { phone: demoMember.phone, password: demoMember.password })
    for (const root of ['/lc_zv_api', '/test_lc_zv_api']) {
      expect(await (await login(`${root}//app/member/passwordLogin`)).json()).toMatchObject({ code: 200 })
    }
    // `/lc_zv_apix` begins with a valid root but is a different segment, so a plain prefix match
    // would wrongly accept it.
    for (const path of ['/app/member/passwordLogin', '//app/member/passwordLogin', '/lc_zv_apix/app/member/passwordLogin']) {
      const res = await login(path)
      expect([path, res.status]).toEqual([path, 404])
    }
    // One token for each of the two logins under a root: the three 404 requests issued none.
    expect(Object.keys(sim.state.tokens)).toHaveLength(2)
    for (const path of ['/web/ys1.html', '/lc_zv_api/web/ys1.html', '/test_lc_zv_api//web/ys1.html', '/outside/triage/index.html', '/zixun.html?articleId=9000']) {
      expect([path, (await sim.fetch(path)).status]).toEqual([path, 200])
    }
    // A search without a root finds the page under any of them: bare, `/lc_zv_api` and
    // `/test_lc_zv_api` make three. With a root named, as on the next line, just that one request
    // matches.
    expect(sim.journal.find('/web/ys1.html')).toHaveLength(3)
    expect(sim.journal.find('/lc_zv_api/web/*')).toHaveLength(1)
    // Faults match in the same way, so a path without a root also hits the request under
    // `/lc_zv_api`.
    sim.faults.add({ path: '/web/*', status: 503 })
    expect((await sim.fetch('/lc_zv_api/web/ys1.html')).status).toBe(503)
  })

  it('answers unknown interfaces with a 404 envelope', async () => {
    const res = await post(createSim({ dist: '/nonexistent' }), '/lc_zv_api//mc/app/none')
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 404 })
  })
})

describe('journal', () => {
  it('records method, path, query, headers, body and status, but not the controls', async () => {
    const sim = simWithMemberRoute()
    // `b` is sent twice and is journaled as a list, while the single `a` stays a string.
    await sim.fetch(`${ME}?a=1&b=x&b=y`, { method: 'POST', headers: { token: 't1', 'content-type': 'application/json' }, body: '{"patientId":"2001"}' })
    await sim.fetch(ME, { method: 'POST', body: 'plain words' })
    const form = new FormData()
    form.append('type', 'idcard')
    form.append('file', new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), 'card.jpg')
    // No content type is set here, because the request must write its own with the multipart
    // boundary in it.
    await sim.fetch(ME, { method: 'POST', body: form })
    // A control request made before the one that is read below: if controls were journaled, it
    // would turn up in `rest`.
    await sim.fetch('/__sim/journal')

    const [json, text, multipart, ...rest] = (await (await sim.fetch('/__sim/journal')).json()) as Sim['journal']['entries']
    expect(rest).toEqual([])
    expect(json).toMatchObject({ method: 'POST', path: ME, query: { a: '1', b: ['x', 'y'] }, body: { patientId: '2001' }, status: 200 })
    expect(json.headers.token).toBe('t1')
    expect(text.body).toBe('plain words')
    expect(multipart.body).toEqual({ multipart: true, fields: { type: 'idcard' }, files: { file: { name: 'card.jpg', type: 'image/jpeg', size: 10 } } })

    await sim.fetch('/__sim/journal', { method: 'DELETE' })
    expect(await (await sim.fetch('/__sim/journal')).json()).toEqual([])
  })

  it('keeps 64 KB of a larger body, marked as cut, and stays readable whatever JSON was sent', async () => {
    const sim = simWithMemberRoute()
    // Each of these characters takes 3 bytes in UTF-8, so the body is 40000 × 3 + 11 = 120011
    // bytes, well over the 65536 kept.
    const big = JSON.stringify({ note: '病'.repeat(40000) })
    // 40000 bytes, so under the limit, but nested 20000 deep. It is expected back as the text that
    // was sent, not as parsed arrays, and the journal around it must still be valid JSON.
    const deep = `${'['.repeat(20000)}${']'.repeat(20000)}`
    const form = new FormData()
    form.append('remark', 'x'.repeat(70000))
    for (const body of [big, deep, form, '{"ok":true}']) await sim.fetch(ME, { method: 'POST', headers: body instanceof FormData ? {} : { 'content-type': 'application/json' }, body })

    const res = await sim.fetch('/__sim/journal')
    expect(res.status).toBe(200)
    const [cut, nested, multipart, small] = (await res.json()) as Sim['journal']['entries']
    // Holds the full size in bytes, 120011 here, not the size of what was kept.
    expect(cut.bodyCut).toBe(Buffer.byteLength(big))
    expect(typeof cut.body).toBe('string')
    expect(Buffer.byteLength(cut.body as string)).toBeLessThanOrEqual(64 * 1024)
    // The 9 bytes before the first character leave 65527, which is 21842 characters and one byte
    // over. The pattern allows no broken character at the end, so the cut has to fall back to
    // 65535 bytes.
    expect(cut.body as string).toMatch(/^\{"note":"病+$/)
    expect([nested.body, nested.bodyCut]).toEqual([deep, undefined])
    // In a multipart body the field itself is cut, from 70000 characters to 65536, and the entry
    // keeps its structure.
    expect((multipart.body as { fields: Record<string, string> }).fields.remark).toHaveLength(64 * 1024)
    expect(multipart.bodyCut).toBeGreaterThanOrEqual(70000)
    expect([small.body, small.bodyCut]).toEqual([{ ok: true }, undefined])
  })

  it('leaves the body readable for the route', async () => {
    const sim = createSim({ dist: '/nonexistent' })
    // A request body can be read just once. If the journal used it up without leaving the route a
    // copy, this `json()` would fail.
    sim.app.post('/lc_zv_api/echo', async (c) => c.json(await c.req.json()))
    expect(await (await post(sim, '/lc_zv_api/echo', { x: [1, 2] })).json()).toEqual({ x: [1, 2] })
  })
})

describe('request bodies', () => {
  /** a body without Content-Length, arriving in pieces as an upload does */
  const chunked = (pieces: number, size: number) => {
    // Counts the pulls: the first `pieces` of them deliver a chunk and the next one closes the
    // stream. 0x20 is a space, so the body reads as plain text.
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        if (sent++ < pieces) ctrl.enqueue(new Uint8Array(size).fill(0x20))
        else ctrl.close()
      },
    })
    // Node refuses a stream as a request body without `duplex: 'half'`, and the cast is there
    // because the type does not know the field.
    return { method: 'POST', body, duplex: 'half' } as RequestInit
  }

  it('refuses a body larger than it keeps by its Content-Length, before reading it, and changes nothing', async () => {
    const sim = simWithMemberRoute()
    // A copy, since the state is changed in place and a mere reference would end up compared with
    // itself.
    const before = structuredClone(sim.state)
    // an endless body: reading it would never end
    let pulls = 0
    const body = new ReadableStream<Uint8Array>({ pull(ctrl) { pulls++; ctrl.enqueue(new Uint8Array(1024)) } })
    // Announces 300 MB against a cap of 20 MB, so the header alone is enough to refuse it.
    const req = new Request(`http://127.0.0.1:5173${ME}`, {
      method: 'POST', body, duplex: 'half', headers: { 'content-length': String(300 * 1024 * 1024) },
    } as RequestInit)
    const res = await sim.fetch(req)
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 413, msg: '请求内容过大，不能超过 20 MB', data: null })
    // the one pull is the stream filling its own queue at start
    expect(pulls).toBeLessThanOrEqual(1)
    // A refused request leaves no entry in the journal either.
    expect(sim.journal.entries).toEqual([])
    expect(sim.state).toEqual(before)
  })

  it('counts a body without Content-Length as it arrives and stops it at the cap', async () => {
    // With a cap of 4096 bytes, five chunks of 1000 go over it during the fifth, while four make
    // 4000 and pass. The message gives the cap as 4096 / 1024 = 4 KB.
    const sim = createSim({ dist: '/nonexistent', maxBodyBytes: 4096 })
    sim.app.post('/lc_zv_api/echo', async (c) => c.text(String((await c.req.arrayBuffer()).byteLength)))
    const over = await sim.fetch('/lc_zv_api/echo', chunked(5, 1000))
    expect(over.status).toBe(413)
    expect((await over.json()).msg).toBe('请求内容过大，不能超过 4 KB')
    const under = await sim.fetch('/lc_zv_api/echo', chunked(4, 1000))
    expect([under.status, await under.text()]).toEqual([200, '4000'])
    // Just the accepted request is journaled, with its 4000 spaces.
    expect(sim.journal.entries.map((e) => [e.path, e.body])).toEqual([['/lc_zv_api/echo', ' '.repeat(4000)]])
  })
})

describe('faults', () => {
  // Runs even when the delay test fails halfway, so its fake timers cannot reach a later test.
  afterEach(() => { vi.useRealTimers() })

  it('fails the given number of matching replies, then answers normally', async () => {
    const sim = simWithMemberRoute()
    // The path has no root and the method is in lower case, yet it matches the POST to
    // `/lc_zv_api/app/test/me`.
    await post(sim, '/__sim/faults', { path: '/app/test/*', method: 'post', status: 502, count: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await post(sim, ME)).status)
    // The count of 2 is used up by the first two replies, and the third comes from the route
    // again.
    expect(statuses).toEqual([502, 502, 200])
  })

  it('sends a given body with status 200, only for the given method and path', async () => {
    const sim = simWithMemberRoute()
    // With no status the reply goes out as 200, and with no count the fault stays until it is
    // deleted.
    await post(sim, '/__sim/faults', { path: ME, method: 'POST', body: { code: 500, msg: '号源已满' } })
    // The route exists for POST alone, so the usual 404 envelope shows that the fault left the GET
    // untouched.
    expect(await (await sim.fetch(ME, { method: 'GET' })).json()).toMatchObject({ code: 404 })
    expect(await (await post(sim, ME)).json()).toEqual({ code: 500, msg: '号源已满' })
    expect(await (await post(sim, ME)).json()).toEqual({ code: 500, msg: '号源已满' })
    await sim.fetch('/__sim/faults', { method: 'DELETE' })
    expect((await (await post(sim, ME)).json()).code).toBe(10001)
  })

  it('delays a reply without changing it when only delayMs is given', async () => {
    vi.useFakeTimers()
    const sim = simWithMemberRoute()
    sim.faults.add({ path: ME, delayMs: 3000, count: 1 })
    let done = false
    const pending = post(sim, ME).then((r) => { done = true; return r.json() })
    // Stops one millisecond short of the delay; the async form also lets promises settle between
    // timers.
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ code: 10001 })
    done = false
    // The single count is spent. Were the reply still delayed, it would wait on a fake clock that
    // nobody advances, and the test would time out.
    await post(sim, ME).then(() => { done = true })
    expect(done).toBe(true)
  })

  it('refuses a fault without a path', async () => {
    expect((await post(createSim(), '/__sim/faults', { status: 500 })).status).toBe(400)
  })
})

/** a state's records without what it signed under its own random key: the seed decides the rest */
function records(state: SimState) {
  // Takes out what differs between two simulators of one seed, the key and the signatures made
  // with it, after checking that both have the expected form. What remains can be compared with
  // `toEqual`.
  const { secrets, hisPrescriptions, ...rest } = state
  expect(secrets?.key).toMatch(/^[0-9a-f]{64}$/)
  const unsigned = hisPrescriptions?.prescriptions.map(({ sign, ...rx }) => {
    expect(sign).toMatch(/^[0-9a-f]{32}$/)
    return rx
  })
  return { ...rest, hisPrescriptions: unsigned }
}

describe('seed and reset', () => {
  it('builds the same records from the same seed and others from another seed', () => {
    const a = createSim({ seed: 7 })
    const b = createSim({ seed: 7 })
    expect(records(b.state)).toEqual(records(a.state))
    expect(records(createSim({ seed: 8 }).state)).not.toEqual(records(a.state))
  })

  it('keeps its secrets out of the seed: two simulators of one seed hand out different ones', async () => {
    const [a, b] = [createSim({ seed: 7 }), createSim({ seed: 7 })]
    // Covers both cases: two simulators with the same seed, and one simulator asked twice for the
    // same member.
    const tokens = [a.ctx.issueToken(1), b.ctx.issueToken(1), a.ctx.issueToken(1)]
    expect(new Set(tokens).size).toBe(3)
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{32}$/)
    // Collects one sample of each value that must not follow from the seed: login codes, two
    // signatures and a record address.
    const secrets = async (sim: Sim) => {
      const token = sim.ctx.issueToken(10086)
      const get = async <T>(path: string) => (await ask<T>(sim, 'GET', path, { token, root: '' })).data
      // Three codes are joined and compared as one string, which makes an equal result by mere
      // chance less likely than with a single code.
      const codes = ['13800000000', '13800000000', '13900000000'].map((phone) => sim.ctx.sms.sendCode(phone))
      return {
        codes: codes.join(),
        imSig: (await get<{ sig: string }>('/lc_zv_api/videoroom/app/video/getImSigById?Id=10086')).sig,
        roomSig: (await get<{ sig: string }>('/lc_zv_api/videoroom/app/video/getSigById?Id=10086')).sig,
        record: (await get<string[]>('/lc_zv_api/app/registered/dzbl/pic/100231/JZ4001'))[0],
      }
    }
    const [first, second] = [await secrets(a), await secrets(b)]
    for (const key of Object.keys(first) as Array<keyof typeof first>) {
      // An undefined value would also differ from a string and pass the next check, so the type is
      // checked first.
      expect(first[key], key).toEqual(expect.any(String))
      expect(first[key], key).not.toBe(second[key])
    }
  })

  it('restores the seed, the clock, the journal and the faults on reset, keeping the same state object', async () => {
    const sim = createSim({ seed: 3, clock: Date.parse('2024-05-01T08:00:00+08:00'), dist: '/nonexistent' })
    // Copied before anything is changed; `state` below keeps the reference itself, for the
    // identity check after the reset.
    const fresh = structuredClone(sim.state)
    const state = sim.state
    sim.state.patients.pop()
    sim.ctx.issueToken(10086)
    sim.ctx.sms.sendCode('13800000000')
    sim.faults.add({ path: '/x', status: 500 })
    await post(sim, '/__sim/clock', { now: '2030-01-01T00:00:00Z' })
    await sim.fetch('/x')

    const res = await post(sim, '/__sim/reset')
    expect(await res.json()).toEqual({ ok: true, seed: 3 })
    // The reset refills the existing object, so code that holds on to `sim.state` still sees the
    // current data.
    expect(sim.state).toBe(state)
    expect(records(sim.state)).toEqual(records(fresh))
    // what was signed before the reset no longer passes
    expect(sim.state.secrets!.key).not.toBe(fresh.secrets!.key)
    // Back to the clock the simulator was created with, not the 2030 set above.
    expect(sim.ctx.now()).toBe(Date.parse('2024-05-01T08:00:00+08:00'))
    expect(sim.journal.entries).toEqual([])
    expect(sim.faults.list).toEqual([])
  })

  it('holds the demo members and their patients, with valid ID numbers', () => {
    const { members, patients } = createSim().state
    expect(members.map((m) => [m.phone, m.password])).toEqual([['13800000000', 'abc12345'], ['13900000000', 'abc12345']])
    const demo = patients.filter((p) => p.memberId === demoMember.id)
    expect(demo.map((p) => p.relation)).toEqual(['1', '2', '3'])
    expect(demo.map((p) => p.name.length).sort()).toEqual([2, 3, 3])
    expect(demo[2].sex).toBe(2)
    expect(patients.filter((p) => p.memberId !== demoMember.id)).toHaveLength(1)
    for (const p of patients) {
      expect(p.idcard).toMatch(/^\d{17}[\dX]$/)
      // The last character is computed from the 17 before it and may be X.
      expect(p.idcard[17]).toBe(idcardCheckChar(p.idcard.slice(0, 17)))
      // The 17th digit is odd for sex 1 and even otherwise.
      expect(Number(p.idcard[16]) % 2).toBe(p.sex === 1 ? 1 : 0)
      // Characters 6 to 13 are the date of birth: in `11010519491231002` they read 19491231.
      expect(p.birthday.replace(/-/g, '')).toBe(p.idcard.slice(6, 14))
      expect([p.brid, p.mzhm]).toEqual([p.hisPatientId, p.outpatientNumber])
    }
  })

  it.each([
    ['11010519491231002', 'X'],
    ['44052418800101001', '4'],
  ])('computes the ID check character of %s', (first17, check) => {
    // The first case has a weighted sum of 167, and 167 mod 11 = 2 stands for X. The second gives
    // 195, remainder 8, which stands for 4.
    expect(idcardCheckChar(first17)).toBe(check)
  })
})

describe('clock', () => {
  // Accepts a date with its offset, milliseconds as a number, and the same milliseconds as a
  // string.
  it.each([
    [{ now: '2024-03-01T09:30:00+08:00' }, Date.parse('2024-03-01T09:30:00+08:00')],
    [{ now: 1700000000000 }, 1700000000000],
    [{ now: '1700000000000' }, 1700000000000],
  ])('sets the time from %j', async (body, ms) => {
    const sim = createSim()
    const res = await post(sim, '/__sim/clock', body)
    expect(await res.json()).toMatchObject({ ok: true, ms, frozen: true })
    // Exact equality holds because setting a time also freezes the clock.
    expect(sim.ctx.now()).toBe(ms)
  })

  it('advances a fixed clock, refuses nonsense and returns to real time on null', async () => {
    const sim = createSim({ clock: 1000 })
    await post(sim, '/__sim/clock', { advanceMs: 500 })
    expect(sim.ctx.now()).toBe(1500)
    expect((await post(sim, '/__sim/clock', { now: 'tomorrow-ish' })).status).toBe(400)
    // The refused value must leave the clock where it was, at 1000 + 500.
    expect(sim.ctx.now()).toBe(1500)
    await post(sim, '/__sim/clock', { now: null })
    // Real time moves on between the two readings, hence a margin of one second instead of
    // equality.
    expect(Math.abs(sim.ctx.now() - Date.now())).toBeLessThan(1000)
  })
})

describe('static files', () => {
  // Runs while the tests are being collected, so the folder is filled before the first of them
  // starts.
  const dist = mkdtempSync(join(tmpdir(), 'sim-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<!-- pad -->'.repeat(100)}`)
  writeFileSync(join(dist, 'assets', 'index-abc.js'), `console.log(${JSON.stringify('x'.repeat(2000))})`)
  // Lies beside `dist`, where `/../secret-outside.txt` would lead, so a path that climbed out
  // would find a real file.
  writeFileSync(join(tmpdir(), 'secret-outside.txt'), 'no')

  it('gzips text files for clients that accept it and caches hashed assets for long', async () => {
    const sim = createSim({ dist })
    const res = await sim.fetch('/assets/index-abc.js', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(res.headers.get('cache-control')).toContain('immutable')
    // The in-process reply arrives still compressed, so the test unpacks it itself.
    expect(gunzipSync(Buffer.from(await res.arrayBuffer())).toString()).toContain('xxxx')
    const plain = await sim.fetch('/assets/index-abc.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
  })

  it('answers browser navigations with index.html, interfaces with JSON, and nothing outside the folder', async () => {
    const sim = createSim({ dist })
    const root = await sim.fetch('/', { headers: { accept: 'text/html' } })
    // The page must be checked again on each load, since it names the hashed assets, which are
    // cached for long.
    expect(root.headers.get('cache-control')).toBe('no-cache')
    expect(await root.text()).toContain('<title>app</title>')
    // A path without a file gets the page if the client accepts HTML; without that header, as on
    // the next line, it gets a 404.
    expect(await (await sim.fetch('/some/deep/link', { headers: { accept: 'text/html,*/*' } })).text()).toContain('<title>app</title>')
    expect((await sim.fetch('/app/unknown')).status).toBe(404)
    for (const path of ['/../secret-outside.txt', '/%2e%2e/secret-outside.txt', '/assets/%2e%2e/%2e%2e/secret-outside.txt']) {
      expect((await sim.fetch(path)).status).toBe(404)
    }
  })

  it('keeps what the build leaves beside the app to itself', async () => {
    mkdirSync(join(dist, '.vite'), { recursive: true })
    writeFileSync(join(dist, '.vite', 'manifest.json'), '{"file":"x"}')
    writeFileSync(join(dist, 'csp-inline.conf'), 'set $lc_csp_script "";')
    const sim = createSim({ dist })
    try {
      // The last path spells the leading dot as `%2e`, so hidden names have to be recognised after
      // decoding.
      for (const path of ['/.vite/manifest.json', '/csp-inline.conf', '/%2evite/manifest.json']) {
        const res = await sim.fetch(path)
        expect(res.status).toBe(404)
        expect(await res.text()).not.toMatch(/"file"|lc_csp/)
      }
    } finally {
      // Removed even on failure: the other tests use the same folder, and `csp-inline.conf`
      // changes the policy that is built from it.
      rmSync(join(dist, '.vite'), { recursive: true, force: true })
      rmSync(join(dist, 'csp-inline.conf'))
    }
  })

  it('sends the deployment\'s security headers with the app\'s page only, its policy included', async () => {
    const headers = deployPageHeaders()
    expect(headers['Content-Security-Policy']).toMatch(/^default-src 'self';.*script-src 'self' ;/)
    expect(headers).toMatchObject({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'same-origin' })
    // The page sets its own `cache-control`, so the configuration's one is left out of these
    // headers.
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('cache-control')

    const sim = createSim({ dist })
    const page = await sim.fetch('/', { headers: { accept: 'text/html' } })
    for (const [name, value] of Object.entries(headers)) expect(page.headers.get(name)).toBe(value)
    expect(page.headers.get('cache-control')).toBe('no-cache')
    expect((await sim.fetch('/assets/index-abc.js')).headers.get('content-security-policy')).toBeNull()
    // an outside page keeps its own rules: the app's policy is not the triage service's
    expect((await sim.fetch('/outside/triage/index.html')).headers.get('content-security-policy')).toBeNull()
  })

  it('reads only the app\'s block of the configuration, and nothing without one', () => {
    const conf = join(dist, 'nginx.conf')
    writeFileSync(conf, [
      'server {',
      '  # add_header X-Commented "no";',
      '  location /api/ { add_header X-Api "no"; }',
      '  location / {',
      '    add_header Cache-Control "no-cache" always;',
      '    add_header Content-Security-Policy "default-src \'none\'" always;',
      '  }',
      '}',
    ].join('\n'))
    // The commented header, the one of `/api/` and `Cache-Control` are all gone; the policy
    // remains.
    expect(deployPageHeaders(conf)).toEqual({ 'Content-Security-Policy': "default-src 'none'" })
  })

  it('fills the policy\'s variables from the build\'s hashes, and leaves them empty without', () => {
    const conf = join(dist, 'nginx.conf')
    writeFileSync(conf, 'location / {\n  include x;\n  add_header Content-Security-Policy "script-src \'self\' $lc_csp_script; style-src \'self\' $lc_csp_style" always;\n}\n')
    // Without the hash file both variables become empty, which leaves a space after each `'self'`.
    expect(deployPageHeaders(conf, '/nonexistent')).toEqual({ 'Content-Security-Policy': "script-src 'self' ; style-src 'self' " })
    writeFileSync(join(dist, 'csp-inline.conf'), 'set $lc_csp_script "\'sha256-a\' \'sha256-b\'";\nset $lc_csp_style "\'sha256-c\'";\n')
    try {
      expect(deployPageHeaders(conf, dist)).toEqual({ 'Content-Security-Policy': "script-src 'self' 'sha256-a' 'sha256-b'; style-src 'self' 'sha256-c'" })
    } finally {
      rmSync(join(dist, 'csp-inline.conf'))
    }
    // A missing configuration gives no headers rather than an error.
    expect(deployPageHeaders(join(dist, 'missing.conf'))).toEqual({})
  })

  it('serves the outside pages on the same origin', async () => {
    // There is no build folder here, so these pages come from the simulator itself.
    const sim = createSim({ dist: '/nonexistent' })
    for (const [path, text] of [['/web/service1.html', '用户服务协议'], ['/web/ys1.html', '隐私政策'], ['/web/web/viewer.html', '文件预览']]) {
      const res = await sim.fetch(path)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toContain(text)
    }
    expect((await sim.fetch('/web/nothing.html')).status).toBe(404)
  })
})
