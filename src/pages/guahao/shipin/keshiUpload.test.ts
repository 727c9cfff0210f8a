// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, getCurrentPages, navigateTo } from '@/runtime'
import { mountApp, type MountedApp } from '@/test/harness'
import type { PickedImage } from '@/platform'
import { createSim, type Sim } from '../../../../sim/app'
import { demoMember } from '../../../../sim/seed'
import { onlineConsultStore } from '../../../../sim/routes/onlineConsult'

const KESHI = 'pages/guahao/shipin/keshiList'
const UPLOAD = 'pages/guahao/shipin/uploadImg'
/**
 * Month 4 is May, so this is 20 May 2024, 09:30 local time. The faked page clock and the simulator
 * both start from it, so times sent by the page agree with the server's.
 */
const T0 = new Date(2024, 4, 20, 9, 30).getTime()
// follow-up departments of the simulator: 301 and 302 have rooms, 304 none
const OPTIONS = [
  { text: '心血管内科', value: 301, code: 301 },
  { text: '内分泌科', value: 302, code: 302 },
  { text: '皮肤科', value: 304, code: 304 },
]

/**
 * Held outside the tests so that the cleanup below can unmount the app even when an expectation
 * throws halfway.
 */
let mounted: MountedApp | null = null
// The tests add anonymous setKeshi listeners and never remove them themselves. Without the
// events.off here, a later test's event would also reach an old array.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  events.off('setKeshi')
  vi.useRealTimers()
})

/**
 * Walks up the parents and drops an element when it or an ancestor has an inline display of none.
 * Hiding done through a class is not noticed.
 */
function shown<T extends HTMLElement = HTMLElement>(selector: string): T[] {
  const visible = (el: Element | null): boolean => !el || ((el as HTMLElement).style?.display !== 'none' && visible(el.parentElement))
  return [...document.querySelectorAll<T>(selector)].filter((el) => visible(el))
}
const top = () => getCurrentPages().at(-1)!
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
/**
 * Matches the end of the path, so a gateway prefix in front of it does not matter.
 */
const calls = (m: MountedApp, path: string) => m.journal().filter((e) => e.path.endsWith(path))

/**
 * Flushes at least twice, because loading may not have begun on the first round, then goes on
 * while the loading state lasts. It gives up silently after 20 rounds, so a stuck page shows up in
 * the next expectation.
 */
async function settle(m: MountedApp) {
  for (let i = 0; i < 20 && (i < 2 || m.ui.isLoading); i++) await m.flush()
}

/** opens `route` above a blank first page, so that going back has somewhere to go */
async function open(route: string, query: Record<string, string>, opts: { sim?: Sim; picks?: PickedImage[][] } = {}) {
  // Just Date is faked. Timeouts stay real, so flushing and the simulator's answers proceed
  // without the test moving a clock.
  vi.useFakeTimers({ toFake: ['Date'], now: T0, shouldAdvanceTime: true })
  const sim = opts.sim ?? createSim({ seed: 1, clock: T0 })
  // Copied because the gallery below takes one batch per opening with shift(), which would
  // otherwise empty the caller's array. Once the batches run out, a pick returns no pictures.
  const picks = [...(opts.picks ?? [])]
  mounted = await mountApp({
    route: 'pages/about/about',
    sim,
    storage: { token: sim.ctx.issueToken(demoMember.id), autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) },
    platform: { gallery: { pick: async () => picks.shift() ?? [] } },
  })
  await settle(mounted)
  await navigateTo(route, query)
  await settle(mounted)
  return mounted
}

const radios = () => shown<HTMLInputElement>('.video-keshi__input')
/**
 * Reads the style class and not a disabled attribute, so the button can still be clicked while it
 * is off. The tests use that to check that such a tap sends nothing.
 */
const submitOff = () => shown('.video-keshi__submit')[0]!.classList.contains('video-keshi__submit--off')

describe('video department page', () => {
  it('preselects the earlier choice; a department with rooms is sent back as the text received', async () => {
    const got: unknown[] = []
    events.on('setKeshi', (p: unknown) => got.push(p))
    const m = await open(KESHI, { roomOptions: JSON.stringify(OPTIONS), checkKeshiIndex: '1' })
    expect(radios().map((r) => r.checked)).toEqual([false, true, false])
    expect(submitOff()).toBe(false)
    const submit = shown('.video-keshi__submit')[0]!
    // Two clicks with no wait between them: the second arrives while the first is still being
    // handled, and must not cause a second room request.
    submit.click()
    submit.click()
    await settle(m)
    expect(calls(m, '/app/video/getVideoRoomList')).toHaveLength(1)
    const body = calls(m, '/app/video/getVideoRoomList')[0]!.body as { departmentId: number; startTime: number }
    // Index 1 of OPTIONS is the department with value 302.
    expect(body.departmentId).toBe(302)
    // the faked clock runs on from T0 in real time, so a loaded machine may be a few seconds past it
    expect(body.startTime - Math.floor(T0 / 1000)).toBeGreaterThanOrEqual(0)
    expect(body.startTime - Math.floor(T0 / 1000)).toBeLessThan(60)
    // The index goes back as the text '1' it came in as, since nothing was tapped. A tapped choice
    // is reported as a number, as the next test shows.
    expect(got).toEqual([{ checkedIndex: '1' }])
    expect(top().route).toBe('pages/about/about')
  })

  it('a department without rooms raises the mask and drops the choice', async () => {
    const m = await open(KESHI, { roomOptions: JSON.stringify(OPTIONS) })
    expect(submitOff()).toBe(true)
    await m.clickText('提交')
    await settle(m)
    // The tap on the greyed button did reach the handler, so this shows that the handler itself
    // stops without a choice.
    expect(calls(m, '/app/video/getVideoRoomList')).toHaveLength(0)

    await m.clickText('就诊科室：皮肤科')
    expect(submitOff()).toBe(false)
    await m.clickText('提交')
    await settle(m)
    expect(m.text()).toContain('当前科室远程复诊暂无排班，请您稍后再试')
    expect(submitOff()).toBe(true)
    expect(radios().some((r) => r.checked)).toBe(false)
    await m.clickText('知道了')
    expect(m.text()).not.toContain('当前科室远程复诊暂无排班')
    // A refused department leaves the page open, so another can be chosen without starting over.
    expect(top().route).toBe(KESHI)

    // Listening starts here, so the array covers the second submission and not the refused one
    // above.
    const got: unknown[] = []
    events.on('setKeshi', (p: unknown) => got.push(p))
    await m.clickText('就诊科室：心血管内科')
    await m.clickText('提交')
    await settle(m)
    // The first department has index 0. It must count as a choice although 0 is falsy, so a plain
    // truthiness test on the index would break this case.
    expect(got).toEqual([{ checkedIndex: 0 }])
  })

  it('an index outside the list is refused; an unreadable list shows "无就诊科室。"', async () => {
    // The list has indexes 0 to 2, so 7 points at nothing and must be treated as no choice.
    let m = await open(KESHI, { roomOptions: JSON.stringify(OPTIONS), checkKeshiIndex: '7' })
    await m.clickText('提交')
    await settle(m)
    expect(toasts(m)).toContain('请选择就诊科室')
    expect(calls(m, '/app/video/getVideoRoomList')).toHaveLength(0)
    // The cleanup hook knows just the latest app, so the first one is unmounted by hand before
    // another is opened.
    m.unmount()
    // This text parses as JSON but gives an object instead of an array, so catching parse errors
    // alone would not be enough.
    m = mounted = await open(KESHI, { roomOptions: '{"text":1}' })
    expect(m.text()).toContain('无就诊科室。')
  })
})

/**
 * Builds a real File of the given length, so its size property is genuine. The path is just a
 * label that ends up as the image source.
 */
const image = (path: string, size: number): PickedImage => ({ path, file: new File([new Uint8Array(size)], 'mr.jpg', { type: 'image/jpeg' }) })
const UPLOAD_QUERY = { keshiInfo: JSON.stringify(OPTIONS[0]), patientID: '2001', brid: '100231' }

describe('first-visit record upload', () => {
  it('refuses an oversized picture and several at once; deleting shows the picker again', async () => {
    // One batch per tap on the add button. The first file is 3 × 1024 × 1024 + 1 = 3145729 bytes,
    // a single byte over the 3M limit.
    const m = await open(UPLOAD, UPLOAD_QUERY, {
      picks: [[image('blob:big', 3145729)], [image('blob:a', 10), image('blob:b', 10)], [image('blob:a', 10), image('blob:a', 10)]],
    })
    // Looked up again on every use, since the picker goes away once a picture is chosen and comes
    // back after deletion.
    const add = () => shown('.upload-mr__add')[0]
    add()!.click()
    await settle(m)
    expect(toasts(m)).toContain('图片最大不能超过3M')
    expect(shown('.upload-mr__image')).toHaveLength(0)
    add()!.click()
    await settle(m)
    expect(toasts(m)).toContain('最多上传1张图片')
    expect(shown('.upload-mr__image')).toHaveLength(0)
    // This batch also has two entries, but both have the path blob:a. They are accepted as one
    // picture, whereas two different paths were refused.
    add()!.click()
    await settle(m)
    expect(shown<HTMLImageElement>('.upload-mr__image')[0]!.getAttribute('src')).toBe('blob:a')
    expect(shown('.upload-mr__submit')).toHaveLength(1)
    shown('.upload-mr__delete')[0]!.click()
    await settle(m)
    expect(shown('.upload-mr__submit')).toHaveLength(0)
    expect(add()).toBeTruthy()
  })

  it('uploads the picture as img_file, files it for the department, and closes from the dialog', async () => {
    // Created here and not inside open, so that the test can read the stored filings afterwards.
    const sim = createSim({ seed: 1, clock: T0 })
    const m = await open(UPLOAD, UPLOAD_QUERY, { sim, picks: [[image('blob:a', 2048)]] })
    shown('.upload-mr__add')[0]!.click()
    await settle(m)
    await m.clickText('上传')
    await settle(m)
    const up = calls(m, '/common/uploadImg')
    expect(up).toHaveLength(1)
    expect(JSON.stringify(up[0]!.body)).toContain('img_file')
    const add = calls(m, '/app/video-room-mr/add')
    // The department comes from keshiInfo, patientId from patientID and patientIdHis from brid.
    // The stored picture name varies, so just its folder is checked.
    expect(add[0]!.body).toEqual({ deptCode: 301, deptName: '心血管内科', patientId: '2001', patientIdHis: '100231', picPath: expect.stringMatching(/^\/upload\//) })
    expect(onlineConsultStore(sim.state).filings).toHaveLength(1)
    expect(m.text()).toContain('您已提交成功，待审核通过后， 您可在该科室挂号!')
    await m.clickText('确定')
    await settle(m)
    expect(top().route).toBe('pages/about/about')
  })

  // Columns: name, query overrides, an optional canned reply and the expected toast. With null as
  // the reply, the simulator itself refuses the unknown patient 999.
  it.each([
    ['a failing filing', { patientID: '999' }, null, '患者不存在'],
    ['a filing refused with 9001, which the hooks let through', {}, { code: 9001, msg: '已提交过', data: null }, '已提交过'],
  ])('%s shows why, ends the busy state and lets "上传" be tapped again', async (_, query, reply, toast) => {
    const sim = createSim({ seed: 1, clock: T0 })
    if (reply) sim.faults.add({ path: '/app/video-room-mr/add', body: reply })
    const m = await open(UPLOAD, { ...UPLOAD_QUERY, ...query }, { sim, picks: [[image('blob:a', 10)]] })
    shown('.upload-mr__add')[0]!.click()
    await settle(m)
    await m.clickText('上传')
    await settle(m)
    // An exact list, so a second, more general error toast next to the server's message would
    // fail.
    expect(toasts(m)).toEqual([toast])
    expect(m.text()).not.toContain('您已提交成功')
    expect(shown('.upload-mr__submit')[0]!.classList.contains('van-button--loading')).toBe(false)
    await m.clickText('上传')
    await settle(m)
    // The retry starts again from the picture upload, not just from the filing, hence two uploads.
    // It also shows that the picture was kept after the failure.
    expect(calls(m, '/common/uploadImg')).toHaveLength(2)
  })
})
