// The one paging mechanism of every list that asks the server page by page. The page
// says how to ask one page and how big a page is; this keeps the rows, the footer and
// the page counter honest on a bad connection:
// - the counter moves only when a page arrived, so a failed page is asked again on the
//   next reach-bottom (or footer tap) and its rows are never skipped;
// - the end is a page shorter than the page size, or the server's own count; nothing is
//   asked after it;
// - one request at a time: a second reach-bottom while one runs sends nothing;
// - a first-page load starts a new generation, and a reply of an older one (the tab,
//   patient or date span changed meanwhile) is dropped;
// - the footer is never left on "loading" once the request has ended.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { SUCCESS_CODES, codeIn } from '@/common/http.interceptor'
import type { LoadMoreStatus } from './LoadMore.vue'

/** one page as the list's own reply gives it */
export interface PageReply<T> {
  rows: T[]
  /** how many pages the server counts for this query, when it says */
  pages?: number
  /** how many rows the server counts for this query, when it says */
  total?: number
  /** the server marks this page as its last */
  last?: boolean
}

export interface UsePagedListOptions<T, R extends PageReply<T> = PageReply<T>> {
  /**
   * asks one page of `pageSize` rows (the size the end is judged by, so the request
   * never states another); a rejection (the access layer has shown why) leaves the list as it was
   */
  load: (page: number, pageSize: number) => Promise<R>
  /** a page was taken into the list (never one of an older query): for what the reply carries beside its rows */
  onPage?: (reply: R, page: number) => void
  pageSize: number
  /** number of the first page: 1 for most services, 0 for those counting from 0 */
  firstPage?: number
  /** an end the reply's counts do not show; the default ends are checked as well */
  isLast?: (reply: PageReply<T>, page: number, shown: number) => boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  status: Readonly<Ref<LoadMoreStatus>>
  /** the number of the page the next reach-bottom asks for */
  page: Readonly<Ref<number>>
  /** a request of the current generation is running */
  loading: Readonly<Ref<boolean>>
  /** the first page of the current query has arrived */
  loaded: Readonly<Ref<boolean>>
  /**
   * A first-page request of the current query has ended, with a page or without: only
   * then may an empty list say that there is nothing (before it, the list is loading).
   */
  answered: Readonly<Ref<boolean>>
  /** the first page again; the rows shown stay until it arrives (pull-down, show). True when it arrived. */
  refresh(): Promise<boolean>
  /**
   * The query changed (tab, patient, date span): the first page of the new query is
   * asked and nothing of the old one is appended any more. The rows go at once, or with
   * `keepRows` stay on screen until the new first page replaces them.
   */
  reset(options?: { keepRows?: boolean }): Promise<boolean>
  /** the next page, unless one is running or the end was reached */
  loadMore(): Promise<void>
  /** there is nothing to ask for the current query (no patient to ask for): the list is empty and answered */
  answerEmpty(): void
}

/**
 * The data of a list reply, or a rejection when it carries a code outside SUCCESS_CODES.
 * The client's hooks pass some refusal codes on to the page; such a reply has no page.
 */
export function pageData<D>(res: { data?: { code?: unknown; msg?: unknown; data?: D } | null }): D | undefined {
  const body = res.data
  const code = body?.code
  if (code !== undefined && code !== null && !codeIn(code, SUCCESS_CODES)) throw res
  return body?.data
}

/** a count of the reply as the list reads it: absent or not a number says nothing */
export function countOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function usePagedList<T, R extends PageReply<T> = PageReply<T>>(options: UsePagedListOptions<T, R>): PagedList<T> {
  const { load, pageSize, firstPage = 1, isLast, onPage } = options
  // deep, so a page may mark a row (read, chosen) in place
  const rows = ref([]) as Ref<T[]>
  const status = ref<LoadMoreStatus>('loadmore')
  const page = ref(firstPage)
  const loading = ref(false)
  const loaded = ref(false)
  const answered = ref(false)
  let ended = false
  let generation = 0
  let disposed = false

  const settledStatus = (): LoadMoreStatus => (ended ? 'nomore' : 'loadmore')

  function reachedEnd(reply: PageReply<T>, asked: number, shown: number): boolean {
    if (reply.rows.length < pageSize) return true
    if (reply.last === true) return true
    const pages = countOf(reply.pages)
    if (pages !== undefined && asked - firstPage + 1 >= pages) return true
    const total = countOf(reply.total)
    if (total !== undefined && shown >= total) return true
    return isLast ? isLast(reply, asked, shown) : false
  }

  async function ask(asked: number, mine: number): Promise<R | null> {
    try {
      const reply = await load(asked, pageSize)
      if (mine !== generation || disposed) return null
      return { ...reply, rows: Array.isArray(reply?.rows) ? reply.rows : [] }
    } catch {
      return null
    }
  }

  async function first(restart: boolean, keepRows = false): Promise<boolean> {
    const mine = ++generation
    if (restart) {
      if (!keepRows) rows.value = []
      loaded.value = false
      answered.value = false
      ended = false
      page.value = firstPage
    }
    loading.value = true
    // rows on screen keep their footer while they are reloaded
    if (!rows.value.length) status.value = 'loading'
    const reply = await ask(firstPage, mine)
    if (mine !== generation || disposed) return false
    loading.value = false
    answered.value = true
    if (!reply) {
      status.value = settledStatus()
      return false
    }
    onPage?.(reply, firstPage)
    rows.value = reply.rows
    loaded.value = true
    page.value = firstPage + 1
    ended = reachedEnd(reply, firstPage, reply.rows.length)
    status.value = settledStatus()
    return true
  }

  async function loadMore(): Promise<void> {
    if (loading.value || ended) return
    // no first page yet (it failed): the next page is the first one
    if (!loaded.value) {
      await first(false)
      return
    }
    const mine = generation
    const asked = page.value
    loading.value = true
    status.value = 'loading'
    const reply = await ask(asked, mine)
    if (mine !== generation || disposed) return
    loading.value = false
    if (reply) {
      onPage?.(reply, asked)
      rows.value = [...rows.value, ...reply.rows]
      page.value = asked + 1
      ended = reachedEnd(reply, asked, rows.value.length)
    }
    status.value = settledStatus()
  }

  if (getCurrentScope()) onScopeDispose(() => { disposed = true })

  return {
    rows,
    status: readonly(status),
    page: readonly(page),
    loading: readonly(loading),
    loaded: readonly(loaded),
    answered: readonly(answered),
    refresh: () => first(false),
    reset: (o) => first(true, o?.keepRows === true),
    loadMore,
    answerEmpty() {
      generation++
      rows.value = []
      loaded.value = false
      loading.value = false
      answered.value = true
      status.value = 'loadmore'
    },
  }
}
