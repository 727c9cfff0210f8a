// Shared by the booking page tests and the payment component tests: a simulator on a
// fixed day, a signed-in store, registrations made through the real service, and a
// payment interface whose answer the test chooses.
import { mountApp, type MountedApp } from '@/test/harness'
import { shown } from './formControls'
import type { PaymentFacility, Platform } from '@/platform'
import { createDate } from '@/platform/date'
import { createSim, type JournalEntry, type Sim } from '../../sim/app'
import type { FaultSpec } from '../../sim/control'
import { demoMember } from '../../sim/seed'
import { ask } from '../../sim/testClient'
import { bookingConfig, payPageQuery, toScheduleEntries, type BookingKind, type ScheduleEntry } from '@/features/booking'
import { registerApi } from '@/common/api/register'

/** 20 May 2024, 09:30 local time: the day every booking test runs on */
export const T0 = new Date(2024, 4, 20, 9, 30).getTime()
export const TODAY = '2024-05-20'

const PREFIX = '/lc_zv_api'

/** a simulator on the test day */
export async function bookingSim(): Promise<Sim> {
  const sim = createSim({ seed: 1, clock: T0 })
  sim.journal.clear()
  return sim
}

/** the calendar of a phone whose today is the test day */
export function testDate(): Platform['date'] {
  const real = createDate()
  return { ...real, today: () => TODAY }
}

export function signedIn(sim: Sim, member: { id: number } = demoMember): Record<string, string> {
  return { token: sim.ctx.issueToken(member.id), autoLogin: 'true', username: '13800000000', memberId: String(member.id) }
}

/**
 * A fault on a service path. Added once: the simulator matches a path with or without its
 * API root, so a second copy under the root would make a `count` fault fail twice as often.
 */
export function fault(sim: Sim, spec: FaultSpec): void {
  sim.faults.add(spec)
}

/** journal entries of a service path (a trailing "*" matches a prefix) */
export function calls(m: MountedApp | Sim, path: string, method?: string): JournalEntry[] {
  const entries = 'journal' in m && typeof m.journal === 'function' ? m.journal() : (m as Sim).journal.entries
  const wanted = path.replace(/\*$/, '')
  return entries.filter((e) => {
    const p = e.path.startsWith(PREFIX + '/') ? e.path.slice(PREFIX.length) : e.path
    return (path.endsWith('*') ? p.startsWith(wanted) : p === wanted) && (!method || e.method === method)
  })
}

async function api<T = unknown>(sim: Sim, token: string, method: string, path: string, body?: unknown): Promise<T> {
  return (await ask<T>(sim, method, path, { body, token, root: PREFIX })).data
}

export async function scheduleOf(sim: Sim, token: string, deptId: number, day = TODAY, regType: 1 | 2 = 1): Promise<ScheduleEntry[]> {
  const q = `beginDate=${day}&endDate=${day}&date=${day}&regType=${regType}&regClass=0&deptId=${deptId}`
  return toScheduleEntries(await api(sim, token, 'GET', `/mc/app/register-basic/schedule/list?${q}`))
}

export const depts = {
  huxi: { deptId: 1041, deptCode: '041', deptName: '呼吸内科', deptLocation: '门诊楼3楼A区' },
  zhongyi: { deptId: 1081, deptCode: '081', deptName: '中医科', deptLocation: '门诊楼1楼A区' },
}

/**
 * Registers the demo member's first patient on a source through the service and gives
 * the query the schedule page would open the pay page with.
 */
export async function registered(sim: Sim, token: string, opts: { free?: boolean; kind?: BookingKind } = {}) {
  const dept = opts.free ? depts.zhongyi : depts.huxi
  const entries = await scheduleOf(sim, token, dept.deptId)
  const entry = opts.free ? entries.find((e) => e.registrationPrice === 0)! : entries[0]
  const reply = await api<{ registerId: number }>(sim, token, 'POST', '/mc/app/registerProcess/register', {
    hisDepartmentId: dept.deptId,
    hisRegisterId: entry.registrationId,
    hisRegisterSourceDate: entry.date,
    patientId: '2001',
    registerType: 2,
  })
  const config = bookingConfig[opts.kind ?? 'today']
  const query = payPageQuery({
    config, entry, dept, patientID: '2001', patientStr: '林思远', registerId: reply.registerId, callbackUrl: registerApi.bindCallBack,
  })
  sim.journal.clear()
  return { registerId: reply.registerId, entry, dept, query, route: config.payRoute }
}

export type PayAnswer = 'success' | 'failure' | 'cancel'

/**
 * A payment interface that answers as told. "success" settles the order with the
 * provider first, as the cashier's confirm does, so the order really is paid.
 */
export function fakePayment(sim: Sim, answers: PayAnswer[]): { payment: PaymentFacility; requests: Array<{ provider: string; orderInfo: unknown }> } {
  const requests: Array<{ provider: string; orderInfo: unknown }> = []
  const payment: PaymentFacility = {
    async requestPayment({ provider, orderInfo }) {
      requests.push({ provider, orderInfo })
      const answer = answers.shift() ?? 'cancel'
      if (answer === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
      if (answer === 'failure') throw { errMsg: 'requestPayment:fail 余额不足' }
      const res = await sim.fetch('/__provider/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider, orderInfo }),
      })
      if (!res.ok) throw { errMsg: 'requestPayment:fail ' + (await res.text()) }
      return { errMsg: 'requestPayment:ok' }
    },
    async getProvider() {
      return { provider: ['wxpay', 'alipay'] }
    },
  }
  return { payment, requests }
}

export async function openPage(sim: Sim, route: string, query: Record<string, string>, extra: Partial<Platform> = {}, storage: Record<string, string> = signedIn(sim)): Promise<MountedApp> {
  return mountApp({ route, query, sim, storage, platform: { date: testDate(), ...extra } })
}

/** the visible element holding exactly this text, or null */
export function visible(text: string): HTMLElement | null {
  const all = [...document.querySelectorAll<HTMLElement>('body *')]
  return all.find((el) => el.textContent?.trim() === text && shown(el)) ?? null
}

