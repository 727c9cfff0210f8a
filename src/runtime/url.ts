// Route addresses: "pages/x/y?a=1&b=%E5%BC%A0" in, route and decoded text values out.

export type QueryInput = Readonly<Record<string, string | number | boolean | null | undefined>>

/** percent-decodes once; a malformed sequence is kept as the text it was */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function normaliseRoute(path: string): string {
  return path.trim().replace(/^\/+/, '').replace(/\/+$/, '')
}

/**
 * Splits an address into its route and query. Values in the address are decoded
 * once; values of `extra` are taken as they stand (the runtime encodes them when
 * it writes the address) and win over keys of the same name.
 */
export function parseTarget(url: string, extra?: QueryInput): { route: string; query: Record<string, string> } {
  const withoutHash = url.split('#')[0]
  const mark = withoutHash.indexOf('?')
  const route = normaliseRoute(mark >= 0 ? withoutHash.slice(0, mark) : withoutHash)
  const query: Record<string, string> = Object.create(null)
  if (mark >= 0) {
    for (const pair of withoutHash.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair)
      if (!key) continue
      query[key] = decodeOnce(eq >= 0 ? pair.slice(eq + 1) : '')
    }
  }
  if (extra) {
    for (const [key, value] of Object.entries(extra)) {
      if (value === undefined) continue
      query[key] = String(value)
    }
  }
  return { route, query: { ...query } }
}

/** the address the shell shows for a page: "#/pages/x/y?a=1" */
export function addressOf(route: string, query: Readonly<Record<string, string>>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
