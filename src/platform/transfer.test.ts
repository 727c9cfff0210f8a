/*
 * Drives downloads and uploads through the platform object with its fetch replaced, so no network
 * is needed. Download cases feed a hand-controlled body stream and watch progress, the silence
 * time-out and the final result; upload cases capture the request and inspect its form. Each test
 * stores what setPlatform returns in a shared variable, and the hook after each test calls it and
 * puts real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTempFile, tempFileName } from './files'
import { platform, setPlatform } from './index'
import type { TransferProgress } from './types'

let restore = () => {}
afterEach(() => {
  restore()
  vi.useRealTimers()
})

/** a reply whose body the test releases chunk by chunk */
function streamed(headers: Record<string, string>) {
  let ctrl!: ReadableStreamDefaultController<Uint8Array>
  // The stream calls start while it is being constructed, so ctrl is already set when send or end
  // is first used.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctrl = c) })
  return {
    response: new Response(body, { status: 200, headers }),
    send: (n: number) => ctrl.enqueue(new Uint8Array(n)),
    end: () => ctrl.close(),
  }
}

/**
 * Waits one real timer turn so pending promise callbacks can run. Under fake timers it would hang,
 * which is why the time-out case advances the clock instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('transfer.download', () => {
  it('reports whole percents from the body as it flows and ends in an object URL', async () => {
    const s = streamed({ 'content-length': '400', 'content-type': 'application/vnd.android.package-archive' })
    restore = setPlatform({ fetch: async () => s.response })
    const task = platform.transfer.download({ url: 'http://h/pkg/app-1.0.2.apk' })
    const seen: TransferProgress[] = []
    task.onProgressUpdate((p) => seen.push(p))
    await tick()
    s.send(100)
    await tick()
    s.send(150)
    await tick()
    s.send(150)
    s.end()
    const { statusCode, tempFilePath } = await task.result
    // Of 400 bytes, 100 give 25, and 250 give 62.5, floored to 62. The full 400 are reported once,
    // after the stream has ended.
    expect(seen.map((p) => p.progress)).toEqual([25, 62, 100])
    expect(seen.at(-1)).toEqual({ progress: 100, totalBytesWritten: 400, totalBytesExpectedToWrite: 400 })
    expect(statusCode).toBe(200)
    expect(tempFilePath).toMatch(/^blob:/)
    expect(tempFileName(tempFilePath)).toBe('app-1.0.2.apk')
  })

  it('ends at 100 also when the server sends no length', async () => {
    const s = streamed({})
    restore = setPlatform({ fetch: async () => s.response })
    const task = platform.transfer.download({ url: 'http://h/f' })
    const seen: number[] = []
    task.onProgressUpdate((p) => seen.push(p.progress))
    await tick()
    s.send(10)
    s.end()
    await task.result
    // With no total the chunk itself reports 0, so the closing 100 can only come from the final
    // report.
    expect(seen.at(-1)).toBe(100)
  })

  it('passes another status on with no file', async () => {
    restore = setPlatform({ fetch: async () => new Response('gone', { status: 404 }) })
    const task = platform.transfer.download({ url: 'http://h/f' })
    const seen: number[] = []
    task.onProgressUpdate((p) => seen.push(p.progress))
    expect(await task.result).toEqual({ statusCode: 404, tempFilePath: '' })
    // Not even the closing 100 is sent when the status is outside 200 to 299.
    expect(seen).toEqual([])
  })

  it('fails after 60000 ms without a byte, not while bytes keep coming', async () => {
    vi.useFakeTimers()
    const s = streamed({ 'content-length': '1000' })
    restore = setPlatform({ fetch: async () => s.response })
    const task = platform.transfer.download({ url: 'http://h/f' })
    // The catch is attached at once, so the later rejection is already handled when the fake clock
    // triggers it.
    const outcome = task.result.catch((e: { errMsg: string }) => e.errMsg)
    // The three waits add up to 150000 ms, far past the limit, but no single silence exceeds 50000
    // ms and each chunk restarts the count.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(50000)
      s.send(10)
    }
    await vi.advanceTimersByTimeAsync(59000)
    let settled = false
    void outcome.then(() => (settled = true))
    // Moving by 0 ms only lets promise callbacks run, so a rejection at 59000 ms of silence would
    // show up in settled.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    // Completes exactly 60000 ms since the last chunk.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toBe('downloadFile:fail timeout')
  })

  it('rejects without a reply', async () => {
    restore = setPlatform({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(platform.transfer.download({ url: 'http://h/f' }).result).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' })
  })
})

describe('transfer.upload', () => {
  it('posts the file under the given field with the given headers and form values', async () => {
    let seen: { url: string; init?: RequestInit } | undefined
    restore = setPlatform({
      fetch: async (input, init) => {
        seen = { url: String(input), init }
        return new Response('{"code":200}', { status: 200 })
      },
    })
    const file = new Blob(['jpegbytes'], { type: 'image/jpeg' })
    const res = await platform.transfer.upload({
      url: 'http://h//mc/app/patients/image/text',
      file,
      name: 'img_file',
      headers: { token: 't1' },
      formData: { deptId: '7' },
    })
    expect(res).toEqual({ statusCode: 200, data: '{"code":200}' })
    expect(seen?.url).toBe('http://h//mc/app/patients/image/text')
    expect(seen?.init?.method).toBe('POST')
    // Exact equality also proves that no Content-Type was added.
    expect(seen?.init?.headers).toEqual({ token: 't1' })
    const form = seen?.init?.body as FormData
    expect(form.get('deptId')).toBe('7')
    const sent = form.get('img_file') as File
    // The blob has no name of its own and none was passed, so the name is derived from image/jpeg.
    expect(sent.name).toBe('file.jpg')
    expect(await sent.text()).toBe('jpegbytes')
  })

  it('uploads a temporary file by the path the camera handed out', async () => {
    const path = createTempFile(new Blob(['photo'], { type: 'image/png' }), 'shot.png')
    let body: FormData | undefined
    restore = setPlatform({
      fetch: async (_i, init) => {
        body = init?.body as FormData
        return new Response('ok')
      },
    })
    await platform.transfer.upload({ url: 'http://h/up', file: path, name: 'file' })
    const sent = body?.get('file') as File
    // No fileName was given; the name registered with the temporary file is used.
    expect(sent.name).toBe('shot.png')
    expect(await sent.text()).toBe('photo')
  })

  it('rejects with an errMsg when no reply comes', async () => {
    restore = setPlatform({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(platform.transfer.upload({ url: 'http://h/up', file: new Blob(['x']), name: 'file' })).rejects.toEqual({
      errMsg: 'uploadFile:fail Failed to fetch',
    })
  })
})
