// The address handed to the titled web page in its `url` key.

/**
 * Openers send the address URI-encoded; an address that arrives already readable
 * (an absolute http(s) address) is taken as it stands, so decoding never alters the
 * escapes inside it. A broken escape leaves the text as it came.
 */
export function addressOf(value: string): string {
  const text = value.trim()
  if (/^https?:\/\//i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
