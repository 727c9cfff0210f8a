// The video module's calls (enter room, preview, audio, …) are posted here so a test
// can read them from the journal; the simulated service accepts every call.
import type { Hono } from 'hono'

export function registerRtc(app: Hono): void {
  app.post('/__rtc/:call', (c) => c.json({ ok: true, call: c.req.param('call') }))
}
