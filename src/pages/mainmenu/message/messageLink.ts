// Where a link in a message leads. The hospital writes in-app links as
// "https://pages/…": the address from its eighth character on is a route of the app
// with its query. Every other address opens the titled web page. Only content the app
// read from the hospital's own message service counts as a message: its links may
// open the pages only messages lead to, links in any other content may not.
import { parseDynamicRoute, type DynamicRoute, type RouteSource } from '@/dynamicRoutes'

const PAGE_LINK = 'https://pages'

/** the detail page has no message to show */
export const MESSAGE_NOT_FOUND = '未找到该消息'

export type MessageLinkTarget =
  | { kind: 'page'; route: DynamicRoute }
  /** an in-app link to a route no outside link may open (unknown, a tab, a pay page) */
  | { kind: 'refused' }
  | { kind: 'web'; url: string }

export function routeMessageLink(href: string, source: RouteSource): MessageLinkTarget {
  // a browser drops the blanks around an href before it follows it
  const address = href.trim()
  // case-sensitive on purpose: "HTTPS://PAGES…" is an ordinary web address
  if (address.slice(0, PAGE_LINK.length) === PAGE_LINK) {
    const route = parseDynamicRoute(address.slice(7), undefined, source)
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
