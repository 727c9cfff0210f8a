// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Platform } from '@/platform'
import type { MountedApp } from '@/test/harness'
import { bookingSim, calls, fault, openPage } from '@/test/bookingTestKit'

const ROUTE = 'pages/bingli/bingliInfo/bingliInfo'
// a finished visit of the demo member's first patient with three record pages
const VISIT = { brid: '100231', jzhm: 'JZ4001' }

let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const pictures = () => [...document.querySelectorAll<HTMLImageElement>(`[data-route="${ROUTE}"] .emr__picture`)].map((img) => img.getAttribute('src')!)
const captions = () => [...document.querySelectorAll(`[data-route="${ROUTE}"] .emr__caption`)].map((el) => el.textContent)
const exportButton = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"] .emr__export`)

/** a phone whose downloads answer by the picture's page number and whose album refuses some saves */
function phone(statusOf: (url: string) => number | 'fail', refuse: (path: string) => boolean) {
  const saved: string[] = []
  const previews: Array<{ urls: string[]; current?: number }> = []
  const extra: Partial<Platform> = {
    transfer: {
      upload: () => Promise.reject(new Error('unused')),
      download: ({ url }) => {
        const status = statusOf(url)
        const result = status === 'fail'
          ? Promise.reject({ errMsg: 'downloadFile:fail' })
          : Promise.resolve({ statusCode: status, tempFilePath: status === 200 ? `blob:${url}` : '' })
        return { onProgressUpdate: () => undefined, abort: () => undefined, result }
      },
    },
    album: {
      saveImage: async (src) => {
        if (refuse(src)) throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
        saved.push(src)
      },
    },
    preview: { previewImage: (options) => void previews.push(options) },
  }
  return { extra, saved, previews }
}

describe('medical-record pages', () => {
  it('shows every page with its caption under a fresh suffix and previews the tapped one', async () => {
    const sim = await bookingSim()
    const { extra, previews } = phone(() => 200, () => false)
    mounted = await openPage(sim, ROUTE, VISIT, extra)
    const m = mounted
    expect(calls(m, '/app/registered/dzbl/pic/100231/JZ4001', 'GET')).toHaveLength(1)
    expect(m.ui.loading[0]).toEqual({ shown: true, title: '正在加载...' })
    expect(m.ui.isLoading).toBe(false)
    expect(captions()).toEqual(['第1页，共3页', '第2页，共3页', '第3页，共3页'])
    const first = pictures()
    expect(first.every((src) => /\/emr\/100231\/JZ4001\/[0-9a-f]{32}\/\d\.svg\?0\.\d+$/.test(src))).toBe(true)
    document.querySelectorAll<HTMLElement>(`[data-route="${ROUTE}"] .emr__picture`)[1].click()
    expect(previews).toEqual([{ urls: first, current: 1 }])

    mounted = await openPage(sim, ROUTE, VISIT, extra)
    const again = pictures()
    // the server hands out new file tokens each time, the pages stay the same
    const page = (src: string) => src.split('?')[0].replace(/\/[0-9a-f]{32}\//, '/')
    expect(again.map(page)).toEqual(first.map(page))
    expect(again).not.toEqual(first)
  })

  it.each([
    ['one refused save', () => 200 as const, (p: string) => p.includes('/2.svg'), '导出完成，共3张图片，成功2张'],
    ['one 404 download', (u: string) => (u.includes('/3.svg') ? 404 : 200), () => false, '导出完成，共3张图片，成功2张'],
    ['every picture failing', (u: string) => (u.includes('/1.svg') ? ('fail' as const) : 500), () => false, '导出完成，共3张图片，成功0张'],
  ])('an export with %s ends with one summary', async (_name, statusOf, refuse, summary) => {
    const sim = await bookingSim()
    const { extra } = phone(statusOf, refuse)
    mounted = await openPage(sim, ROUTE, VISIT, extra)
    const m = mounted
    exportButton()!.click()
    await m.flush()
    expect(m.ui.loading.at(-2)).toEqual({ shown: true, title: '正在导出...' })
    expect(m.ui.isLoading).toBe(false)
    expect(m.ui.modals.map((x) => [x.title, x.content, x.showCancel])).toEqual([['', summary, false]])
  })

  it('says "暂无门诊病例" without pictures or when the load fails, offering no export', async () => {
    const sim = await bookingSim()
    // a visit not yet seen by the doctor has no record pages
    mounted = await openPage(sim, ROUTE, { brid: '100231', jzhm: 'JZ5001' })
    expect(mounted.text()).toContain('暂无门诊病例')
    expect(exportButton()).toBeNull()
    fault(sim, { path: '/app/registered/dzbl/pic/100231/JZ4001', status: 500 })
    mounted = await openPage(sim, ROUTE, VISIT)
    expect(mounted.text()).toContain('暂无门诊病例')
    expect(mounted.ui.isLoading).toBe(false)
  })

  it('keeps a key from a link inside its own path segment', async () => {
    const sim = await bookingSim()
    mounted = await openPage(sim, ROUTE, { brid: '../../../member/info', jzhm: 'x' })
    expect(calls(mounted, '/app/registered/dzbl/pic/..%2F..%2F..%2Fmember%2Finfo/x', 'GET')).toHaveLength(1)
  })
})
