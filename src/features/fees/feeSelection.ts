// The choice of pending fee documents to pay together. It lives on the rows
// (`checked`), in `checkedList` and in the select-all box; every change goes through
// these functions so the three always agree.
import { type FeeDocument } from './fees'
import { asText } from '@/common/text'

export interface FeeSelectionState {
  orders: FeeDocument[]
  checkedList: string[]
  isAllSelected: boolean
  allSelectedStr: '全选' | '取消'
}

export function createFeeSelection(state: FeeSelectionState) {
  function setCheckedList(list: string[]): void {
    state.checkedList = list
    setAllSelected(list.length > 0 && list.length === state.orders.length)
  }

  function setAllSelected(value: boolean): void {
    state.isAllSelected = value
    state.allSelectedStr = value ? '取消' : '全选'
    if (value) {
      for (const row of state.orders) row.checked = true
    } else if (state.checkedList.length === 0 || state.checkedList.length === state.orders.length) {
      // one row unticked out of a full selection keeps the others
      for (const row of state.orders) row.checked = false
    }
  }

  function toggleRow(row: FeeDocument): void {
    row.checked = !row.checked
    setCheckedList(state.orders.filter((r) => r.checked).map((r) => asText(r.billNo)))
  }

  function toggleAll(): void {
    if (state.isAllSelected) {
      state.checkedList = []
      setAllSelected(false)
    } else {
      state.checkedList = state.orders.map((r) => asText(r.billNo))
      setAllSelected(true)
    }
  }

  return { setCheckedList, setAllSelected, toggleRow, toggleAll }
}
