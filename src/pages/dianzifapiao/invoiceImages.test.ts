// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import type { Platform } from '@/platform'
import { settings } from '@/common/settings'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { invoiceStore } from '../../../sim/routes/invoices'

let mounted: MountedApp | null = null
// The spy on the canvas prototype reaches beyond a single test, so it is restored here together
// with the real timers.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const ROUTE = 'pages/dianzifapiao/dianzifapiaoCheckDZFP'
const NOW = new Date(2027, 0, 5, 10, 30).getTime()
const QUERY = '/app/his/e-invoice/query-einvoice'

interface Fakes {
  drawn: Array<{ canvas: string; src: string; x: number; y: number }>
  exported: string[]
  previews: Array<{ urls: string[]; current?: number }>
  saved: string[]
}

/** canvases that record their drawing, exports named after the canvas, an album and a preview that record */
function fakes(opts: { exportFails?: string; albumFails?: string; loadFails?: number; onLoad?: (src: string) => void } = {}): { f: Fakes; platform: Partial<Platform> } {
  // One record per call of fakes, so nothing drawn or saved in one test is counted in the next.
  const f: Fakes = { drawn: [], exported: [], previews: [], saved: [] }
  // A plain function and not an arrow, because this must be the canvas whose context is asked for;
  // its id tells the drawings apart.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const id = this.id
    return { drawImage: (img: { src: string }, x: number, y: number) => f.drawn.push({ canvas: id, src: img.src, x, y }) } as never
  })
  const platform: Partial<Platform> = {
    canvas: {
      create: () => document.createElement('canvas'),
      loadImage: async (src) => {
        opts.onLoad?.(src)
        // loadFails is a zero-based position among the pictures on the page, looked up when the
        // load happens. The error is a plain object with errMsg, not an Error.
        if (opts.loadFails !== undefined && src === images()[opts.loadFails]?.src) throw { errMsg: 'image:fail' }
        return { src } as HTMLImageElement
      },
      export: async (canvas) => {
        if (canvas.id === opts.exportFails) throw { errMsg: 'canvasToTempFilePath:fail' }
        f.exported.push(canvas.id)
        // The file name is built from the canvas id, so previews and album entries can be traced
        // back to their canvas; albumFails is compared with this name.
        return `blob:${canvas.id}`
      },
    },
    album: {
      saveImage: async (src) => {
        if (src === opts.albumFails) throw { errMsg: 'saveImageToPhotosAlbum:fail auth denied' }
        f.saved.push(src)
      },
    },
    preview: { previewImage: (o) => void f.previews.push(o) },
  }
  return { f, platform }
}

async function open(options: { pages?: number; exportFails?: string; albumFails?: string; loadFails?: number; onLoad?: (src: string) => void; sim?: Sim } = {}) {
  // Only the date and the timeouts are faked. Everything else that waits, such as animation
  // frames, runs on real time.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  const sim = options.sim ?? createSim({ seed: 1, clock: NOW })
  const invoice = invoiceStore(sim.state).invoices[0]
  // Set before the page is mounted, since its request is answered from this store. Without pages
  // the invoice keeps the two pictures it is seeded with.
  if (options.pages) invoice.pages = options.pages
  // The row as the details page hands it over in fpInfo; its rq is what the request below sends as
  // writedate.
  const row = { sfrq: '2026-12-06 08:41:27', djlx: 1, sfje: '31.20', fplx: 1, mzxh: invoice.mzxh, kplsh: invoice.kplsh, rq: invoice.rq, einvoicecode: invoice.einvoicecode, einvoicefilename: invoice.einvoicefilename, einvoicenumber: invoice.einvoicenumber, eticketnum: invoice.eticketnum, randomnumber: invoice.randomnumber }
  const { f, platform } = fakes(options)
  const storage = { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) }
  mounted = await mountApp({ route: ROUTE, query: { fpInfo: JSON.stringify(row), patientID: '100231', patientStr: '林思远' }, sim, storage, platform })
  return { m: mounted, f, invoice }
}

const images = () => [...document.querySelectorAll<HTMLImageElement>('.invoice-image')]
const canvases = () => [...document.querySelectorAll<HTMLCanvasElement>('canvas')].map((c) => [c.id, c.width, c.height])

async function wait(m: MountedApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await m.flush()
}

describe('invoice images', () => {
  it('asks for the images with the row’s keys and draws each onto its canvas 2000 ms after the reply', async () => {
    const { m, f, invoice } = await open({ pages: 3 })
    const [entry] = m.journal().filter((e) => e.path.endsWith(QUERY))
    // Comparing entries and not the object also fixes the order of the parameters, which an object
    // comparison would let pass.
    expect(Object.entries(entry.query)).toEqual([
      ['brid', '100231'],
      ['einvoicecode', invoice.einvoicecode],
      ['einvoicename', invoice.einvoicefilename],
      ['einvoicenumber', invoice.einvoicenumber],
      ['eticketnum', invoice.eticketnum],
      ['randomnumber', invoice.randomnumber],
      ['writedate', '2026-12-06'],
      ['payerpartyname', '林思远'],
      ['kplsh', invoice.kplsh],
    ])
    expect(images()).toHaveLength(3)
    // The first picture gets a lower canvas, 640 against 1415 for those after it; the width is the
    // same.
    expect(canvases()).toEqual([['canvas0', 957, 640], ['canvas1', 957, 1415], ['canvas2', 957, 1415]])
    expect(m.ui.isLoading).toBe(true)
    // 1900 and then 100 ms: nothing may be drawn before the full 2000.
    await wait(m, 1900)
    expect(f.drawn).toEqual([])
    await wait(m, 100)
    // slice(6) cuts the word canvas off the id, so canvas2 is checked against the picture at
    // position 2.
    expect(f.drawn.map((d) => [d.canvas, d.src === images()[Number(d.canvas.slice(6))].src, d.x, d.y])).toEqual([
      ['canvas0', true, 0, 0],
      ['canvas1', true, 0, 0],
      ['canvas2', true, 0, 0],
    ])
    expect(m.ui.isLoading).toBe(false)

    images()[1].click()
    await m.flush()
    expect(f.exported).toEqual(['canvas0', 'canvas1', 'canvas2'])
    // All the canvases are exported for the preview, not just the tapped one, and current is the
    // zero-based position of the tap.
    expect(f.previews).toEqual([{ urls: ['blob:canvas0', 'blob:canvas1', 'blob:canvas2'], current: 1 }])
    expect(m.ui.isLoading).toBe(false)
    expect(m.text()).toContain('温馨提示:')
    document.querySelector<HTMLElement>('.invoice-notice__link')!.click()
    expect(m.opened).toEqual([settings.einvoiceCheckUrl])
  })

  it('saves every canvas and reports how many reached the album', async () => {
    const { m, f } = await open({ albumFails: 'blob:canvas1' })
    await wait(m, 2000)
    await m.clickText('保存到手机相册')
    expect(f.saved).toEqual(['blob:canvas0'])
    // One refused picture does not end the run with an error: the total counts both canvases and
    // the success count only the one stored.
    expect(m.ui.modals.map((x) => [x.title, x.content, x.showCancel])).toEqual([['提示', '共有2张发票信息，保存成功1张,可前往相册查看。', false]])
    expect(m.ui.isLoading).toBe(false)
    // A second save gives a second report, so the first run left nothing locked, even with a
    // refusal in it.
    await m.clickText('保存到手机相册')
    expect(m.ui.modals).toHaveLength(2)
  })

  it('says which picture could not be loaded, saves the drawn ones and counts the other as not saved', async () => {
    const { m, f } = await open({ pages: 3, loadFails: 1 })
    const save = () => [...document.querySelectorAll<HTMLButtonElement>('.invoice-images__save button')][0]
    // Saving waits for the drawing, as an export before that would hold a blank canvas.
    expect(save().disabled).toBe(true)
    await wait(m, 2000)
    // The middle picture fails, yet the third keeps its id canvas2: ids follow the position in the
    // reply, not the count of loaded pictures.
    expect(f.drawn.map((d) => d.canvas)).toEqual(['canvas0', 'canvas2'])
    expect(m.text()).toContain('第2张发票图片无法加载')
    expect(images()).toHaveLength(2)
    expect(m.ui.isLoading).toBe(false)
    expect(save().disabled).toBe(false)
    await m.clickText('保存到手机相册')
    expect(f.saved).toEqual(['blob:canvas0', 'blob:canvas2'])
    expect(m.ui.modals.map((x) => x.content)).toEqual(['共有3张发票信息，保存成功2张,可前往相册查看。'])
    // the preview leaves the blank canvas out and opens at the tapped picture
    images()[1].click()
    await m.flush()
    // The failed picture is gone from the page, so the second one left is canvas2. It opens at 1,
    // its place among the two exported files, and not at 2.
    expect(f.previews).toEqual([{ urls: ['blob:canvas0', 'blob:canvas2'], current: 1 }])
  })

  it('fetches a picture only over https or from the app\'s own origin', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    const own = 'http://127.0.0.1:5173/lc_zv_api/e-invoice/own.png'
    const secure = 'https://einvoice.example/page.png'
    const plain = 'http://einvoice.example/page.png'
    const named = 'https://user@einvoice.example/page.png'
    // Four addresses in mixed order, so the accepted ones sit at positions 0 and 2. The last is
    // https but has a user name in front of the host, and is refused as well.
    sim.faults.add({ path: QUERY, body: { code: 200, data: [own, plain, secure, named] } })
    const loaded: string[] = []
    const { m, f } = await open({ sim, onLoad: (src) => loaded.push(src) })
    expect(images().map((img) => img.getAttribute('src'))).toEqual([own, secure])
    expect(m.text()).toContain('第2张发票图片无法加载')
    expect(m.text()).toContain('第4张发票图片无法加载')
    await wait(m, 2000)
    // The refused addresses never reach the loader, so they are turned away before a request and
    // not after a failed one.
    expect(loaded).toEqual([own, secure])
    expect(f.drawn.map((d) => d.canvas)).toEqual(['canvas0', 'canvas2'])
    await m.clickText('保存到手机相册')
    // Refused pictures still count towards the total: 4 in the reply, 2 saved.
    expect(m.ui.modals.map((x) => x.content)).toEqual(['共有4张发票信息，保存成功2张,可前往相册查看。'])
  })

  it('opens no preview when an export fails', async () => {
    const { m, f } = await open({ exportFails: 'canvas1' })
    await wait(m, 2000)
    images()[0].click()
    await m.flush()
    // A single failed export gives up the whole preview, although canvas0 was exported. No message
    // appears; the indicator is closed all the same.
    expect(f.previews).toEqual([])
    expect(m.ui.isLoading).toBe(false)
    expect(m.ui.toasts).toEqual([])
  })

  // A reply without data must be handled like an empty list, so both go through the same steps.
  it.each([
    ['an empty list', { code: 200, msg: 'success', data: [] }],
    ['a missing list', { code: 200, msg: 'success' }],
  ])('shows "暂无发票" without a save button for %s and closes the indicator 2000 ms later', async (_name, body) => {
    const sim = createSim({ seed: 1, clock: NOW })
    sim.faults.add({ path: QUERY, body })
    const { m } = await open({ sim })
    expect(m.text()).toContain('暂无发票')
    expect(m.text()).not.toContain('保存到手机相册')
    expect(canvases()).toEqual([])
    // The 2000 ms delay runs even with nothing to draw, so the indicator is still up at this
    // point.
    expect(m.ui.isLoading).toBe(true)
    await wait(m, 2000)
    expect(m.ui.isLoading).toBe(false)
  })

  it('stays on "暂无发票" and draws nothing when the request fails', async () => {
    const sim = createSim({ seed: 1, clock: NOW })
    sim.faults.add({ path: QUERY, body: { code: 500, msg: '发票文件尚未生成，请稍后再试', data: null } })
    const { m, f } = await open({ sim })
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['发票文件尚未生成，请稍后再试'])
    // Unlike an empty reply, a failed request closes the indicator at once, without the 2000 ms.
    expect(m.ui.isLoading).toBe(false)
    // Goes past the drawing delay, so a drawing step left scheduled after the failure would show
    // in f.drawn.
    await wait(m, 3000)
    expect(m.text()).toContain('暂无发票')
    expect(f.drawn).toEqual([])
  })
})
