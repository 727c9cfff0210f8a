// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/runtime'
import { globalData } from '@/App'
import { settings } from '@/common/settings'
import type { MountedApp } from '@/test/harness'
import { bookingSim, calls, openPage } from '@/test/bookingTestKit'
import { ecgLabel, ecgViewerAddress } from './ecgList'

const ROUTE = 'pages/jianchabaogao/zaoyingbaogao'

/**
 * The tests share two things: this app and the global development switch. afterEach resets both,
 * because globalData outlives the mounted app and a switch left on would change the viewer root
 * for later tests.
 */
let mounted: MountedApp | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  globalData.isdev = settings.isdev
})

const top = () => getCurrentPages().at(-1)!
/**
 * Limited to the list's own page, so labels drawn under another route are not counted.
 */
const labels = () => [...document.querySelectorAll(`[data-route="${ROUTE}"] .ecg-row__label`)].map((el) => el.textContent)

describe('electrocardiogram label', () => {
  it.each([
    [{ examSubClass: '常规十二导联心电图', examClass: '心电图' }, '常规十二导联心电图'],
    [{ examSubClass: '', examClass: '动态心电图' }, '动态心电图'],
    [{}, ''],
    [{ examSubClass: '一二三四五六七八九十一二三四五' }, '一二三四五六七八九十一二三四五'],
    [{ examSubClass: '一二三四五六七八九十一二三四五六' }, '一二三四五六七八九十一二三四五...'],
    [{ examSubClass: 'A%2BB%2BC' }, 'A+B+C'],
  ])('%j is labelled %s', (row, label) => {
    // The limit is inclusive: 15 characters stay whole, the 16th brings the cut and the dots.
    // Every "%2B" is mended, not just the first.
    expect(ecgLabel(row)).toBe(label)
  })

  it('puts the file address, encoded, behind the viewer page', () => {
    // The root already ends in a slash and another is added, hence the double one. The "?" and "&"
    // of the file address become %3F and %26, so they cannot end the file parameter early.
    expect(ecgViewerAddress('https://h/lc_zv_api/', 'https://h/f/a b.pdf?x=1&y=2')).toBe(
      'https://h/lc_zv_api//web/web/viewer.html?file=https%3A%2F%2Fh%2Ff%2Fa%20b.pdf%3Fx%3D1%26y%3D2',
    )
  })
})

describe('electrocardiogram list', () => {
  it('lists the patient’s electrocardiograms and opens one in the viewer, the file encoded twice', async () => {
    const sim = await bookingSim()
    mounted = await openPage(sim, ROUTE, { patientId: '2023000231' })
    const m = mounted
    expect(calls(m, '/app/pacs/ecg', 'GET').map((e) => e.query)).toEqual([{ patientId: '2023000231' }])
    // The second label is cut after its 15th character, the "e"; the third has 14 and stays whole.
    expect(labels()).toEqual(['常规十二导联心电图', '动态心电图（24小时Holte...', '运动平板试验+心电监护+血压'])
    document.querySelector<HTMLElement>('.ecg-row')!.click()
    await m.flush()
    expect(top().route).toBe('pages/about/agreementWebApp')
    const note = 'http://127.0.0.1:5173/lcpdf/ecg/ECG000001.pdf'
    const viewer = `${globalData.baseUrl}/web/web/viewer.html?file=${encodeURIComponent(note)}`
    // The file is encoded once as the viewer's parameter, and the finished viewer address once
    // more as a page option. Dropping either layer would let the inner "?" and "=" mix with the
    // outer address.
    expect(top().options).toEqual({ url: encodeURIComponent(viewer), title: '心电图' })
    // coming back loads the list again
    await navigateBack()
    await m.flush()
    expect(calls(m, '/app/pacs/ecg', 'GET')).toHaveLength(2)
  })

  it('takes the development root while the development switch is on', async () => {
    globalData.isdev = true
    mounted = await openPage(await bookingSim(), ROUTE, { patientId: '2023000231' })
    document.querySelector<HTMLElement>('.ecg-row')!.click()
    await mounted.flush()
    // A single decoding removes only the outer layer. The file behind "?file=" is still encoded,
    // which does not matter as just the start is compared.
    expect(decodeURIComponent(top().options.url)).toMatch(new RegExp(`^${settings.devViewerRoot}/web/web/viewer\\.html\\?file=`))
  })

  it('shows "暂无数据" without electrocardiograms, and keeps the rows when a reload fails', async () => {
    const sim = await bookingSim()
    mounted = await openPage(sim, ROUTE, { patientId: '2023000232' })
    expect(mounted.text()).toContain('暂无数据')
    mounted = await openPage(sim, ROUTE, { patientId: '2023000233' })
    expect(labels()).toEqual(['常规十二导联心电图'])
    // The fault comes after the first load. Opening a row and going back shows the page again,
    // which starts the reload that fails.
    sim.faults.add({ path: '/app/pacs/ecg', status: 500 })
    document.querySelector<HTMLElement>('.ecg-row')!.click()
    await mounted.flush()
    await navigateBack()
    await mounted.flush()
    // The failed load skips the assignment of the list, so the earlier rows remain.
    expect(labels()).toEqual(['常规十二导联心电图'])
    expect(mounted.ui.toasts.at(-1)!.title).toBe('网络错误，请重试。')
  })
})
