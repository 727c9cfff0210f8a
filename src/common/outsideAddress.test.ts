import { describe, expect, it } from 'vitest'
import { isAllowedOutsideAddress } from './outsideAddress'
import { originOfHost, readSettings } from './settings'

const allowed = ['https://his.lanchuan-hospital.cn', 'https://cms.lanchuan-hospital.cn:8443', 'http://127.0.0.1:5173']

describe('outside address check', () => {
  it.each([
    ['https on a listed host', 'https://his.lanchuan-hospital.cn/lcpdf/a.pdf', true],
    ['a listed host in capitals', 'HTTPS://HIS.Lanchuan-Hospital.cn/x', true],
    ['a listed host with its port', 'https://cms.lanchuan-hospital.cn:8443/news?id=1', true],
    ['the listed development origin over http', 'http://127.0.0.1:5173/outside/rx.html', true],
    ['http on a listed https host', 'http://his.lanchuan-hospital.cn/lcpdf/a.pdf', false],
    ['http elsewhere', 'http://rx.example.com/logistics', false],
    ['foreign https', 'https://rx.example.com/logistics', false],
    ['a look-alike ending', 'https://his.lanchuan-hospital.cn.evil.example/x', false],
    ['a look-alike beginning', 'https://evil-his.lanchuan-hospital.cn/x', false],
    ['a subdomain of a listed host', 'https://a.his.lanchuan-hospital.cn/x', false],
    ['a listed host with a user part', 'https://his.lanchuan-hospital.cn@evil.example/x', false],
    ['a listed host on another port', 'https://his.lanchuan-hospital.cn:444/x', false],
    ['a backslash trick', 'https://evil.example\\@his.lanchuan-hospital.cn/', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:text/html,<script>alert(1)</script>', false],
    ['file:', 'file:///etc/passwd', false],
    ['//host', '//his.lanchuan-hospital.cn/x', false],
    ['a relative path', '/lcpdf/a.pdf', false],
    ['empty', '', false],
    ['not text', 42, false],
  ])('%s', (_name, address, ok) => {
    expect(isAllowedOutsideAddress(address, allowed)).toBe(ok)
  })
})

describe('the allow-list setting', () => {
  it('defaults to the hospital’s configured hosts', () => {
    const s = readSettings({ VITE_HOSPITAL_SERVER: 'https://his.lanchuan-hospital.cn', VITE_CONTENT_SERVER: 'https://cms.lanchuan-hospital.cn' }, 'https://app.lanchuan-hospital.cn')
    expect(s.outsideHosts).toEqual(['https://his.lanchuan-hospital.cn', 'https://cms.lanchuan-hospital.cn', 'https://app.lanchuan-hospital.cn'])
  })
  it('takes a list of hosts and origins in place of the default', () => {
    const s = readSettings({ VITE_OUTSIDE_HOSTS: 'rx.partner.cn, https://his.lanchuan-hospital.cn:8443 javascript:x' }, 'https://app.lanchuan-hospital.cn')
    expect(s.outsideHosts).toEqual(['https://rx.partner.cn', 'https://his.lanchuan-hospital.cn:8443'])
  })
  it.each([['rx.partner.cn', 'https://rx.partner.cn'], ['http://127.0.0.1:5173/x', 'http://127.0.0.1:5173'], ['ftp://x', null], ['', null]])('%s → %s', (entry, origin) => {
    expect(originOfHost(entry)).toBe(origin)
  })
})
