// Masks for a patient's name and ID number where they are shown on a card.
// Counted in characters (code points), so a rare ideograph outside the BMP
// counts once and is never cut in half.

/** a name longer than 4 characters shows its first 4 and "..." */
export function limitName(name: string | null | undefined): string {
  const chars = Array.from(name ?? '')
  return chars.length > 4 ? chars.slice(0, 4).join('') + '...' : chars.join('')
}

/**
 * first 4 characters, one "*" for each character between them and the last 4,
 * then the last 4; 8 characters or fewer show first 4 + last 4; empty shows "--"
 */
export function plusXing(idNumber: string | number | null | undefined): string {
  const chars = Array.from(idNumber == null ? '' : String(idNumber))
  if (chars.length === 0) return '--'
  const head = chars.slice(0, 4).join('')
  const tail = chars.slice(-4).join('')
  return head + '*'.repeat(Math.max(0, chars.length - 8)) + tail
}

/**
 * A bank card or certificate number on a page that only shows it: every character but
 * the last 4 becomes "*"; 4 characters or fewer stay as they are, empty stays empty.
 */
export function maskAllButLast4(value: string | number | null | undefined): string {
  const chars = Array.from(value == null ? '' : String(value))
  if (chars.length <= 4) return chars.join('')
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('')
}
