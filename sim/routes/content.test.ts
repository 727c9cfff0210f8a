/*
 * Exercises the content server through plain requests without signing in: the paged article list,
 * the article page filled from its template, and the drawn department pictures. The expected
 * counts come from the seed of 45 articles with tag 47 and one with another tag, so changing the
 * seed changes them.
 */
import { describe, expect, it } from 'vitest'
import type { RecordsPage } from '../../src/common/types/envelope'
import { createSim } from '../app'
import { ask } from '../testClient'
import { contentStore } from './content'

describe('content server', () => {
  it('lists the articles of the asked hospital tag, without sign-in, page by page', async () => {
    const sim = createSim()
    const page = (q: string) => ask<RecordsPage<{ articleId: string }>>(sim, 'GET', `/web_scms/scms/article-app/list?${q}`, { root: '' })
    const first = await page('pageSize=20&pageNo=1&tagIds=47')
    expect(first.code).toBe(200)
    // 45 matching articles at 20 a page give 3 pages, the last holding 45 - 40 = 5.
    expect(first.data.pages).toBe(3)
    // The paragraphs and tags stay out of the list.
    expect(Object.keys(first.data.records[0])).toEqual(['articleId', 'title', 'createdTime'])
    const last = await page('pageSize=20&pageNo=3&tagIds=47')
    expect(last.data.records).toHaveLength(5)
    // 7001 is stored last, so a failing tag filter would show it on this page.
    expect(last.data.records.some((r) => r.articleId === '7001')).toBe(false)
    expect((await page('pageSize=20&pageNo=4&tagIds=47')).data.records).toEqual([])
  })

  it('serves an article page with the article\'s text escaped, and a not-found page otherwise', async () => {
    const sim = createSim()
    // Besides the markup, the title holds $&, which a plain replacement string would expand to the
    // matched placeholder; it must come through literally.
    contentStore(sim.state).articles[0].title = '<img src=x onerror=alert(1)> $& 通知'
    const res = await sim.fetch('/zixun.html?articleId=9000')
    const html = await res.text()
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; $&amp; 通知')
    expect(html).not.toContain('<img')
    const missing = await sim.fetch('/zixun.html?articleId=nope')
    expect(missing.status).toBe(404)
    expect(await missing.text()).toContain('文章不存在')
  })

  it('answers the articles\' department pictures on the bare origin, and nothing else under their folder', async () => {
    // With no built app at dist, the picture can only come from the route itself.
    const sim = createSim({ dist: '/nonexistent' })
    const picture = await sim.fetch('/uploadfiles/keshi/shaoshang1.jpg')
    expect(picture.status).toBe(200)
    // The name ends in .jpg but the body is a drawn SVG, so the type must follow the content.
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    expect(await picture.text()).toContain('shaoshang1')
    // The file pattern takes word characters and hyphens before .jpg, so dots and encoded slashes
    // do not match.
    expect((await sim.fetch('/uploadfiles/keshi/..%2f..%2fetc%2fpasswd')).status).toBe(404)
    expect((await sim.fetch('/uploadfiles/other.txt')).status).toBe(404)
  })
})
