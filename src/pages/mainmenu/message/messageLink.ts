// Where a link in a message leads. The hospital writes in-app links as
// "https://pages/…": the address from its eighth character on is a route of the app
// with its query. Every other address opens the titled web page.
import { parseDynamicRoute, type DynamicRoute } from '@/dynamicRoutes'

const PAGE_LINK = 'https://pages'

export type MessageLinkTarget =
  | { kind: 'page'; route: DynamicRoute }
  /** an in-app link to a route no outside link may open (unknown, a tab, a pay page) */
  | { kind: 'refused' }
  | { kind: 'web'; url: string }

export function routeMessageLink(href: string): MessageLinkTarget {
  // a browser drops the blanks around an href before it follows it
  const address = href.trim()
  // case-sensitive on purpose: "HTTPS://PAGES…" is an ordinary web address
  if (address.slice(0, PAGE_LINK.length) === PAGE_LINK) {
    const route = parseDynamicRoute(address.slice(7), undefined, 'message')
    return route ? { kind: 'page', route } : { kind: 'refused' }
  }
  return { kind: 'web', url: address }
}

/**
 * The content as the message view shows it: URI-decoded once, reserved characters'
 * escapes ("%26" for "&") kept as written. A "%" that starts no escape leaves the
 * content as it came rather than showing nothing.
 */
export function messageHtml(message: string): string {
  try {
    return decodeURI(message)
  } catch {
    return message
  }
}
