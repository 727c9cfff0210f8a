// Usage events. The app posts them and never reads the reply; the journal is where a
// test finds them, so this family only checks the shape and who sent it.
import type { Hono } from 'hono'
import type { SimContext } from '../context'

export function register(app: Hono, ctx: SimContext): void {
  app.post('/app/operate/log/add', async (c) => {
    const member = ctx.requireMember(c)
    if (member instanceof Response) return member
    const body = await c.req.json().catch(() => null)
    if (!body || typeof body !== 'object' || Array.isArray(body)) return ctx.fail(c, '请求参数错误')
    const event = body as Record<string, unknown>
    if (event.operateType === undefined || event.operateType === null || event.operateType === '') {
      return ctx.fail(c, '缺少操作类型')
    }
    return ctx.ok(c, null)
  })
}
