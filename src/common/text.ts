// A value of a reply as the text a page shows or sends on: the value as received, and
// nothing for one that is not set. A number keeps its digits and the texts "null" or
// " 1 " stay as they came; callers that want less (a trim, a dash) do that themselves.
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
