/*
 * Holds the launch prompt to its exact wording and to the agreement links inside it. The same
 * segments are read twice, once as running text and once as pairs of text and address, so a
 * changed link fails even when the wording is intact.
 */
import { describe, expect, it } from 'vitest'
import { manifest, type Segment } from './manifest'

/**
 * A link adds only its text here; its address is checked through `links`.
 */
const plain = (segments: Segment[]) => segments.map((s) => ('br' in s ? '\n' : s.text)).join('')
const links = (segments: Segment[]) =>
  segments.flatMap((s) => ('href' in s ? [[s.text, s.href]] : []))

describe('privacy prompt', async () => {
  // Vitest awaits an async suite callback while collecting, so the texts are loaded once, before
  // the tests run.
  const prompt = await manifest.privacy.load()

  it('carries the version a start compares with the accepted one', () => {
    expect(prompt.version).toBe(manifest.privacy.version)
  })

  it('first step reads exactly as the hospital wrote it', () => {
    expect(plain(prompt.message)).toBe(
      '\u3000\u3000澜川市中心医院为了更好地保护您的隐私和信息安全，根据国家相关法律规定和国家标准制定了《用户协议》和《隐私政策》，特向您说明:\n' +
        '1.为向您提供基本服务，我们会遵循正当、合法、必要的原则收集和使用必要的信息;\n' +
        '2.基于您的授权我们可能会收集和使用您的位置信息以便为您提供匹配服务的店铺，您有权拒绝或取消授权;\n' +
        '3.未经您的授权同意，我们不会将您的信息共享给第三方或用于您未授权的其他用途;\n' +
        '4.我们会采取业界先进的安全措施保护您的信息安全;\n' +
        '5.您可以对上述信息进行访问、更正、删除、以及注销账户。\n' +
        '若您同意前述用户协议及隐私政策，请点击"同意"并开始使用我们的产品和服务，我们会全力保护您的个人信息安全。',
    )
    expect(links(prompt.message)).toEqual([
      ['《用户协议》', '/web/service1.html'],
      ['《隐私政策》', '/web/ys1.html'],
    ])
  })

  it('second step reads exactly as the hospital wrote it', () => {
    expect(plain(prompt.confirm.message)).toBe(
      '\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。',
    )
    expect(links(prompt.confirm.message)).toEqual([
      ['《服务协议》', '/web/service1.html'],
      ['《隐私政策》', '/web/ys1.html'],
    ])
  })
})
