import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { deployConfigFile, findNginx, localConfig } from './nginx'

const production = readFileSync(deployConfigFile, 'utf8')
const lines = (text: string) => text.split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#'))

describe('the journey\'s nginx configuration', () => {
  const local = localConfig(production, { prefix: '/tmp/p', port: 41234, dist: '/tmp/d', upstreamPort: 45678 })

  it('keeps every location, header, cache, compression and forwarding rule of the production one', () => {
    const kept = lines(production).filter((l) => /^(location|add_header|try_files|proxy_|gzip|client_max_body_size|charset|types|default_type)\b/.test(l))
    expect(kept.length).toBeGreaterThan(20)
    const localLines = new Set(lines(local))
    expect(kept.filter((l) => !localLines.has(l))).toEqual([])
  })

  it('changes only where it listens, whom it forwards to and where its own files go', () => {
    expect(lines(local).join('\n')).not.toMatch(/ssl|listen (80|443)|\[::\]|return 301|\buser |\/var\/log|\/run\//)
    expect(local.match(/^\s*listen .*$/gm)?.map((l) => l.trim())).toEqual(['listen 127.0.0.1:41234;'])
    expect(local.match(/^\s*server\s+\S+;/gm)?.map((l) => l.trim())).toEqual(Array(4).fill('server 127.0.0.1:45678;'))
    expect(local).toMatch(/^\s*root \/tmp\/d;/m)
    expect(local).toMatch(/^\s*include \/tmp\/d\/csp-inline\.conf;/m)
    expect(local).toMatch(/^daemon off;/)
    for (const path of ['pid /tmp/p/nginx.pid', 'error_log /tmp/p/error.log', 'access_log /tmp/p/access.log', 'proxy_temp_path /tmp/p/proxy']) expect(local).toContain(path)
  })

  it.skipIf(!findNginx())('is a configuration nginx accepts', () => {
    const prefix = mkdtempSync(join(tmpdir(), 'lc-nginx-test-'))
    try {
      const conf = join(prefix, 'nginx.conf')
      // what the build writes beside index.html
      writeFileSync(join(prefix, 'csp-inline.conf'), 'set $lc_csp_script "\'sha256-a\'";\nset $lc_csp_style "";\n')
      writeFileSync(conf, localConfig(production, { prefix, port: 41234, dist: prefix, upstreamPort: 45678 }))
      const r = spawnSync(findNginx()!, ['-t', '-q', '-p', prefix, '-c', conf, '-e', join(prefix, 'error.log')], { encoding: 'utf8' })
      expect(r.stderr.trim()).toBe('')
      expect(r.status).toBe(0)
    } finally {
      rmSync(prefix, { recursive: true, force: true })
    }
  })
})
