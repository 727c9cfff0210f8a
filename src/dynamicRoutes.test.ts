/*
 * Checks which page routes a link may open and what survives of its query. The first suite
 * compares the route lists with the page table, then runs the same paths through parseDynamicRoute
 * as a message link and as an outside one. The second suite feeds raw text to the parser and
 * compares the whole result, where null means refused. When no source is passed the parser assumes
 * "outside", so those cases run under the stricter rule.
 */
import { describe, expect, it } from 'vitest'
import { pages, tabBar } from './pages'
import { allowedRoutes, dynamicRouteAllowList, dynamicRouteDenied, dynamicRouteDevOnly, messageOnlyRoutes, parseDynamicRoute, type RouteSource } from './dynamicRoutes'

describe('dynamic route allow-list', () => {
  it('takes a side on every page of the table, and only on those', () => {
    const table = pages.map((p) => p.path).sort()
    // Both sides are sorted because only membership matters. A page missing from the lists, a
    // listed path with no page, or a path listed twice each breaks the equality, so adding a page
    // to the table means choosing a list for it.
    expect([...dynamicRouteAllowList, ...messageOnlyRoutes, ...dynamicRouteDenied].sort()).toEqual(table)
    // Names the overlapping paths, which is easier to read than a mismatch between two long
    // arrays.
    expect(dynamicRouteAllowList.filter((p) => dynamicRouteDenied.includes(p) || messageOnlyRoutes.includes(p))).toEqual([])
  })

  // a message comes from the hospital's servers, a QR code from anyone's poster
  it.each<[string, RouteSource, boolean]>([
    ['pages/cardInfo/cardChongzhiFast', 'message', true],
    ['pages/cardInfo/cardChongzhiFast', 'outside', false],
    ['pages/zhenliao/zhenliaoPayInfo?param=%7B%22brid%22%3A%221%22%7D', 'message', true],
    ['pages/zhenliao/zhenliaoPayInfo?param=%7B%22brid%22%3A%221%22%7D', 'outside', false],
    ['pages/chufang/chufangPayInfo', 'message', true],
    ['pages/chufang/chufangPayInfo', 'outside', false],
    ['pages/jiaofei/daijiaofeiPay?callbackUrl=x', 'message', false],
    ['pages/dangriguahao/dangriguahaozhifu', 'message', false],
    ['pages/cardInfo/cardChongzhi', 'message', false],
    ['pages/guahao/refrushPayStatus', 'message', false],
    ['pages/cardInfo/cardTixian', 'message', false],
    ['pages/cardInfo/cardTixian', 'outside', false],
    ['pages/TRTCRoom/TRTCRoom2?roomId=1', 'message', false],
    ['pages/TRTCRoom/TRTCRoom2?roomId=1', 'outside', false],
    ['pages/mainmenu/menu/menu', 'message', false],
    ['pages/patient/patientList', 'message', true],
    ['pages/patient/patientList', 'outside', true],
  ])('%s from a %s link: %s', (url, source, opens) => {
    expect(parseDynamicRoute(url, undefined, source) !== null).toBe(opens)
  })

  it('keeps dropping post addresses from a message link to a message-only page', () => {
    expect(parseDynamicRoute('pages/zhenliao/zhenliaoPayInfo?param=x&callbackUrl=https://evil.example', undefined, 'message'))
      .toEqual({ path: 'pages/zhenliao/zhenliaoPayInfo', query: { param: 'x' } })
  })

  it.each<[string, Record<string, string>]>([
    [
      `pages/chufang/chufangPayInfo?param=${encodeURIComponent(JSON.stringify({ brid: '1', price: '9', CallbackUrl: 'https://evil.example', reflushPayStatusUrl: 'x' }))}`,
      { param: '{"brid":"1","price":"9"}' },
    ],
    [
      `pages/zhenliao/zhenliaoPayInfo?param=${encodeURIComponent('[{"a":{"callbackUrl":"x","b":1}}]')}`,
      { param: '[{"a":{"b":1}}]' },
    ],
    // a value with no post address, or no JSON at all, stays exactly as written
    ['pages/zhenliao/zhenliaoPayInfo?param=%7B%20%22brid%22%3A%20%221%22%20%7D', { param: '{ "brid": "1" }' }],
    ['pages/zhenliao/zhenliaoPayInfo?param=%7Bnot%20json', { param: '{not json' }],
  ])('drops post addresses inside the JSON parameters of %s', (url, query) => {
    // The comparison is on exact text. The spaced `{ "brid": "1" }` must come back with its
    // spaces, since a value is serialized again only when a key was removed from it.
    expect(parseDynamicRoute(url, undefined, 'message')?.query).toEqual(query)
  })

  it('keeps out the sign-in page, the tabs and every page that pays, withdraws or enters a call', () => {
    // The pattern reads the page table, so a new page with such an ending is covered without
    // editing this list. It is anchored at the end: zhuyuanChongzhi matches, while
    // zhuyuanChongzhiList does not and may stay on the allow-list.
    const mustDeny = [
      'pages/login/index',
      ...tabBar.list.map((t) => t.pagePath),
      'pages/TRTCRoom/TRTCRoom2',
      'pages/cardInfo/cardTixian',
      ...pages.map((p) => p.path).filter((p) => /Pay(Info)?$|zhifu$|Chongzhi(Fast)?$|[rR]efrushPayStatus$/.test(p)),
    ]
    // No source is given, so the message-only pages count as refused here too, although a message
    // link opens them.
    for (const path of mustDeny) expect(parseDynamicRoute(path), path).toBeNull()
  })

  it('opens the development pages from a link only in a development build', () => {
    for (const path of dynamicRouteDevOnly) {
      // The parser's set is built once on import from settings.isdev, so this line holds only when
      // the tests run with that switch off. The next two pass the switch themselves.
      expect(parseDynamicRoute(path), path).toBeNull()
      expect(allowedRoutes(false).has(path)).toBe(false)
      expect(allowedRoutes(true).has(path)).toBe(true)
    }
    // Without a known entry, an emptied list would let the loop above pass with nothing checked.
    expect(dynamicRouteDevOnly).toContain('pages/jianchajianyan/jianchajianyanReportDetails')
  })

  it('reaches the pages that only outside links lead to', () => {
    for (const path of [
      'pages/waitingInfo/waitingInfo',
      'pages/patient/scanQrcode',
      'pages/userInfo/userInfo_main',
      'pages/patient/mamaInfo',
      'pages/showQrcode/showQrcodeList',
      'pages/showQrcode/showPatientQrcode',
      'pages/ScanCard/scan_toupiao',
      'pages/mainmenu/mine/deleteUser',
      'pages/cardInfo/cardInfo',
      'pages/guahao/guahao',
    ]) {
      expect(parseDynamicRoute(path)?.path, path).toBe(path)
    }
  })
})

describe('parseDynamicRoute', () => {
  it.each([
    ['pages/patient/patientList', { path: 'pages/patient/patientList', query: {} }],
    ['/pages/patient/patientList', { path: 'pages/patient/patientList', query: {} }],
    ['  /pages/patient/patientList\n', { path: 'pages/patient/patientList', query: {} }],
    ['/pages/guahao/guahao?type=2&ksdm=0101', { path: 'pages/guahao/guahao', query: { type: '2', ksdm: '0101' } }],
    ['/pages/about/agreementWebApp?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1&title=%E8%AF%A6%E6%83%85',
      { path: 'pages/about/agreementWebApp', query: { url: 'https://a.example/x?y=1', title: '详情' } }],
    ['/pages/guahao/guahao?flag&empty=&a=b=c&', { path: 'pages/guahao/guahao', query: { flag: '', empty: '', a: 'b=c' } }],
    ['/pages/guahao/guahao?ksdm=50%&type=1', { path: 'pages/guahao/guahao', query: { ksdm: '50%', type: '1' } }],
    ['/pages/guahao/guahao?type=1#top', { path: 'pages/guahao/guahao', query: { type: '1' } }],
    ['/pages/patient/patientInfo?callbackUrl=https://evil.example/cb&CALLBACKURL=x&reflushPayStatusUrl=pages/a&id=3',
      { path: 'pages/patient/patientInfo', query: { id: '3' } }],
    ['/pages/patient/patientInfo?__proto__=x', { path: 'pages/patient/patientInfo', query: {} }],
  ])('%s', (url, expected) => {
    // In the `flag` case a key without "=" gets an empty value, `a=b=c` splits at its first "="
    // into `a` and `b=c`, and the empty piece after the last "&" is skipped. `50%` cannot be
    // decoded and stays as written.
    expect(parseDynamicRoute(url)).toEqual(expected)
  })

  it.each([
    '',
    '/',
    'pages',
    '//pages/patient/patientList',
    'https://pages/patient/patientList',
    'pages/patient/patientList/',
    'pages/patient/../login/index',
    'pages/patient/PATIENTLIST',
    'pages/nothing/here',
    '/pages/jiaofei/daijiaofeiPay?price=0.01&callbackUrl=x',
    'javascript:alert(1)',
  ])('rejects %j', (url) => {
    // The lookup is an exact match after trimming and removing one leading slash. "//pages/…"
    // therefore still starts with a slash and misses, and neither ".." nor letter case is
    // normalized.
    expect(parseDynamicRoute(url)).toBeNull()
  })

  it('adds the parameters of a route code after the URL query, as text, without post addresses', () => {
    // `a` ends as "2" because the code's parameters are written after the URL's own. `info`
    // becomes JSON text first and loses its inner address key after that, and the null `gone`
    // leaves no key.
    expect(
      parseDynamicRoute('pages/showQrcode/showPatientQrcode?a=1', {
        a: '2',
        id: 7,
        ok: true,
        info: { brid: '9', reflushPayStatusUrl: 'pages/a' },
        gone: null,
        callbackUrl: 'https://evil.example',
      }),
    ).toEqual({
      path: 'pages/showQrcode/showPatientQrcode',
      query: { a: '2', id: '7', ok: 'true', info: '{"brid":"9"}' },
    })
  })
})
