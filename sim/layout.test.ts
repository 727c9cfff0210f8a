// The simulator's families reach each other through accessors, never in a circle: a
// circle is how state.ts once came to know every family's records.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createSim } from './app'
import { storeNames } from './routes'

const simRoot = dirname(fileURLToPath(import.meta.url))
// static, type-only, re-exported and dynamic imports alike: a type import still ties two files
const SPECIFIER = /(?:\bfrom|\bimport)\s*\(?\s*['"]([^'"]+)['"]/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return name.endsWith('.ts') ? [path] : []
  })
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null
  const base = resolve(dirname(from), spec)
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile()) ?? null
}

/** each file → the sim files it imports */
function importGraph(files: string[]): Map<string, string[]> {
  const inSim = new Set(files)
  return new Map(files.map((file) => {
    const targets = [...readFileSync(file, 'utf8').matchAll(SPECIFIER)]
      .map((m) => resolveImport(file, m[1]))
      .filter((t): t is string => t !== null && inSim.has(t))
    return [file, [...new Set(targets)]]
  }))
}

/** the first import circle found, as a path that ends where it starts; null when there is none */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>()
  const onPath: string[] = []
  const visit = (file: string): string[] | null => {
    const at = onPath.indexOf(file)
    if (at >= 0) return [...onPath.slice(at), file]
    if (done.has(file)) return null
    onPath.push(file)
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    onPath.pop()
    done.add(file)
    return null
  }
  for (const file of graph.keys()) {
    const cycle = visit(file)
    if (cycle) return cycle
  }
  return null
}

describe('the simulator’s layout', () => {
  it('finds a circle when there is one', () => {
    const graph = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]])
    expect(findCycle(graph)).toEqual(['a', 'b', 'c', 'a'])
    expect(findCycle(new Map([['a', ['b']], ['b', []], ['c', ['a', 'b']]]))).toBeNull()
  })

  it('has no import circle among its files', () => {
    const cycle = findCycle(importGraph(sourceFiles(simRoot)))
    expect(cycle?.map((f) => relative(simRoot, f)).join(' → ') ?? null).toBeNull()
  })

  it('shows every family’s store on the state that tests see', () => {
    const state = createSim({ dist: '/nonexistent' }).state
    const shown = new Set(storeNames)
    const unlisted = Object.keys(state).filter((k) => !shown.has(k))
    expect(unlisted).toEqual(['seed', 'members', 'tokens', 'patients', 'nextPatientId', 'im', 'sms'])
  })
})
