// Hand-overs to other programs on the phone: the package installer after an update
// download, and the outside pharmacy's mini program. Both only need to be observed.
import type { Hono } from 'hono'

export function registerApps(app: Hono): void {
  app.post('/__app/install', (c) => c.json({ ok: true }))
  app.post('/__share/miniProgram', (c) => c.json({ ok: true }))
}
