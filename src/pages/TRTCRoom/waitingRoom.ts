// The waiting room's queue notices, built from the serial-number and queue replies.
import { isRecord } from '@/common/record'

export function queueNotices(patientInfo: unknown, current: unknown): { notice1: string; notice2: string } {
  const first = isRecord(patientInfo) ? patientInfo : {}
  const room = isRecord(current) ? current : {}
  const counts = isRecord(room.counts) ? room.counts : {}
  // Missing or non-numeric counts add 0, and numeric texts are added as numbers, so '1' and '2'
  // give 3.
  const total = ['begin_count', 'finish_count', 'pass_count', 'wait_count'].reduce((sum, key) => sum + (Number(counts[key]) || 0), 0)
  const sn = room.sn
  // A serial of 0, '0' or '' means no number has been called, and the notice then leaves out its
  // last part.
  const called = sn !== undefined && sn !== null && sn !== '' && Number(sn) !== 0
  return {
    notice1: '按就诊序号（1-' + total + '）依次进行，请等待~',
    notice2: '您的就诊序号是：' + String(first.serialNo ?? '') + ' 号' + (called ? ',当前已到：' + String(sn) + '号' : ''),
  }
}
