/*
 * Sends files as multipart forms and fetches files into temporary object URLs, both over the
 * shared live fetch. Each transfer owns an AbortController whose signal ends the request and any
 * wait on it, and a timer that aborts it with a time-out reason. Failures leave as plain objects
 * with an errMsg, while an HTTP error status is an ordinary result.
 */
import { createTempFile, nameFromUrl, readFile, tempFileName } from './files'
import { abortable, liveFetch, reasonOf, REQUEST_TIMEOUT } from './live'
import type { DownloadTask, TransferFacility, TransferProgress, UploadOptions, UploadResult } from './types'

async function upload(options: UploadOptions): Promise<UploadResult> {
  const timeout = options.timeout ?? REQUEST_TIMEOUT
  const controller = new AbortController()
  // A single deadline, never restarted, runs from before the file is read until the reply text is
  // in.
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
  try {
    const blob = typeof options.file === 'string' ? await readFile(options.file) : options.file
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
    // The first non-empty name wins: the caller's, the temporary file's, the File's own, then one
    // made from the type.
    const fileName =
      options.fileName || (typeof options.file === 'string' ? tempFileName(options.file) : '') || (blob as File).name || defaultName(blob)
    form.append(options.name, blob, fileName)
    // no Content-Type of our own: the transport writes the multipart boundary
    const res = await abortable(
      liveFetch(options.url, { method: 'POST', headers: { ...(options.headers ?? {}) }, body: form, signal: controller.signal }),
      controller.signal,
    )
    const data = await abortable(res.text(), controller.signal)
    return { statusCode: res.status, data }
  } catch (err) {
    throw { errMsg: 'uploadFile:fail ' + reasonOf(err) }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Turns image/png into file.png and image/jpeg into file.jpg; a type outside the four listed also
 * gives file.jpg.
 */
function defaultName(blob: Blob): string {
  const ext = /^image\/(png|jpeg|gif|webp)$/.exec(blob.type)?.[1]
  return 'file.' + (ext === 'jpeg' ? 'jpg' : ext ?? 'jpg')
}

function download(options: { url: string; headers?: Record<string, string>; timeout?: number }): DownloadTask {
  const timeout = options.timeout ?? REQUEST_TIMEOUT
  const controller = new AbortController()
  const listeners: Array<(p: TransferProgress) => void> = []
  let timer: ReturnType<typeof setTimeout> | undefined
  // the time-out counts from the last sign of life, so a slow but flowing package is not cut off
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
  }
  const report = (p: TransferProgress) => {
    // A throwing listener is logged and skipped, so it can neither fail the download nor silence
    // the others.
    for (const cb of listeners) {
      try {
        cb(p)
      } catch (err) {
        console.error('download progress listener failed', err)
      }
    }
  }

  const run = async (): Promise<{ statusCode: number; tempFilePath: string }> => {
    arm()
    try {
      const res = await abortable(
        liveFetch(options.url, { method: 'GET', headers: { ...(options.headers ?? {}) }, signal: controller.signal }),
        controller.signal,
      )
      if (res.status < 200 || res.status > 299) {
        // The body is not wanted, so it is cancelled rather than left open; a failing cancel is
        // ignored.
        void res.body?.cancel().catch(() => undefined)
        return { statusCode: res.status, tempFilePath: '' }
      }
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: BlobPart[] = []
      let written = 0
      let last = -1
      const body = res.body
      if (body) {
        const reader = body.getReader()
        for (;;) {
          arm()
          // On abort or a read error the reader is cancelled too, and the original error still
          // decides the outcome.
          const { done, value } = await abortable(reader.read(), controller.signal).catch((err) => {
            void reader.cancel().catch(() => undefined)
            throw err
          })
          if (done) break
          chunks.push(value as Uint8Array<ArrayBuffer>)
          written += value.byteLength
          // 250 of 400 bytes give 62. The cap covers bodies longer than announced, and an unknown
          // total stays at 0.
          const progress = total ? Math.min(100, Math.floor((written / total) * 100)) : 0
          // Starting last at -1 lets a first 0 through; repeats are dropped and 100 is held back
          // for the final report.
          if (progress !== last && progress < 100) {
            last = progress
            report({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
          }
        }
      } else {
        const buf = await abortable(res.arrayBuffer(), controller.signal)
        chunks.push(buf)
        written = buf.byteLength
      }
      // the last report says 100 even when the server gave no length
      report({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
      const type = res.headers.get('content-type') ?? ''
      const blob = new Blob(chunks, type ? { type } : {})
      return { statusCode: res.status, tempFilePath: createTempFile(blob, fileNameOf(res, options.url)) }
    } catch (err) {
      // After an abort the signal's reason is used whatever error surfaced, so time-out and caller
      // abort stay distinguishable.
      throw { errMsg: 'downloadFile:fail ' + (controller.signal.aborted ? reasonOf(controller.signal.reason) : reasonOf(err)) }
    } finally {
      clearTimeout(timer)
    }
  }

  // The request starts right here, before the caller can subscribe. Reports come only after an
  // await, so listeners added synchronously miss none; later ones get no replay.
  const result = run()
  return {
    onProgressUpdate: (cb) => void listeners.push(cb),
    abort: () => controller.abort(new Error('abort')),
    result,
  }
}

/**
 * Prefers the encoded filename* value, so UTF-8''a%20b.apk becomes "a b.apk". Broken percent
 * escapes make decoding throw, and then the plain filename is tried, and last the URL.
 */
function fileNameOf(res: Response, url: string): string {
  const cd = res.headers.get('content-disposition') ?? ''
  const star = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(cd)?.[1]
  if (star) {
    try {
      return decodeURIComponent(star.trim().replace(/^"|"$/g, ''))
    } catch {
      // fall through to the plain name
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(cd)?.[1]
  return plain?.trim() || nameFromUrl(url)
}

export function createTransfer(): TransferFacility {
  return { upload, download }
}
