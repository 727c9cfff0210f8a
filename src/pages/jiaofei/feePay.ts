// The fee pay page and its status page: lists that travel as JSON text in the query.

/** the ids or bill numbers of a JSON list; anything else is an empty list */
export function parseList(value: string | undefined): Array<string | number> {
  if (!value) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((v): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
}
