// The launch prompt's texts, as the hospital wrote them: fetched only when the prompt shows.
import { agreementPaths, PRIVACY_VERSION, type PrivacyPrompt } from './manifest'

/**
 * Two ideographic spaces, the customary first-line indent of Chinese text. HTML does not collapse
 * them as it does ordinary spaces.
 */
const indent = '\u3000\u3000'

/**
 * A message is a list of runs read in order: plain text, text with an `href`, or a break. One
 * sentence spans several runs, so reordering or dropping one breaks the wording around the links.
 * `version` comes from the manifest, so editing a text here does not change it.
 */
export const privacyPrompt: PrivacyPrompt = {
  version: PRIVACY_VERSION,
  title: '隐私保护提示',
  message: [
    { text: indent + '澜川市中心医院为了更好地保护您的隐私和信息安全，根据国家相关法律规定和国家标准制定了' },
    { text: '《用户协议》', href: agreementPaths.service },
    { text: '和' },
    { text: '《隐私政策》', href: agreementPaths.privacy },
    { text: '，特向您说明:' },
    { br: true },
    { text: '1.为向您提供基本服务，我们会遵循正当、合法、必要的原则收集和使用必要的信息;' },
    { br: true },
    { text: '2.基于您的授权我们可能会收集和使用您的位置信息以便为您提供匹配服务的店铺，您有权拒绝或取消授权;' },
    { br: true },
    { text: '3.未经您的授权同意，我们不会将您的信息共享给第三方或用于您未授权的其他用途;' },
    { br: true },
    { text: '4.我们会采取业界先进的安全措施保护您的信息安全;' },
    { br: true },
    { text: '5.您可以对上述信息进行访问、更正、删除、以及注销账户。' },
    { br: true },
    { text: '若您同意前述用户协议及隐私政策，请点击"同意"并开始使用我们的产品和服务，我们会全力保护您的个人信息安全。' },
  ],
  accept: '同意',
  refuse: '暂不同意',
  confirm: {
    title: '确认提示',
    message: [
      { text: indent + '进入应用前，你需先同意' },
      { text: '《服务协议》', href: agreementPaths.service },
      { text: '和' },
      { text: '《隐私政策》', href: agreementPaths.privacy },
      { text: '，否则将退出应用。' },
    ],
    accept: '同意并继续',
    refuse: '退出应用',
  },
  style: { radius: 5, accentColor: '#0390FF', refuseColor: '#6b6e73' },
}
