/*
 * Runs one storage contract over a wrapped localStorage look-alike, the fallback picked for a null
 * backing, and the plain memory store. Further cases cover the default backing under Node, a write
 * refused for lack of room, and preset values. The look-alike keeps its entries in a map and can
 * be switched to refuse writes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, createStorage } from './storage'

class FakeLocalStorage {
  map = new Map<string, string>()
  full = false
  get length() {
    return this.map.size
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null
  }
  getItem(k: string) {
    return this.map.get(k) ?? null
  }
  setItem(k: string, v: string) {
    // Thrown before the map is touched, so a refused write leaves the earlier value readable.
    if (this.full) throw new DOMException('quota', 'QuotaExceededError')
    this.map.set(k, v)
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
  clear() {
    this.map.clear()
  }
}

describe('storage', () => {
  it.each([
    ['localStorage', () => createStorage(new FakeLocalStorage() as unknown as Storage)],
    ['memory fallback', () => createStorage(null)],
    ['memory', () => createMemoryStorage()],
  ])('%s: missing keys read "", values round-trip as text', (_name, make) => {
    const s = make()
    expect(s.get('token')).toBe('')
    s.set('token', 'abc')
    s.set('autoLogin', 'true')
    expect(s.get('token')).toBe('abc')
    // Sorted so the check does not depend on insertion order, which here is token first.
    expect(s.keys().sort()).toEqual(['autoLogin', 'token'])
    s.remove('token')
    expect(s.get('token')).toBe('')
    s.clear()
    expect(s.keys()).toEqual([])
  })

  it('falls back to memory in Node, where there is no localStorage', () => {
    const s = createStorage()
    s.set('k', 'v')
    expect(s.get('k')).toBe('v')
  })

  it('a full store keeps the page running and the old value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ls = new FakeLocalStorage()
    const s = createStorage(ls as unknown as Storage)
    s.set('k', 'old')
    ls.full = true
    expect(() => s.set('k', 'new')).not.toThrow()
    expect(s.get('k')).toBe('old')
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('presets a memory store', () => {
    expect(createMemoryStorage({ token: 't' }).get('token')).toBe('t')
  })
})
