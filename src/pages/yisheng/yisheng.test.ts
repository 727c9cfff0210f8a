// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import { sanitizeHtml } from '@/components/RichText.vue'
import { doctors, photoUrl } from './doctors'

/**
 * Holds the app of the running test. The hook below unmounts it and sets it back to null, so a
 * test that fails before mounting does not unmount the previous test's app again.
 */
let m: MountedApp | null = null
afterEach(() => {
  m?.unmount()
  m = null
})

const LIST = 'pages/yisheng/yishengList'
const INFO = 'pages/yisheng/yishengInfo'
/**
 * Looks a page up by its route, so with the doctor page open on top of the list a query stays
 * inside one of them. The page must be mounted: the assertion hides a null, which would show as a
 * TypeError at the first use.
 */
const page = (route: string) => m!.root.querySelector<HTMLElement>(`[data-route="${route}"]`)!
/**
 * Queried afresh at each call, so the cards are those in the DOM now, also after going back to the
 * list.
 */
const cards = () => [...page(LIST).querySelectorAll<HTMLElement>('.yisheng-card')]
const desc = () => page(INFO).querySelector<HTMLElement>('.yisheng-info__desc')!

/**
 * Needs the list to be mounted. The flush lets the navigation and rendering settle before the
 * caller looks at the doctor page.
 */
async function openCard(index: number) {
  cards()[index].click()
  await m!.flush()
}

describe('doctor list', () => {
  it('shows one card per doctor in order, each with its packaged photo', async () => {
    m = await mountApp({ route: LIST })
    expect(page(LIST).querySelector('.page-header__title')?.textContent).toBe('医生介绍')
    expect(cards()).toHaveLength(29)
    expect(cards().map((c) => c.querySelector('.yisheng-card__name')!.textContent)).toEqual(doctors.map((d) => d.name))
    expect(cards()[0].querySelector('.yisheng-card__level')!.textContent).toBe('主任医师')
    for (const card of cards()) expect(card.querySelector('img')!.getAttribute('src')).toMatch(/yisheng\d\d\.jpe?g/)
    // An empty journal shows that the list made no request: its records come from the imported
    // table.
    expect(m.journal()).toEqual([])
  })

  it('a card opens the doctor page with the whole record, keys in order; back and again shows the same', async () => {
    m = await mountApp({ route: LIST })
    // The second round would fail if the first visit left a page on the stack or changed the
    // record.
    for (let round = 0; round < 2; round++) {
      await openCard(0)
      const top = getCurrentPages().at(-1)!
      expect(top.route).toBe(INFO)
      const info = top.options.info
      // The key order is checked separately because toEqual on objects ignores it.
      expect(Object.keys(JSON.parse(info))).toEqual(['name', 'img', 'level', 'desc'])
      expect(JSON.parse(info)).toEqual(doctors[0])
      expect(page(INFO).querySelector('.yisheng-info__name')!.textContent).toBe('何振东')
      expect(page(INFO).querySelector('.yisheng-info__level')!.textContent).toBe('主任医师')
      expect(page(INFO).querySelector('img')!.getAttribute('src')).toBe(photoUrl(doctors[0].img))
      await navigateBack()
      await m.flush()
      expect(getCurrentPages().map((p) => p.route)).toEqual([LIST])
    }
  })
})

describe('doctor page', () => {
  // The name serves the test title alone. The index picks both the card to tap and the record to
  // compare with.
  it.each(doctors.map((d, i) => [d.name!, i]))('%s: the description reaches the page unchanged and shows its lines', async (_name, index) => {
    m = await mountApp({ route: LIST })
    await openCard(index)
    // The expected HTML goes through the same sanitizer and is then serialized by the DOM, like
    // the page's own. Comparing with the raw string could fail on mere differences of
    // serialization.
    const expected = document.createElement('div')
    expected.append(sanitizeHtml(doctors[index].desc!)!)
    expect(desc().innerHTML).toBe(expected.innerHTML)
    // a lone table cell still shows its text, broken at the line-break elements
    expect(desc().querySelectorAll('br').length).toBeGreaterThan(0)
    expect(desc().textContent).toContain('职称：')
  })

  it('shows tabs and line breaks of the text as whitespace, not as new lines', async () => {
    m = await mountApp({ route: INFO, query: { info: JSON.stringify(doctors[0]) } })
    const style = getComputedStyle(desc())
    // An empty value means that no style was reported, which counts as normal. A value such as
    // pre-line or pre-wrap would turn the source's line breaks into visible ones and fails here.
    expect(style.whiteSpace === '' || style.whiteSpace === 'normal').toBe(true)
    expect(desc().textContent).toContain('\t')
  })

  it.each([
    ['no info', undefined],
    ['info that is not JSON', '{"name":'],
    ['info that is not a record', '[1,2]'],
  ])('%s: an empty page without a message', async (_case, info) => {
    // For undefined the query has no info key at all, which is a different case from a key with an
    // unusable value.
    m = await mountApp({ route: INFO, query: info === undefined ? {} : { info } })
    expect(page(INFO).querySelector('.page-header__title')?.textContent).toBe('医生介绍')
    expect(page(INFO).querySelector('img')).toBeNull()
    expect(page(INFO).querySelector('.yisheng-info__name')!.textContent).toBe('')
    expect(page(INFO).querySelector('.yisheng-info__level')!.textContent).toBe('')
    expect(desc().textContent).toBe('')
    expect(m.ui.toasts).toEqual([])
    expect(m.ui.modals).toEqual([])
  })

  it('a record lacking a key leaves that part empty, and a photo outside the package is not loaded', async () => {
    m = await mountApp({ route: INFO, query: { info: JSON.stringify({ name: '测试', img: 'http://elsewhere.example/x.jpg' }) } })
    expect(page(INFO).querySelector('.yisheng-info__name')!.textContent).toBe('测试')
    expect(page(INFO).querySelector('img')).toBeNull()
    expect(page(INFO).querySelector('.yisheng-info__level')!.textContent).toBe('')
  })
})

describe('doctor table', () => {
  it('29 records; every photo is in the package; one paragraph record, 18 with tabs', () => {
    expect(doctors).toHaveLength(29)
    for (const d of doctors) expect(photoUrl(d.img)).not.toBe('')
    expect(doctors.filter((d) => d.img!.endsWith('.jpeg'))).toHaveLength(1)
    expect(doctors.filter((d) => d.desc!.startsWith('<p>'))).toHaveLength(1)
    expect(doctors.filter((d) => d.desc!.includes('\t'))).toHaveLength(18)
  })
})
