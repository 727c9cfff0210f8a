import axios, { type AxiosInstance } from 'axios'
import { abortable, liveFetch, REQUEST_TIMEOUT } from './live'

/**
 * The HTTP client over the live transport. It never gets a baseURL: callers join roots and paths
 * themselves, because axios's joining would merge the "//" that production addresses keep.
 */
export function createHttp(): AxiosInstance {
  return axios.create({
    adapter: 'fetch',
    timeout: REQUEST_TIMEOUT,
    responseType: 'json',
    env: {
      // the transport gets (url, init) rather than a Request: a Request built in a test DOM
      // does not travel well to the in-process server, and a plain url is what tests compare
      Request: null as unknown as undefined,
      // the time-out must win even over a transport that ignores the abort signal
      fetch: (input: string | URL | Request, init?: RequestInit) => abortable(liveFetch(input, init), init?.signal),
    },
  })
}
