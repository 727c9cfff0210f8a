/*
 * Covers the triage link helpers with plain strings: recognising the service's addresses, reading
 * parameters out of a result link, and splitting an address for the chooser and joining it again.
 */
import { describe, expect, it } from 'vitest'
import { isTriageAddress, joinTriageAddress, registrationParams, splitTriageAddress } from '@/features/triage'
import { getParams } from './triageLink'

describe('triage service addresses', () => {
  // The service is given without a scheme and may include a path, so the same host under another
  // path does not match. A bare host matches with or without a port or path, but not as the start
  // of a longer host name or inside a query.
  it.each([
    ['http://127.0.0.1:5173/outside/triage/index.html?a=1', '127.0.0.1:5173/outside/triage/', true],
    ['https://127.0.0.1:5173/outside/triage/advice.html', '127.0.0.1:5173/outside/triage/', true],
    ['http://127.0.0.1:5173/outside/ywz/guahao?ksdm=041', '127.0.0.1:5173/outside/triage/', false],
    ['http://127.0.0.1:5173/app/x', '127.0.0.1:5173/outside/triage/', false],
    ['https://ai.triage.example/chat?x=1', 'ai.triage.example', true],
    ['https://ai.triage.example', 'ai.triage.example', true],
    ['https://ai.triage.example:8443/chat', 'ai.triage.example', true],
    // another host that merely begins with the service's name
    ['https://ai.triage.example.evil.org/chat', 'ai.triage.example', false],
    ['https://ai.triage.example@evil.org/chat', 'ai.triage.example', false],
    ['https://evil.org/?u=https://ai.triage.example/', 'ai.triage.example', false],
    ['weixin://ai.triage.example/pay', 'ai.triage.example', true],
    ['', 'ai.triage.example', false],
  ])('%s on %s: %s', (url, host, expected) => {
    expect(isTriageAddress(url, host)).toBe(expected)
  })
})

describe('result links', () => {
  // Null means the link has no "?" at all, while a "?" with nothing usable after it gives an empty
  // object.
  it.each([
    ['https://h/reg?ksdm=041&type=2', { ksdm: '041', type: '2' }],
    // taken as written: no decoding, a later key wins, a value ends at the second "="
    ['https://h/reg?ksmc=%E5%84%BF%E7%A7%91&type=1&type=2', { ksmc: '%E5%84%BF%E7%A7%91', type: '2' }],
    ['https://h/reg?a=b=c&flag', { a: 'b', flag: '' }],
    ['https://h/reg?ksdm=041#top', { ksdm: '041' }],
    ['https://h/reg?', {}],
    ['https://h/reg?&=x&__proto__=1', {}],
    ['https://h/reg', null],
  ])('%s', (url, expected) => {
    expect(getParams(url)).toEqual(expected)
  })

  it('adds the patient and the triage channel over the link’s own', () => {
    expect(registrationParams('https://h/reg?ksdm=041&channel=APP&patientID=9', '2001')).toEqual({
      ksdm: '041', patientID: '2001', channel: 'ZizUdiv',
    })
    // The null from a link without a query is passed on, rather than a record holding just the
    // patient and channel.
    expect(registrationParams('https://h/reg', '2001')).toBeNull()
  })
})

describe('the address handed from the chooser', () => {
  // The escapes must survive untouched: decoding "%2B" to "+" on the way would change the address.
  // The rows place user_enc last, in the middle, first and nowhere.
  it.each([
    'http://h/outside/triage/index.html?hospitalId=47&user_enc=ab%2Bc%2F%3D%3D',
    'http://h/outside/triage/index.html?hospitalId=47&user_enc=ab&lang=zh',
    'http://h/outside/triage/index.html?user_enc=first',
    'http://h/outside/triage/index.html',
  ])('comes back whole: %s', (address) => {
    const query = splitTriageAddress(address)
    expect(joinTriageAddress(query)).toBe(address)
  })

  it('splits the user value off as a key of its own', () => {
    expect(splitTriageAddress('http://h/t?hospitalId=47&user_enc=x%3D')).toEqual({ url: 'http://h/t?hospitalId=47', user_enc: 'x%3D' })
    // An empty user value still yields the key, and it is joined with "&" because the url already
    // has a query.
    expect(joinTriageAddress({ url: 'http://h/t?a=1', user_enc: '' })).toBe('http://h/t?a=1&user_enc=')
  })
})
