// The child health-care service: its replies (JSON text inside the envelope), the order
// of the planned check-ups and the texts of ages and dates.

export interface ChildCheckupPlan {
  planDate?: number
  planName?: string
  peAge?: number | string
  state?: boolean
  [key: string]: unknown
}

export interface ChildCheckupRecord {
  examineId?: number | string
  examineType?: number | string
  examineTypeName?: string
  examineAge?: number | string
  examineDate?: string
  [key: string]: unknown
}

export type ChildCareAnswer<T> = { refused: false; body: T[] } | { refused: true; des: string }

/** the service's answer, or null when `data` is not a readable reply of its form */
export function readChildCare<T>(data: unknown): ChildCareAnswer<T> | null {
  if (typeof data !== 'string') return null
  let reply: unknown
  try {
    reply = JSON.parse(data)
  } catch {
    return null
  }
  if (!reply || typeof reply !== 'object') return null
  const { head, body } = reply as { head?: { value?: unknown; des?: unknown }; body?: unknown }
  if (!head || typeof head !== 'object') return null
  if (head.value === 'fail') return { refused: true, des: head.des === undefined || head.des === null ? '' : String(head.des) }
  return { refused: false, body: Array.isArray(body) ? (body.filter((x) => !!x && typeof x === 'object') as T[]) : [] }
}

/** latest first; plans of one date keep the service's order */
export function sortPlans(plans: ChildCheckupPlan[]): ChildCheckupPlan[] {
  return plans
    .map((plan, index) => ({ plan, index }))
    .sort((a, b) => Number(b.plan.planDate) - Number(a.plan.planDate) || a.index - b.index)
    .map((x) => x.plan)
}

export function getAge(examineAge: unknown): string {
  const n = Math.trunc(Number(examineAge))
  if (!Number.isFinite(n)) return ''
  return n < 12 ? `${n}个月` : `${Math.floor(n / 12)}岁${n % 12}个月`
}

export function getDate(planDate: unknown): { year: string; monthDay: string; full: string } {
  const d = new Date(Number(planDate))
  if (Number.isNaN(d.getTime())) return { year: '', monthDay: '', full: '' }
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  const day = d.getDate()
  return { year: String(y), monthDay: `${m}月${day}日`, full: `${y}年${m}月${day}日` }
}

/** the titled web page's query for a check-up's report in the hospital's PDF viewer */
export function reportPageQuery(baseUrl: string, record: ChildCheckupRecord): { url: string; title: string } {
  const inner = `${baseUrl}/app/bj/getpdf?examineId=${encodeURIComponent(String(record.examineId ?? ''))}&examineType=${encodeURIComponent(String(record.examineType ?? ''))}`
  const viewer = `${baseUrl}/web/web/viewer.html?file=${encodeURIComponent(inner)}`
  return { url: encodeURIComponent(viewer), title: '体检报告' }
}
