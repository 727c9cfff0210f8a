// The two paged lists of the message centre (the member's messages and the hospital's
// notices), their read marks and the load-more footer.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { navigateTo, stopPullDownRefresh } from '@/runtime'
import { http } from '@/common/http'
import { sendAction } from '@/common/action'
import { messageApi } from '@/common/api/message'
import { handOver } from '@/common/handoff'
import type { LoadMoreStatus } from '@/components/LoadMore.vue'
import { pageData, usePagedList } from '@/components/usePagedList'
import type { RecordsPage } from '@/common/types'

const MARK_FAILED = '标记已读失败，请重试'

/** a row of either list; only these fields are read */
export interface MessageRow {
  /** key of one of the member's messages */
  rid?: number | string
  /** key of a notice */
  id?: number | string
  /** HTML written by the hospital */
  content?: string | null
  createdTime?: string
  /** 0 unread, anything else read */
  status?: number
}

/** what the list hands its detail page */
export interface HeldMessage {
  createdTime: string
  content: string
}

/** 0 "我的消息", 1 "医院公告" */
export type MessageTab = 0 | 1

const pageSize = 20
const TAG = /<.*?>/g

/**
 * The first 15 characters of the content with its complete tags taken out, then "...".
 * The cut comes first, so a tag it leaves open stays as text.
 */
export function rowText(content: unknown): string {
  const text = typeof content === 'string' ? content : ''
  return text.slice(0, 15).replace(TAG, '') + '...'
}

export interface MessageList {
  current: Ref<MessageTab>
  items: Ref<MessageRow[]>
  status: Readonly<Ref<LoadMoreStatus>>
  /** the rows of the current tab have been asked and answered */
  answered: Readonly<Ref<boolean>>
  msgType: Ref<1 | 2>
  getMessage(): Promise<void>
  getMessage2(): Promise<void>
  changeTabs(index: number): void
  toMessageInfo(row: MessageRow, index: number): void
  readAll(): Promise<void>
}

export function useMessageList(): MessageList {
  const current = ref<MessageTab>(0)
  const msgType = ref<1 | 2>(2)

  const memberId = () => platform.storage.get('memberId')

  // The page asks for its first page on show, on ready and on pull-down, all at once
  // when it opens, and again on a tab change: the paged list keeps only the newest.
  const list = usePagedList<MessageRow>({
    pageSize,
    async load(pageNumber) {
      const res = await http.get<Partial<RecordsPage<MessageRow>>>(current.value === 0 ? messageApi.getMsgList : messageApi.getNoticeList, {
        memberId: memberId(),
        memberType: 1,
        pageNumber,
        pageSize,
      })
      const data = pageData(res)
      return { rows: Array.isArray(data?.records) ? data.records : [], pages: Number(data?.pages ?? 0) }
    },
  })
  const items = list.rows

  async function getMessage(): Promise<void> {
    await list.refresh()
    stopPullDownRefresh()
  }

  function getMessage2(): Promise<void> {
    return list.loadMore()
  }

  function changeTabs(index: number): void {
    current.value = index === 1 ? 1 : 0
    // the old tab's rows stay until the new tab's first page replaces them
    void list.reset({ keepRows: true }).then(() => stopPullDownRefresh())
  }

  async function setReaded(row: MessageRow, index: number, tab: MessageTab): Promise<void> {
    const marked = await sendAction(
      () => (tab === 0
        ? http.put(messageApi.putMsgReaded, { memberId: memberId(), rid: row.rid })
        : http.post(messageApi.postNoticeReaded, { memberId: memberId(), id: row.id })),
      MARK_FAILED,
    )
    // the dot stays; the detail opens all the same
    if (!marked) return
    // the list may have been reloaded meanwhile: mark the same row wherever it now is
    const held = items.value[index] === row ? row : items.value.find((r) => (tab === 0 ? r.rid === row.rid : r.id === row.id))
    if (held) held.status = 1
  }

  function toMessageInfo(row: MessageRow, index: number): void {
    void setReaded(row, index, current.value)
    // The record goes over in memory, not in the address: the detail shows only what the
    // app read from the message service, never content that an address (a code) brought.
    const held: HeldMessage = { createdTime: row.createdTime ?? '', content: typeof row.content === 'string' ? row.content : '' }
    void navigateTo('pages/mainmenu/message/messageInfo', {
      rid: row.rid === undefined || row.rid === null ? undefined : String(row.rid),
      handle: handOver(held),
    })
  }

  async function readAll(): Promise<void> {
    const marked = await sendAction(() => {
      if (current.value === 0) {
        msgType.value = 2
        return http.put(messageApi.putMsgAllRead, { memberId: memberId(), msgType: msgType.value })
      }
      msgType.value = 1
      const ids = items.value.filter((r) => Number(r.status) === 0).map((r) => r.id)
      return http.post(messageApi.putNoticeAllRead, { memberId: memberId(), ids })
    }, MARK_FAILED)
    // nothing was marked: the list stays as it is
    if (!marked) return
    await getMessage()
  }

  return { current, items, status: list.status, answered: list.answered, msgType, getMessage, getMessage2, changeTabs, toMessageInfo, readAll }
}
