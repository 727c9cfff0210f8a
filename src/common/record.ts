// Whether a value of a reply is an object whose fields can be read: not null, not a list.
export function isRecord<T = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
