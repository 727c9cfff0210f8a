/*
 * Runs the outside-address check over a table of addresses, then for an app itself served over
 * plain http, and last checks how the list of development origins is read from the settings. The
 * address cases hand in the app's origin and the http list as arguments, so their results do not
 * depend on the configured settings or the current page.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedOutsideAddress } from './outsideAddress'
import { originOfHost, readSettings } from './settings'

const APP = 'https://app.lanchuan-hospital.cn'
const DEV_HTTP = ['http://10.0.0.8:8080']

// Where an outside address comes from changes nothing about whether it opens: a message
// link, a server reply and a scanned code all reach the same check.
describe('outside addresses by source and scheme', () => {
  // Near misses stand beside accepted addresses: port 8080 of the listed development host opens
  // and 8081 does not, since an origin includes its port. Text before "@" is a user part, so the
  // row that seems to name the hospital's host really points to evil.example.
  it.each([
    ['message', 'https on any host', 'https://www.example.org/page?a=1', true],
    ['message', 'https in capitals, with a fragment', 'HTTPS://WWW.Example.org/a#b', true],
    ['message', 'a page root of the app’s own origin', `${APP}/web/notice.html`, true],
    ['message', 'the app’s own journal', `${APP}/__sim/journal`, false],
    ['message', 'an interface of the app’s origin', `${APP}/lc_zv_api/app/patients/list`, false],
    ['message', 'the app itself', `${APP}/#/pages/mainmenu/menu/menu`, false],
    ['message', 'plain http elsewhere', 'http://www.example.org/page', false],
    ['message', 'javascript:', 'javascript:alert(1)', false],
    ['message', 'data:', 'data:text/html,<script>alert(1)</script>', false],
    ['message', 'a scheme-relative //host', '//www.example.org/page', false],
    ['server', 'the pharmacy’s https purchase page', 'https://rx.partner.cn/purchase?cfsb=B100101', true],
    ['server', 'a report file on its https host', 'https://his.lanchuan-hospital.cn/lcpdf/20240520/S1.pdf', true],
    ['server', 'the listed development origin over http', 'http://10.0.0.8:8080/outside/rx.html', true],
    ['server', 'the listed development host on another port', 'http://10.0.0.8:8081/outside/rx.html', false],
    ['server', 'a look-alike of the listed development host', 'http://10.0.0.8.evil.example:8080/x', false],
    ['server', 'a user part before a trusted host', 'https://his.lanchuan-hospital.cn@evil.example/x', false],
    ['server', 'a user part and password', 'https://a:b@www.example.org/', false],
    ['server', 'a backslash trick', 'https://evil.example\\@his.lanchuan-hospital.cn/', false],
    ['server', 'a control character', 'https://www.example.org/\npage', false],
    ['server', 'file:', 'file:///etc/passwd', false],
    ['server', 'a relative path', '/lcpdf/a.pdf', false],
    ['server', 'not text', 42, false],
    ['scanned code', 'https', 'https://www.example.org/qr?x=1', true],
    ['scanned code', 'an unknown scheme', 'weixin://dl/business/?t=x', false],
    ['scanned code', 'ftp', 'ftp://www.example.org/a', false],
    ['scanned code', 'empty', '', false],
  ])('%s: %s', (_source, _name, address, ok) => {
    // The source and the description only label the case; neither reaches the check.
    expect(isAllowedOutsideAddress(address, DEV_HTTP, APP)).toBe(ok)
  })

  it('lets an app served over http open its own page roots, and only those', () => {
    // The http list is empty here, so the purchase page can open only because its origin equals
    // the app's own. A shared origin is not enough for `/__sim/sms`, and port 5191 makes another
    // origin.
    const origin = 'http://127.0.0.1:5190'
    expect(isAllowedOutsideAddress(`${origin}/outside/pharmacy/purchase.html?cfsb=1`, [], origin)).toBe(true)
    expect(isAllowedOutsideAddress(`${origin}/__sim/sms`, [], origin)).toBe(false)
    expect(isAllowedOutsideAddress('http://127.0.0.1:5191/outside/pharmacy/purchase.html', [], origin)).toBe(false)
  })
})

describe('the development origins setting', () => {
  it('admits none by default', () => {
    expect(readSettings({}, APP).outsideHosts).toEqual([])
  })
  it('keeps only the plain-http origins of the list: https opens everywhere anyway', () => {
    // Commas and blanks both separate entries, and the path `/x` is cut from the one that is kept.
    const s = readSettings({ VITE_OUTSIDE_HOSTS: 'rx.partner.cn, http://10.0.0.8:8080/x https://his.lanchuan-hospital.cn:8443 javascript:x' }, APP)
    expect(s.outsideHosts).toEqual(['http://10.0.0.8:8080'])
  })
  // A bare host name is taken as https, while an empty entry or an ftp address gives null.
  it.each([['rx.partner.cn', 'https://rx.partner.cn'], ['http://127.0.0.1:5173/x', 'http://127.0.0.1:5173'], ['ftp://x', null], ['', null]])('%s → %s', (entry, origin) => {
    expect(originOfHost(entry)).toBe(origin)
  })
})
