// Requests through the app's HTTP client. A relative path of the older interface goes
// after `baseUrl` exactly as written; a full address from an endpoint table is sent as
// it stands. Promises settle with the whole reply (`res.data` is the envelope) once the
// hooks have judged it; a rejection comes after the hooks' toast.

import type { AxiosResponse } from 'axios'
import { platform } from '@/platform'
import { globalData } from './globalData'
import type { ResponseEnvelope } from './types/envelope'

export type HttpReply<T = unknown> = AxiosResponse<ResponseEnvelope<T>>
export type Params = Record<string, unknown>
export type Headers = Record<string, string>

function isFullAddress(pathOrUrl: string): boolean {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(pathOrUrl)
}

/** root and path joined unchanged: production roots end in "/" and keep the "//" */
export function resolveUrl(pathOrUrl: string): string {
  return isFullAddress(pathOrUrl) ? pathOrUrl : globalData.baseUrl + pathOrUrl
}

export const http = {
  get<T = unknown>(pathOrUrl: string, params?: Params, headers?: Headers): Promise<HttpReply<T>> {
    return platform.http.get(resolveUrl(pathOrUrl), { params, headers })
  },
  /** a GET whose failing code the hooks do not show (a time-out or a lost connection they still do) */
  quietGet<T = unknown>(pathOrUrl: string, params?: Params): Promise<HttpReply<T>> {
    return platform.http.get(resolveUrl(pathOrUrl), { params, quiet: true })
  },
  post<T = unknown>(pathOrUrl: string, body?: unknown, headers?: Headers): Promise<HttpReply<T>> {
    return platform.http.post(resolveUrl(pathOrUrl), body ?? {}, { headers })
  },
  put<T = unknown>(pathOrUrl: string, body?: unknown, headers?: Headers): Promise<HttpReply<T>> {
    return platform.http.put(resolveUrl(pathOrUrl), body ?? {}, { headers })
  },
}
