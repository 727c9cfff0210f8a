// `npm start`: the built app and the simulated hospital on one origin, 127.0.0.1 only.
// `--dev` serves the sources through Vite instead, with the simulator behind it.
import './timezone'
import { readFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import { getRequestListener } from '@hono/node-server'
import { createSim } from './app'
import { demoMember } from './seed'
import { maskPhone } from './services/sms'

const HOST = '127.0.0.1'
const port = Number(process.env.PORT) || 5173
const dev = process.argv.includes('--dev')
const seed = Number(process.env.SIM_SEED) || 1

const sim = createSim({ seed })
// No real phone receives the codes, so the demo server shows them here.
sim.ctx.sms.onSend((phone, code) => console.log(`短信 → ${maskPhone(phone)}：验证码 ${code}`))

const simListener = getRequestListener(sim.app.fetch)
let handler: (req: IncomingMessage, res: ServerResponse) => void = simListener

if (dev) {
  // the sources then talk to this server's stand-ins for the phone's payment, messaging and video
  process.env.VITE_SIMULATED_SERVICES ??= 'true'
  const { createServer: createVite } = await import('vite')
  const vite = await createVite({ server: { middlewareMode: true }, appType: 'custom' })
  const indexHtml = resolve(import.meta.dirname, '..', 'index.html')
  // Vite answers the sources and the page itself; whatever it passes on is the hospital's.
  handler = (req, res) => vite.middlewares(req, res, async () => {
    const path = (req.url ?? '/').split('?')[0]
    if (req.method !== 'GET' || (path !== '/' && path !== '/index.html')) return simListener(req, res)
    try {
      const html = await vite.transformIndexHtml(req.url ?? '/', readFileSync(indexHtml, 'utf8'))
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }).end(html)
    } catch (err) {
      vite.ssrFixStacktrace(err as Error)
      res.writeHead(500).end(String(err))
    }
  })
}

const server = createServer((req, res) => handler(req, res))
server.on('error', (err: NodeJS.ErrnoException) => {
  console.error(err.code === 'EADDRINUSE' ? `端口 ${port} 已被占用：用 PORT=<端口> 另选一个。` : err.message)
  process.exit(1)
})
server.listen(port, HOST, () => {
  console.log(`澜川市中心医院（模拟服务器${dev ? '，开发模式' : ''}）：http://${HOST}:${port}/`)
  console.log(`演示账号：手机号 ${demoMember.phone}，密码 ${demoMember.password}（点“密码登录”后输入）`)
  console.log(`控制接口：http://${HOST}:${port}/__sim/journal、/__sim/sms、/__sim/reset …`)
})

const stop = () => server.close(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
