import { describe, expect, it } from 'vitest'
import { addressOf } from './webAddress'

describe('addressOf', () => {
  it.each([
    // what openers send: the address URI-encoded, query and fragment included
    [encodeURIComponent('https://h.example/web/a.html?x=1&y=%E4%B8%AD#part'), 'https://h.example/web/a.html?x=1&y=%E4%B8%AD#part'],
    // already readable: taken as it stands, escapes kept
    ['https://h.example/a?q=%25', 'https://h.example/a?q=%25'],
    ['  http://127.0.0.1:5173/web/ys1.html ', 'http://127.0.0.1:5173/web/ys1.html'],
    // a broken escape is left as it came
    ['https%3A%2F%2Fh.example%2F%E4', 'https%3A%2F%2Fh.example%2F%E4'],
    ['', ''],
  ])('%s → %s', (value, address) => {
    expect(addressOf(value)).toBe(address)
  })
})
