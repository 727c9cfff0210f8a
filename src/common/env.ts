// Server roots of every environment. Only the host part of each root is a setting;
// the path structure is the servers' own. The production roots end in "/" and the
// service paths begin with one, so production addresses hold "//" after the root:
// the gateway routes them that way, so nothing here (or later) may merge the slashes.

import { settings, type EnvName } from './settings'

export type { EnvName }

export interface ApiRoots {
  /** root of the older interface (relative paths), usage events, PDF viewer, image upload */
  baseUrl: string
  /** read by nothing; kept because every environment carries it */
  basic_api: string
  /** department tag tree */
  esys_api: string
  /** video-room service */
  video_api: string
  /** registration, patients, dictionaries, outpatient business */
  mcMUrl: string
  /** order service */
  eorder_api: string
  /** message service */
  emsg_api: string
  /** content-server root (article list) */
  scmsUrl: string
  /** article web page */
  zixunUrl: string
  /** the hospital's id on the content services */
  hospitalId: string
}

export interface Hosts {
  hospital: string
  test: string
  content: string
}

export function buildEnvironments(hosts: Hosts, hospitalId: string): Record<EnvName, ApiRoots> {
  const content = {
    scmsUrl: hosts.content + '/web_scms',
    zixunUrl: hosts.content + '/zixun.html',
    hospitalId,
  }
  const roots = (baseUrl: string, basic: string) => ({
    baseUrl,
    basic_api: basic,
    esys_api: baseUrl,
    video_api: baseUrl,
    mcMUrl: baseUrl,
    eorder_api: baseUrl,
    emsg_api: baseUrl,
    ...content,
  })
  const prod = hosts.hospital + '/lc_zv_api/'
  const qa = hosts.test + '/test_lc_zv_api/'
  const dev = hosts.test + '/test_lc_zv_api'
  return {
    dev: roots(dev, dev),
    qa: roots(qa, ''),
    prod: roots(prod, prod),
  }
}

export const api: Readonly<Record<EnvName, Readonly<ApiRoots>>> = Object.freeze(
  buildEnvironments(
    { hospital: settings.hospitalServer, test: settings.testServer, content: settings.contentServer },
    settings.hospitalId,
  ),
)

/** the environment table under its own name */
export const apiEnvironments = api

/** the environment the app runs with (`VITE_APP_ENV`, production by default) */
export const currentEnv: EnvName = settings.appEnv
