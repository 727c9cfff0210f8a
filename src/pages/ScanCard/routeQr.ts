// Route QR codes: a code whose text is {"url": <page route>, "params": {...}} opens
// that page. Only pages a dynamic route may reach are opened.
import { parseDynamicRoute, type DynamicRoute } from '@/dynamicRoutes'

export interface RouteQrPayload {
  url: string
  params?: Record<string, unknown>
}

/** the payload a scanned text carries, or null when it is none */
export function readRouteQr(text: string): RouteQrPayload | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const { url, params } = value as { url?: unknown; params?: unknown }
  if (typeof url !== 'string' || url === '') return null
  const ok = params && typeof params === 'object' && !Array.isArray(params)
  return ok ? { url, params: params as Record<string, unknown> } : { url }
}

/** the page a scanned text opens; null for a text that is no payload or names a page outside the allow-list */
export function routeOfScan(text: string): DynamicRoute | null {
  const payload = readRouteQr(text)
  return payload ? parseDynamicRoute(payload.url, payload.params) : null
}
