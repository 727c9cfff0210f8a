// What a WebKit journey file registers and receives; kept apart from the runner so that the
// files the runner imports do not import it back.
import type { SimHandle } from '../harness'
import type { WebKitPage } from './driver'

export interface WebKitFixture {
  page: WebKitPage
  sim: SimHandle
  baseURL: string
  /** stores a token the simulator issued for the demo member and opens the app on the home tab */
  startSignedIn(): Promise<void>
}

export interface WebKitDef {
  name: string
  file: string
  fn: (f: WebKitFixture) => Promise<void>
  timeoutMs: number
}

export const registry: WebKitDef[] = []
let currentFile = ''

export function setCurrentFile(file: string): void {
  currentFile = file
}

export function webkitJourney(name: string, fn: WebKitDef['fn'], timeoutMs = 90000): void {
  registry.push({ name, file: currentFile, fn, timeoutMs })
}

