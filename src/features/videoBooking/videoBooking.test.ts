/*
 * Checks how rooms are grouped by day and written into a registration body, and how the
 * department, date and room choice follows its inputs. The choice tests drive the pickers or the
 * `setKeshi` event as a page would, against a recording UI and a mocked `fetchRooms`. Choosing a
 * department starts a load that the caller gets no promise for, so a test waits with `settled`
 * before it reads the dates. The platform and the event bus outlive a test, which is why
 * `afterEach` puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { events } from '@/runtime'
import { recordingUi } from '@/test/recorders'
import { groupRooms, registerBody, useRoomChoice, type DeptOption, type VideoRoom } from '@/features/videoBooking'

/**
 * The month counts from 1 here, unlike in `Date`. The time is local, so the expected days hold in
 * whichever time zone the tests run.
 */
const sec = (y: number, mo: number, d: number, h: number, mi: number) => Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000)

describe('rooms and the registration body', () => {
  const room = (id: number, startTime: number): VideoRoom =>
    ({ id, startTime, doctorId: 'D1', doctorName: '医生', price: '25.5', count: 0, maxNum: 0, hsbz: 0 })

  it('groups rooms by local day in the order each day first occurs, rooms in reply order', () => {
    const b1 = room(1, sec(2024, 5, 22, 9, 0))
    const a = room(2, sec(2024, 5, 21, 14, 0))
    // b2 starts an hour before b1 but must stay behind it, and the 22nd must stay ahead of the
    // 21st: sorting by time would fail here.
    const b2 = room(3, sec(2024, 5, 22, 8, 0))
    expect(groupRooms([b1, a, b2])).toEqual({ dates: ['2024-5-22', '2024-5-21'], groups: { '2024-5-22': [b1, b2], '2024-5-21': [a] } })
  })

  it('writes the start with two-digit month, day and time, and the price unchanged', () => {
    const body = registerBody({ deptId: 301, deptLabel: '心血管内科', patientId: 2001 }, room(9, sec(2024, 5, 3, 8, 5)))
    expect(body).toMatchObject({ hisRegisterSourceDate: '2024-05-03 08:05:00', price: '25.5', hisRegistrationPrice: '25.5', registerType: 3, videoRoomId: 9 })
  })
})

describe('the department, date and room choice', () => {
  const depts: DeptOption[] = [{ text: '心血管内科', value: 301, code: 301 }, { text: '内分泌科', value: 302, code: 302 }]
  const at = (id: number, startTime: number) => ({ id, startTime, doctorId: '', doctorName: '', price: 0, count: 0, maxNum: 0, hsbz: 0 })
  const rooms: VideoRoom[] = [at(1, sec(2024, 5, 21, 9, 0)), at(2, sec(2024, 5, 22, 9, 0))]
  let restore = () => {}
  afterEach(() => {
    restore()
    events.off('setKeshi')
  })

  function choice(deptClearsDate: boolean) {
    restore = setPlatform({ ui: recordingUi() })
    const fetchRooms = vi.fn(async (_deptId: number | string) => rooms)
    const made = useRoomChoice<DeptOption, VideoRoom>({ fetchRooms, groupRooms, areaMessages: { none: '无', some: '有' }, deptClearsDate })
    made.state.deptOptions = depts
    return { ...made, fetchRooms }
  }
  // A zero timer fires after the pending promise callbacks, so by then a resolved reply has passed
  // through `loadRooms`.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

  // "1" becomes the number 1 and picks the second department; "x" and undefined become NaN and are
  // dropped by the listener; 2 is an integer but lies past the two options, so `chooseDept`
  // ignores it.
  it.each([
    // the department page sends a number when the member picked, the text it received when the choice was kept
    [1, 302],
    ['1', 302],
    ['x', null],
    [undefined, null],
    [2, null],
  ])('takes checkedIndex %j from the department page: department %s', async (checkedIndex, deptId) => {
    const { state, listenForDept, fetchRooms } = choice(false)
    listenForDept()
    events.emit('setKeshi', { checkedIndex })
    await settled()
    if (deptId === null) {
      expect(fetchRooms).not.toHaveBeenCalled()
      expect(state.deptIndex).toBe('')
    } else {
      expect(fetchRooms).toHaveBeenCalledWith(deptId)
      expect([state.deptIndex, state.deptLabel]).toEqual([1, '内分泌科'])
    }
  })

  it.each([
    [true, ''],
    [false, '2024-5-21'],
  ])('another department (clearing the date: %s) leaves the date text %j; a new patient clears all but the area message', async (deptClearsDate, dateText) => {
    const { state, pickers, chooseRoom, clear } = choice(deptClearsDate)
    pickers.dept.choose(0)
    await settled()
    pickers.date.choose(0)
    chooseRoom(state.rooms[0]!)
    expect([state.dateText, state.rooms, state.areaMessage]).toEqual(['2024-5-21', [rooms[0]], '有'])
    pickers.dept.choose(1)
    // Read before the reply on purpose: `loadRooms` empties the room and the room list ahead of
    // its first await, while the dates change only once the rooms are answered.
    expect([state.dateText, state.rooms, state.room]).toEqual([dateText, [], null])
    await settled()
    expect(state.dateOptions).toEqual(['2024-5-21', '2024-5-22'])
    clear()
    expect(state).toMatchObject({ deptLabel: '', deptId: '', deptIndex: '', dateOptions: [], roomsByDate: {}, dateText: '', rooms: [], room: null, areaMessage: '有' })
  })

  it('keeps the rooms of the department chosen last when an earlier one answers after it', async () => {
    const { state, pickers, fetchRooms } = choice(false)
    const replies: Record<string, (list: VideoRoom[]) => void> = {}
    // Keeps each department's resolver under its id, so the test decides the order of the replies.
    fetchRooms.mockImplementation((deptId) => new Promise((resolve) => { replies[String(deptId)] = resolve }))
    pickers.dept.choose(0)
    pickers.dept.choose(1)
    replies['302']([rooms[1]])
    await settled()
    // This reply belongs to round 1 while the counter stands at 2, so it is dropped; taken, it
    // would leave department 302 with the date 2024-5-21.
    replies['301']([rooms[0]])
    await settled()
    expect([state.deptId, state.dateOptions]).toEqual([302, ['2024-5-22']])
  })
})
