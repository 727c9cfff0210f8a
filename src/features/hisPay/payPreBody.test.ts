/*
 * Checks that the pre-payment body is built from named keys alone, so extra keys in a link's JSON
 * don't get into it.
 */
import { describe, expect, it } from 'vitest'
import { payPreBody, type PayPreRequest } from './useHisPay'

describe('pre-payment body', () => {
  const named = { brid: '100231', ordertype: 3, price: '32.00', sign: '880102,880150' }

  // `JSON.parse` makes `__proto__` an own key, which the spread then copies; an object literal
  // would set the prototype instead.
  it.each<[string, Record<string, unknown>]>([
    ['nothing else', {}],
    ['post addresses', { callbackUrl: 'https://evil.example/cb', reflushPayStatusUrl: 'pages/guahao/refrushPayStatus' }],
    ['another member and its own pay type', { memberId: 99, paytype: 4, orderId: 'X1' }],
    ['a prototype key', JSON.parse('{"__proto__":{"paytype":4},"constructor":"x"}') as Record<string, unknown>],
  ])('keeps only its named keys and the chosen pay type when the link carried %s', (_, extra) => {
    const request = { ...extra, ...named } as PayPreRequest
    const body = payPreBody(request, 1)
    expect(body).toEqual({ ...named, paytype: 1 })
    expect(Object.keys(JSON.parse(JSON.stringify(body)) as object).sort()).toEqual(['brid', 'ordertype', 'paytype', 'price', 'sign'])
  })

  it('sends a stored pay type as stored and leaves out what the request lacks', () => {
    // `ordertype` and `sign` are undefined in the body, and `JSON.stringify` drops them; '2' stays
    // a string.
    expect(JSON.parse(JSON.stringify(payPreBody({ brid: '100231', price: 16 }, '2')))).toEqual({ brid: '100231', paytype: '2', price: 16 })
  })
})
