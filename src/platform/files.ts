// Temporary files are object URLs. We remember the Blob behind each one we hand out, so an upload or
// an install can use it again without reading the URL back (the in-process test transport cannot).

import { liveFetch } from './live'

interface TempFile {
  blob: Blob
  name: string
}

const tempFiles = new Map<string, TempFile>()

export function createTempFile(blob: Blob, name = ''): string {
  const url = URL.createObjectURL(blob)
  tempFiles.set(url, { blob, name })
  return url
}

export function tempFileName(path: string): string {
  return tempFiles.get(path)?.name ?? ''
}

export function releaseTempFile(path: string): void {
  if (tempFiles.delete(path)) URL.revokeObjectURL(path)
}

/** the Blob behind a path handed out here, or read from a blob:/data: URL or a web address */
export async function readFile(path: string): Promise<Blob> {
  const known = tempFiles.get(path)
  if (known) return known.blob
  // object and data URLs belong to this page, not to any server
  const res = /^(blob|data):/i.test(path) ? await globalThis.fetch(path) : await liveFetch(path)
  if (!res.ok) throw new Error('HTTP ' + res.status)
  return res.blob()
}

/** the last path segment of an address, decoded, as a file name */
export function nameFromUrl(url: string): string {
  try {
    const last = new URL(url, 'http://x').pathname.split('/').filter(Boolean).pop() ?? ''
    return decodeURIComponent(last)
  } catch {
    return ''
  }
}
