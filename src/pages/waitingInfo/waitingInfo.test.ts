// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { startPullDownRefresh } from '@/runtime'
import type { MountedApp } from '@/test/harness'
import type { Sim } from '../../../sim/app'
import { bookingSim, calls, openPage } from '@/test/bookingTestKit'
import { visitEntries } from './queue'

const ROUTE = 'pages/waitingInfo/waitingInfo'
const QUEUE = '/app/his/getQueue'

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Undefined opens the page without an `info` key at all, a text is passed on as it stands so that
 * broken JSON can be tried, and anything else is written as JSON.
 */
async function open(info: unknown, sim?: Sim) {
  const s = sim ?? (await bookingSim())
  mounted = await openPage(s, ROUTE, info === undefined ? {} : { info: typeof info === 'string' ? info : JSON.stringify(info) })
  return mounted
}

/**
 * One array per cell and one text per child element, so index 0 is the cell's heading and the
 * labelled lines follow.
 */
const cells = () => [...document.querySelectorAll<HTMLElement>('.queue-cell')].map((c) =>
  [...c.children].map((line) => line.textContent!.trim()))

/** the hospital system's reply for a list of entries */
const reply = (list: unknown[]) => ({ code: 200, msg: 'success', data: JSON.stringify({ code: 0, data: list }) })

describe('queue details', () => {
  it('loads the visit patient’s queue when ready and shows the entries of the visit', async () => {
    const m = await open({ mzhm: '2023000231', jzxh: '12', brxm: '林思远' })
    expect(m.text()).toContain('排号详情')
    const [req] = calls(m, QUEUE, 'POST')
    // The visit's `mzhm` is sent under the key `brid`.
    expect(req.body).toEqual({ brid: '2023000231' })
    // The empty log means that opening the page never showed a loading indicator.
    expect(m.ui.loading).toEqual([])
    expect(cells()).toEqual([
      ['呼吸内科', '排队序号：12', '科室名称：呼吸内科', '等候人数：3', '排队状态：候诊中', '医生姓名：王建华', '开始时间：2024-05-20 09:30', '结束时间：2024-05-20 10:00'],
      ['检验科采血', '排队序号：12', '科室名称：检验科采血', '等候人数：8', '排队状态：排队中', '医生姓名：--', '开始时间：--', '结束时间：--'],
    ])
    expect(m.text()).not.toContain('暂无排号详情')
  })

  it('asks again on every pull-down and keeps the entries when a request fails', async () => {
    const sim = await bookingSim()
    const m = await open({ mzhm: '2023000231', jzxh: '12' }, sim)
    // Fails just the next request; the pull-down after that gets the simulator's normal answer
    // again.
    sim.faults.add({ path: QUEUE, body: { code: 500, msg: '排队系统繁忙' }, count: 1 })
    startPullDownRefresh()
    await m.flush()
    expect(m.ui.toasts.at(-1)!.title).toBe('排队系统繁忙')
    expect(cells()).toHaveLength(2)
    // Changes the simulator's data so that a fresh answer can be told from the entries kept after
    // the failure.
    sim.state.queue!.entries[0].wait_count = 1
    startPullDownRefresh()
    await m.flush()
    // Three requests: the opening one, the failed one and the last.
    expect(calls(m, QUEUE)).toHaveLength(3)
    expect(cells()[0]).toContain('等候人数：1')
  })

  // The second row shows neither cells nor the empty text: the text depends on the list received,
  // not on how many of its entries match the visit.
  it.each([
    ['an empty list', [], '暂无排号详情', 0],
    ['entries of other visits only', [{ register_id: '7', order_status: 1 }], '', 0],
    ['a cancelled entry as a text', [{ register_id: '12', order_status: '4', queue_type_name: '' }, { register_id: '12', order_status: 1, queue_type_name: '' }], '', 1],
  ])('shows %s', async (_name, list, text, count) => {
    const sim = await bookingSim()
    // Set before the page opens, so its very first load already gets this list.
    sim.faults.add({ path: QUEUE, body: reply(list) })
    const m = await open({ mzhm: '2023000231', jzxh: '12' }, sim)
    expect(cells()).toHaveLength(count)
    if (text) expect(m.text()).toContain(text)
    else expect(m.text()).not.toContain('暂无排号详情')
    // An entry with an empty `queue_type_name` is headed "--".
    if (count) expect(cells()[0][0]).toBe('--')
  })

  // Without a patient number there is nothing to ask for, so the page sends no request and shows
  // the empty text.
  it.each([
    ['no info', undefined],
    ['info that is no JSON', 'not json'],
    ['info without mzhm', { jzxh: '12' }],
  ])('asks for nothing with %s', async (_name, info) => {
    const m = await open(info)
    expect(calls(m, QUEUE)).toEqual([])
    expect(m.text()).toContain('暂无排号详情')
  })
})

describe('entries of a visit', () => {
  // The first two entries differ only in the JSON type of the number, and the third only in being
  // cancelled.
  const list = [
    { register_id: 12, order_status: 1 },
    { register_id: '12', order_status: 1 },
    { register_id: '12', order_status: 4 },
    { register_id: '13', order_status: 1 },
  ]
  it.each([
    ['a text number', '12', [list[1]]],
    ['a number', 12, [list[0]]],
    ['no number', undefined, []],
  ])('matches %s by value and type, leaving cancelled entries out', (_name, jzxh, expected) => {
    // For the text "12" only `list[1]` remains: `list[0]` holds a number and `list[2]` has status
    // 4. For the number 12 it is `list[0]`, and an undefined number matches nothing.
    expect(visitEntries(list, { jzxh })).toEqual(expected)
  })
})
