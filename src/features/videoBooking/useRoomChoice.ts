// The department, date and room a video booking page chooses, in that order: a department
// loads its rooms, the rooms are grouped by their day, a day shows its rooms. The page
// fetches the options and the rooms its own way and says its own messages.
import { shallowReactive } from 'vue'
import { platform } from '@/platform'
import { events } from '@/runtime'
import { isRecord } from '@/common/record'
import type { PickerChoice } from './useChoicePicker'

export interface ChoiceOption {
  text: string
  value: number | string
}

export interface RoomChoiceState<D extends ChoiceOption, R> {
  deptOptions: D[]
  deptLabel: string
  deptId: number | string
  /** "" while no department is chosen */
  deptIndex: number | ''
  dateOptions: string[]
  roomsByDate: Record<string, R[]>
  dateText: string
  /** the rooms of the chosen date */
  rooms: R[]
  room: R | null
  /** shown where the rooms would stand while there are none */
  areaMessage: string
}

export interface RoomChoiceOptions<R> {
  /** the rooms of a department from now on; null when the request failed (the hooks said why) */
  fetchRooms: (deptId: number | string) => Promise<R[] | null>
  /** `deptLabel`: the chosen department's label, for a page whose rooms carry it */
  groupRooms: (rooms: R[], deptLabel: string) => { dates: string[]; groups: Record<string, R[]> }
  /** the area message once the rooms are answered, without and with rooms */
  areaMessages: { none: string; some: string }
  /** the message for no rooms is a toast as well */
  toastNoRooms?: boolean
  /** a new department clears the chosen date text (otherwise it shows until a date is chosen) */
  deptClearsDate?: boolean
}

export interface RoomChoice<D extends ChoiceOption, R> {
  state: RoomChoiceState<D, R>
  /** the department and date choices, for `useChoicePicker` */
  pickers: { dept: PickerChoice; date: PickerChoice }
  chooseRoom(room: R): void
  /** a newly chosen patient starts over: no department, date or room (the area message stays) */
  clear(): void
  /** called at the page's load: the department page hands its choice back by index until the page unloads */
  listenForDept(): void
}

export function useRoomChoice<D extends ChoiceOption, R>(options: RoomChoiceOptions<R>): RoomChoice<D, R> {
  // options and room lists are replaced whole, never changed in place
  const state = shallowReactive<RoomChoiceState<D, R>>({
    deptOptions: [],
    deptLabel: '',
    deptId: '',
    deptIndex: '',
    dateOptions: [],
    roomsByDate: {},
    dateText: '',
    rooms: [],
    room: null,
    areaMessage: '',
  })

  function chooseDept(index: number): void {
    const option = state.deptOptions[index]
    if (!option) return
    state.deptIndex = index
    state.deptLabel = option.text
    state.deptId = option.value
    if (options.deptClearsDate) state.dateText = ''
    void loadRooms()
  }

  // each department's rooms replace the last one's; a reply for a department chosen before
  // (or before the patient changed) would pair this department with another's room
  let round = 0

  async function loadRooms(): Promise<void> {
    const mine = ++round
    state.room = null
    state.rooms = []
    platform.ui.showLoading({ title: '加载中' })
    const list = await options.fetchRooms(state.deptId)
    if (mine !== round || !list) return
    if (!list.length) {
      state.areaMessage = options.areaMessages.none
      if (options.toastNoRooms) platform.ui.showToast({ title: options.areaMessages.none, icon: 'none' })
      state.dateOptions = []
      state.roomsByDate = {}
    } else {
      state.areaMessage = options.areaMessages.some
      const grouped = options.groupRooms(list, state.deptLabel)
      state.dateOptions = grouped.dates
      state.roomsByDate = grouped.groups
    }
    platform.ui.hideLoading()
  }

  function chooseDate(index: number): void {
    const date = state.dateOptions[index]
    if (date === undefined) return
    state.dateText = date
    state.rooms = state.roomsByDate[date] ?? []
    state.room = null
  }

  function chooseRoom(room: R): void {
    state.room = room
  }

  function clear(): void {
    round++
    state.deptLabel = ''
    state.deptId = ''
    state.deptIndex = ''
    state.room = null
    state.rooms = []
    state.dateText = ''
    state.dateOptions = []
    state.roomsByDate = {}
  }

  function listenForDept(): void {
    events.on('setKeshi', (payload: unknown) => {
      // the index comes back as the department page received it: a number or its text
      const index = isRecord(payload) ? Number(payload.checkedIndex) : NaN
      if (Number.isInteger(index)) chooseDept(index)
    })
  }

  const pickers = {
    dept: { texts: () => state.deptOptions.map((o) => o.text), choose: chooseDept },
    date: { texts: () => state.dateOptions, choose: chooseDate },
  }

  return { state, pickers, chooseRoom, clear, listenForDept }
}
