/*
 * Checks the paging of `usePagedList` against scripted replies, and the reading of a reply's code
 * by `pageData`. `scripted` builds a list whose requests stay open until the test settles them, so
 * a test can put a second call, a query change or a late reply between a request and its answer.
 * The table runs sequences of steps and compares the pages asked, the rows shown and the footer.
 * The separate tests cover what a table row cannot express, such as replies settled out of order,
 * kept rows and the answered flag.
 */
import { describe, expect, it } from 'vitest'
import { pageData, usePagedList, type PageReply } from './usePagedList'

// A scripted server: each ask takes the next scripted answer and stays pending until
// the test settles it, so the order of replies is the test's to choose.
type Answer = { rows: number; pages?: number; total?: number; last?: boolean } | 'fail'

/**
 * With the default page size of 3, an answer of 3 rows is a full page and anything less ends the
 * list.
 */
function scripted(script: Answer[], pageSize = 3) {
  const asked: number[] = []
  const pending: Array<() => void> = []
  let next = 0
  const list = usePagedList<string>({
    pageSize,
    load(page) {
      asked.push(page)
      // Answers are taken in the order of the calls, not by page number, so a repeated request for
      // page 2 gets the next entry. A script that has run out fails the request.
      const answer = script[next++] ?? 'fail'
      return new Promise<PageReply<string>>((resolve, reject) => {
        pending.push(() => {
          if (answer === 'fail') return reject(new Error('network'))
          const { rows, ...counts } = answer
          // Each row is named after its page and place, 'p2r0' for the first of page 2, which
          // makes skipped or repeated pages visible. Counts are passed on only when the script
          // gives them.
          resolve({ rows: Array.from({ length: rows }, (_, i) => `p${page}r${i}`), ...counts })
        })
      })
    },
  })
  const settleAll = async () => {
    // Runs the open requests in the order they were asked. The timer then lets the list finish its
    // own awaits, since the rows change only after the reply's promise has resolved.
    while (pending.length) pending.shift()!()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { list, asked, pending, settleAll }
}

/**
 * Only 'settle' delivers replies; the others start a call and go on, so two of them in a row
 * overlap.
 */
type Step = 'refresh' | 'reset' | 'more' | 'settle'

describe('paging over reply sequences', () => {
  // The columns are name, script, steps, pages asked, rows shown and footer. In the second row
  // page 2 fails, so the counter stays and the pages asked are 1, 2, 2, 3; the rows add up to 3 +
  // 3 + 2 = 8, and the short last page ends the list.
  it.each<[string, Answer[], Step[], number[], number, string]>([
    ['full pages until a short last one', [{ rows: 3 }, { rows: 3 }, { rows: 1 }], ['refresh', 'settle', 'more', 'settle', 'more', 'settle', 'more', 'more'], [1, 2, 3], 7, 'nomore'],
    ['a failed page is asked again and none is skipped', [{ rows: 3 }, 'fail', { rows: 3 }, { rows: 2 }], ['refresh', 'settle', 'more', 'settle', 'more', 'settle', 'more', 'settle'], [1, 2, 2, 3], 8, 'nomore'],
    ['a failed first page is asked again on reach-bottom', ['fail', { rows: 2 }], ['refresh', 'settle', 'more', 'settle'], [1, 1], 2, 'nomore'],
    ['an empty first page ends the list', [{ rows: 0 }], ['refresh', 'settle', 'more', 'more'], [1], 0, 'nomore'],
    ['the page count ends a list of full pages', [{ rows: 3, pages: 2 }, { rows: 3, pages: 2 }], ['refresh', 'settle', 'more', 'settle', 'more'], [1, 2], 6, 'nomore'],
    ['the row total ends a list of full pages', [{ rows: 3, total: 6 }, { rows: 3, total: 6 }], ['refresh', 'settle', 'more', 'settle', 'more'], [1, 2], 6, 'nomore'],
    ['the last mark ends the list', [{ rows: 3, last: true }], ['refresh', 'settle', 'more'], [1], 3, 'nomore'],
    ['two reach-bottoms while one runs send one request', [{ rows: 3 }, { rows: 3 }], ['refresh', 'settle', 'more', 'more', 'settle'], [1, 2], 6, 'loadmore'],
    ['a reach-bottom during the first page sends nothing', [{ rows: 3 }, { rows: 3 }], ['refresh', 'more', 'settle'], [1], 3, 'loadmore'],
    ['a reply of an older query is dropped', [{ rows: 3 }, { rows: 3 }, { rows: 2 }], ['refresh', 'settle', 'more', 'reset', 'settle'], [1, 2, 1], 2, 'nomore'],
    ['the failure footer offers the page again', [{ rows: 3 }, 'fail'], ['refresh', 'settle', 'more', 'settle'], [1, 2], 3, 'loadmore'],
  ])('%s', async (_name, script, steps, pagesAsked, shown, footer) => {
    const { list, asked, settleAll } = scripted(script)
    for (const step of steps) {
      if (step === 'settle') await settleAll()
      else if (step === 'more') void list.loadMore()
      else void list[step]()
    }
    expect(asked).toEqual(pagesAsked)
    expect(list.rows.value).toHaveLength(shown)
    expect(list.status.value).toBe(footer)
  })

  it('keeps the page order of the rows across a retry', async () => {
    const { list, settleAll } = scripted([{ rows: 3 }, 'fail', { rows: 1 }])
    void list.refresh(); await settleAll()
    void list.loadMore(); await settleAll()
    void list.loadMore(); await settleAll()
    expect(list.rows.value).toEqual(['p1r0', 'p1r1', 'p1r2', 'p2r0'])
  })

  it('drops a late first page of the old tab after a tab change, whatever the order of replies', async () => {
    // Both requests ask page 1, so the row count tells them apart: 3 for the old tab, 1 for the
    // new.
    const { list, pending } = scripted([{ rows: 3 }, { rows: 1 }])
    void list.reset()
    void list.reset()
    // the new tab's reply comes first, the old tab's after it
    pending[1]()
    await new Promise((r) => setTimeout(r, 0))
    // This reply belongs to generation 1 while the list is at 2, so it changes neither rows nor
    // footer.
    pending[0]()
    await new Promise((r) => setTimeout(r, 0))
    expect(list.rows.value).toEqual(['p1r0'])
    expect(list.status.value).toBe('nomore')
  })

  it('shows the old rows on a failed pull-down and clears them on a query change', async () => {
    const { list, settleAll } = scripted([{ rows: 3 }, 'fail', 'fail'])
    void list.refresh(); await settleAll()
    // `refresh` has to come first in the array, so that its request is already open when
    // `settleAll` runs.
    expect(await Promise.all([list.refresh(), settleAll()]).then(([ok]) => ok)).toBe(false)
    expect(list.rows.value).toHaveLength(3)
    expect(list.status.value).toBe('loadmore')
    void list.reset(); await settleAll()
    expect(list.rows.value).toHaveLength(0)
    expect(list.status.value).toBe('loadmore')
  })

  it('keeps the old tab on screen until the new one arrives, and never appends to it', async () => {
    const { list, asked, settleAll } = scripted([{ rows: 3 }, 'fail', { rows: 2 }])
    void list.refresh(); await settleAll()
    void list.reset({ keepRows: true }); await settleAll()
    expect(list.rows.value).toEqual(['p1r0', 'p1r1', 'p1r2'])
    // The failed reset left `loaded` false, so this asks page 1 again instead of page 2, and its 2
    // rows replace the 3 old ones rather than joining them.
    void list.loadMore(); await settleAll()
    expect(asked).toEqual([1, 1, 1])
    expect(list.rows.value).toEqual(['p1r0', 'p1r1'])
  })

  it('counts pages from 0 where the service does', async () => {
    const asked: number[] = []
    // Page 1 is the second page here: 1 - 0 + 1 = 2 reaches the count of 2, so the third call
    // sends nothing. Comparing the bare page number would ask for page 2.
    const list = usePagedList<number>({ pageSize: 2, firstPage: 0, load: async (p) => { asked.push(p); return { rows: [p, p], pages: 2 } } })
    await list.refresh()
    await list.loadMore()
    await list.loadMore()
    expect(asked).toEqual([0, 1])
    expect(list.status.value).toBe('nomore')
  })

  it('asks every page with the size the end is judged by', async () => {
    const sizes: number[] = []
    const list = usePagedList<number>({ pageSize: 4, load: async (_p, size) => { sizes.push(size); return { rows: [1, 2, 3, 4] } } })
    await list.refresh()
    await list.loadMore()
    expect(sizes).toEqual([4, 4])
  })
})

describe('whether the list may call itself empty', () => {
  it('only once a first page of the current query has been answered, with rows or without', async () => {
    const { list, settleAll } = scripted(['fail', { rows: 0 }, { rows: 2 }])
    expect(list.answered.value).toBe(false)
    void list.refresh()
    expect(list.answered.value).toBe(false)
    await settleAll()
    // a failed answer is an answer: the access layer has said why the list is empty
    expect(list.answered.value).toBe(true)
    void list.reset()
    expect(list.answered.value).toBe(false)
    await settleAll()
    expect([list.answered.value, list.rows.value.length]).toEqual([true, 0])
    // a query with nothing to ask: empty at once, and a late page of the last one is dropped
    void list.reset()
    // Starts a new generation while the reset's request is still open, so the 2 rows settled next
    // are dropped.
    list.answerEmpty()
    await settleAll()
    expect([list.answered.value, list.rows.value]).toEqual([true, []])
  })
})

describe('list reply data', () => {
  // The code may be a number or text, and a body without one also counts as a page.
  it.each([
    [{ code: 200, data: 'x' }, 'x'],
    [{ code: '0001', data: 'x' }, 'x'],
    [{ data: 'x' }, 'x'],
  ])('%j is a page', (body, data) => {
    expect(pageData({ data: body })).toBe(data)
  })
  it.each([[{ code: 9001, msg: '忙' }], [{ code: '9010' }], [{ code: 500 }]])('%j is a failed page', (body) => {
    expect(() => pageData({ data: body })).toThrow()
  })
})
