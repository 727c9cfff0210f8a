// The deposit top-up of one inpatient stay: the same amount and pay-type choices as the
// account top-up, sent with the stay to its own order endpoint.
import { useTopUp } from '@/features/account'
import { hisApi } from '@/common/api/his'

export const DEPOSIT_ORDER = hisApi.createZyjfOrder

export function useDeposit(stay: () => { zyh: string; brid: string }) {
  return useTopUp({ brid: () => stay().brid, extra: () => ({ zyh: stay().zyh }), order: DEPOSIT_ORDER })
}
