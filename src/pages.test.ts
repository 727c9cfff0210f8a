/*
 * Ties the page table to the page files on disk, the tab bar and the preload rule, which repeat
 * the same paths by hand and could drift apart.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { entryPage, pages, preloadRule, tabBar } from './pages'

/**
 * Ends with a slash, so a route path can be appended directly.
 */
const src = fileURLToPath(new URL('.', import.meta.url))

describe('the page table', () => {
  it('has a page file for every route, so no route opens the placeholder', () => {
    expect(pages.filter((row) => !existsSync(`${src}${row.path}.vue`)).map((row) => row.path)).toEqual([])
  })

  it('holds each route once, starts at the sign-in page and preloads the three tabs from it', () => {
    expect(new Set(pages.map((row) => row.path)).size).toBe(pages.length)
    expect(entryPage).toBe('pages/login/index')
    // Sorting both sides compares membership alone; the spread copies the read-only list, as
    // `sort` works in place.
    expect([...preloadRule[entryPage].packages].sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(pages.filter((row) => row.tab).map((row) => row.path).sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(pages.filter((row) => row.root).map((row) => row.path).sort()).toEqual([entryPage, ...tabBar.list.map((t) => t.pagePath)].sort())
  })
})
