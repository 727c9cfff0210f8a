// The server families, registered in this order. Each family file exports
// `register(app, ctx)`; add one import line and one entry below for a new family.
import type { Hono } from 'hono'
import type { SimContext } from '../context'
import { register as member } from './member'
import { register as oplog } from './oplog'
import { register as patients } from './patients'
import { register as video } from './video'
import { register as account } from './account'
import { register as messages } from './messages'
import { register as orders } from './orders'
import { register as registration } from './registration'
import { register as guardian } from './guardian'
import { register as triage } from './triage'
import { register as outpatient } from './outpatient'
import { register as content } from './content'
import { register as queue } from './queue'
import { register as hesuan } from './hesuan'
import { register as patientsHis } from './patientsHis'

type Register = (app: Hono, ctx: SimContext) => void

export const families: Record<string, Register> = {
  member,
  oplog,
  patients,
  video,
  account,
  messages,
  orders,
  registration,
  triage,
  outpatient,
  content,
  queue,
  hesuan,
  patientsHis,
  // after the families whose older dictionaries it falls back to
  guardian,
}

export function registerFamilies(app: Hono, ctx: SimContext): void {
  for (const register of Object.values(families)) register(app, ctx)
}
