// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { choose, input, shown, type } from '@/test/formControls'
import { createSim, type Sim } from '../../../sim/app'
import { demoMember } from '../../../sim/seed'
import { sampleImage } from '../../../sim/data/idcardSamples'
import { events, navigateTo } from '@/runtime'

/**
 * Each helper that mounts an app stores it here, and a second mount in the same test replaces the
 * reference.
 */
let mounted: MountedApp | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
  // Runs after every test, so a test that switched to fake timers can't leave them on for the next
  // one.
  vi.useRealTimers()
})

/**
 * Builds the storage of a signed-in member. The token is issued by the sim passed in, so the same
 * sim must also serve the app.
 */
function signedIn(sim: Sim) {
  const token = sim.ctx.issueToken(demoMember.id)
  return { token, autoLogin: 'true', username: demoMember.phone, memberId: String(demoMember.id) }
}

/**
 * Mounts a page directly, with nothing beneath it. The extra storage is spread last, so a test can
 * add a cached list or override a login entry.
 */
async function open(route: string, opts: { sim?: Sim; query?: Record<string, string>; storage?: Record<string, unknown> } = {}) {
  const sim = opts.sim ?? createSim({ seed: 1 })
  mounted = await mountApp({ route, query: opts.query, sim, storage: { ...signedIn(sim), ...opts.storage } })
  return mounted
}

/** the requests of one path, with or without the interface root */
function requests(m: MountedApp, path: string, method?: string) {
  return m.sim.journal.find(path, method)
}

describe('patient list', () => {
  it('lists the member’s patients with masked numbers and caches the reply', async () => {
    const m = await open('pages/patient/patientList')
    expect(m.text()).toContain('患者管理')
    expect(m.text()).toContain('林思远|男')
    expect(m.text()).toContain('林悦|女')
    expect(m.text()).not.toContain('陈志强')
    // Reads the number from the sim's state and masks it here in the same way, so the expectation
    // follows the seed data.
    const first = m.sim.state.patients[0].idcard
    expect(m.text()).toContain(`${first.slice(0, 6)}********${first.slice(-4)}`)
    // The cache is stored as JSON text and holds the entire reply, code included, not just the
    // patients. Each of the three patients has gained the row style `left:0px`, so what is cached
    // is the list after the page has prepared it.
    const cached = JSON.parse(m.storage.get('parents'))
    expect(cached.code).toBe(200)
    expect(cached.data.map((p: { txtStyle: string }) => p.txtStyle)).toEqual(['left:0px', 'left:0px', 'left:0px'])
  })

  it('shows 未知 for a sex code that is neither 1 nor 2', async () => {
    const sim = createSim({ seed: 1 })
    ;(sim.state.patients[1] as { sex: number }).sex = 0
    // The sex is changed before mounting because the list is requested as the page opens. The
    // second seeded patient is 林悦.
    const m = await open('pages/patient/patientList', { sim })
    expect(m.text()).toContain('林悦|未知')
  })

  it('offers the picture and no header button while the member has no patient', async () => {
    const sim = createSim({ seed: 1 })
    // Removes this member's patients and leaves those of others, so the server still has data but
    // the reply for this member is empty.
    sim.state.patients = sim.state.patients.filter((p) => p.memberId !== demoMember.id)
    const m = await open('pages/patient/patientList', { sim })
    expect(document.querySelector('img[alt="添加患者"]')).not.toBeNull()
    // The words appear once in the page text, in the body button. A header button with the same
    // label would raise the count to two.
    expect(m.text().match(/添加患者/g)).toHaveLength(1)
    await m.clickText('添加患者')
    expect(m.text()).toContain('请如实填写信息')
  })

  it('falls back to the cached list, in either shape, when the request fails', async () => {
    const sim = createSim({ seed: 1 })
    // The fault has no count, so a repeated request fails as well and the page has to stay on the
    // cache.
    sim.faults.add({ path: '/mc/app/patients/lastPatientInfo', status: 500 })
    const parents = {
      code: 200, msg: 'success',
      data: [{ id: 9, brid: '1', brxm: '旧名单', brxb: 2, sfzh: '330102196111230044', mzhm: 'M1', txtStyle: 'left:0px' }],
    }
    // `parentsMemberId` names the owner of the cached list and must equal the signed-in member for
    // the list to be used. The cached row has the older keys: `brxb` 2 becomes 女 and the number is
    // masked from `sfzh`.
    const m = await open('pages/patient/patientList', { sim, storage: { parents, parentsMemberId: String(demoMember.id) } })
    expect(m.ui.modals.map((x) => x.content)).toContain('当前网络错误，已为您切换至本地缓存患者信息')
    expect(m.text()).toContain('旧名单|女')
    expect(m.text()).toContain('330102********0044')
  })

  it('never shows a cached list stored for another member', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/mc/app/patients/lastPatientInfo', status: 500 })
    const parents = { code: 200, msg: 'success', data: [{ id: 9, name: '别人家的', sex: 1, idcard: '330102196111230044' }] }
    // Here the owner is a different id, so even with the request failing the cached names must
    // stay hidden.
    const m = await open('pages/patient/patientList', { sim, storage: { parents, parentsMemberId: '424242' } })
    expect(m.text()).not.toContain('别人家的')
  })

  it('reloads on plistLoad and opens details and the QR page from a row', async () => {
    const m = await open('pages/patient/patientList')
    // Opening the page has already caused requests, so the event is measured as one more than this
    // count.
    const before = requests(m, '/mc/app/patients/lastPatientInfo').length
    events.emit('plistLoad')
    await m.flush()
    expect(requests(m, '/mc/app/patients/lastPatientInfo').length).toBe(before + 1)
    // Takes the first row's QR image; the visit number in the address must be the one belonging to
    // that row.
    document.querySelector<HTMLElement>('img[alt="就诊二维码"]')!.click()
    await m.flush()
    expect(location.hash).toContain('pages/patient/showQrcode')
    expect(location.hash).toContain('outpatientNumber=2023000231')
  })
})

const sample = sampleImage('idcard-1.png')!

/**
 * Wraps bytes as a picked photo. The default is the known sample card; a test passes other bytes
 * to get an unrecognised picture.
 */
function galleryOf(bytes: Uint8Array, name = 'photo.png') {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/png' })
  return { pick: async () => [{ path: 'blob:picked', file }] }
}

/**
 * Finds a field by its label. The details and edit pages share labels such as 关系:, so hidden
 * fields are filtered out first. A missing field throws, because returning an empty string would
 * satisfy the tests that expect an empty value.
 */
function fieldValue(label: string): string {
  const field = [...document.querySelectorAll<HTMLElement>('.van-field')]
    .filter(shown)
    .find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
  if (!field) throw new Error(`no field "${label}"`)
  return field.querySelector('input')!.value
}

/**
 * Goes through the list and its button instead of mounting the form directly, so leaving the form
 * returns to a real page that can show the new patient.
 */
async function openAdd(opts: { sim?: Sim; gallery?: ReturnType<typeof galleryOf> } = {}) {
  const sim = opts.sim ?? createSim({ seed: 1 })
  mounted = await mountApp({
    route: 'pages/patient/patientList',
    sim,
    storage: signedIn(sim),
    platform: {
      permissions: { request: async () => 1 },
      gallery: opts.gallery ?? galleryOf(sample),
    },
  })
  await mounted.clickText('添加患者')
  expect(location.hash).toContain('pages/patient/patientAdd')
  return mounted
}

/**
 * Walks the whole recognition dialogue: the advice about the photo, then the source sheet, where
 * index 1 is the album. Expecting the texts here means every test that uses a card also checks
 * these two prompts.
 */
async function recognise(m: MountedApp) {
  await m.clickText('识别身份证')
  expect(m.ui.openModals().at(-1)?.content).toBe('请确保拍摄的照片内容清晰、完整，无反光。')
  await m.ui.answer(true)
  expect(m.ui.actionSheets.at(-1)?.itemList).toEqual(['拍照', '相册选取'])
  await m.ui.pick(1)
}


describe('add-patient form', () => {
  it('names only the first failing field and sends nothing', async () => {
    const m = await openAdd()
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)?.title).toBe('请输入姓名')
    // Filling the name and the relation moves the first failing check on to the certificate type,
    // which shows that the checks run in order.
    await type(m, '请填写患者姓名', '沈若溪')
    await choose(m, '请选择与患者的关系', '子女')
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)?.title).toBe('请选择证件类型')
    // No method is given, so a request of any kind to this path would be counted.
    expect(requests(m, '/mc/app/patients/patient')).toHaveLength(0)
  })

  it('fills from the sample ID card, adds the patient and returns to the reloaded list', async () => {
    const m = await openAdd()
    const added: unknown[] = []
    // Kept in a constant because `off` below needs the same function reference; otherwise the
    // listener would stay on the shared event hub after this test.
    const listener = (e: unknown) => added.push(e)
    events.on('addPatient', listener)

    await recognise(m)
    expect(input('请填写患者姓名').value).toBe('沈若溪')
    expect(fieldValue('性别:')).toBe('女')
    expect(fieldValue('出生日期:')).toBe('1992-07-15')
    // The card supplies name, sex, birth date, nation and number. The relation, region, phone and
    // detailed address still have to be entered by hand.
    expect(fieldValue('民族:')).toBe('汉族')
    expect(input('请填写患者证件号码').value).toBe('33010619920715026X')

    await choose(m, '请选择与患者的关系', '子女')
    // the recognition leaves the certificate type to the member
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)?.title).toBe('请选择证件类型')
    await choose(m, '请选择证件类型', '身份证')
    await choose(m, '请选择患者所在城市', '浙江省', '杭州市', '西湖区')
    expect(fieldValue('所在城市:')).toBe('浙江省 杭州市 西湖区')
    await type(m, '请填写患者的手机号', '13912345678')
    await type(m, '请填写患者的详细地址', '文三路259号')
    // the pickers above open on the real clock; only the way back after saving waits on the faked one
    vi.useFakeTimers()
    await m.clickText('提交')

    const [post] = requests(m, '/mc/app/patients/patient', 'POST')
    // The complete body is compared. The nation taken from the card is the string "1", while the
    // relation from the picker is the number 2, and both go out as they are. `address` is the
    // region text and the detailed address joined by one space.
    expect(post.body).toEqual({
      name: '沈若溪', guardType: 2, certificateType: '01', idcard: '33010619920715026X', sex: 2,
      birthDay: '1992-07-15', nation: '1', phone: '13912345678', address: '浙江省 杭州市 西湖区 文三路259号',
      provinceCode: '330000', cityCode: '330100', countyCode: '330106', detailAddress: '文三路259号',
      cardType: 'A001', cardNo: '33010619920715026X', socialSecurityNo: '', memberId: String(demoMember.id),
    })
    expect(m.ui.toasts.at(-1)?.title).toBe('操作成功。')
    expect(added).toHaveLength(1)
    // The event carries the patient under `msg`, so a listening page can read the new name from
    // it.
    expect((added[0] as { msg: { name: string } }).msg.name).toBe('沈若溪')
    events.off('addPatient', listener)

    // a second tap while the page is on its way back adds nothing
    await m.clickText('提交')
    expect(requests(m, '/mc/app/patients/patient', 'POST')).toHaveLength(1)

    // Goes a little past the two-second delay before the return; the flush then lets the list load
    // again with the new patient.
    await vi.advanceTimersByTimeAsync(2050)
    await m.flush()
    expect(location.hash).toContain('pages/patient/patientList')
    expect(m.ui.modals.map((x) => x.content)).not.toContain('内容尚未保存是否确定离开?')
    expect(m.text()).toContain('沈若溪|女')
  })

  // The chosen text is 护照, so the number isn't searched for a date and 1985-03-09 is accepted
  // beside E12345678.
  it('adds a passport holder with a birth date of its own', async () => {
    const m = await openAdd()
    await type(m, '请填写患者姓名', 'Anna Berg')
    await choose(m, '请选择与患者的关系', '配偶')
    await choose(m, '请选择证件类型', '护照')
    await type(m, '请填写患者证件号码', 'E12345678')
    await choose(m, '请选择患者性别', '女')
    await choose(m, '请选择患者出生日期', '1985', '03', '09')
    await choose(m, '请选择患者民族', '其他')
    await choose(m, '请选择患者所在城市', '广东省', '东莞市')
    expect(fieldValue('所在城市:')).toBe('广东省 东莞市')
    await type(m, '请填写患者的手机号', '+8613912345678')
    await type(m, '请填写患者的详细地址', '南城街道鸿福路88号')
    await m.clickText('提交')
    const [post] = requests(m, '/mc/app/patients/patient', 'POST')
    // Nation 97 comes from the picker as a number. A city without counties sends an empty county
    // code here, unlike the completion form, which repeats the city code.
    expect(post.body).toMatchObject({ certificateType: '03', birthDay: '1985-03-09', nation: 97, countyCode: '', cityCode: '441900' })
    expect(m.ui.toasts.at(-1)?.title).toBe('操作成功。')
  })

  it('a refused addition, a code the hooks let through, says why, adds nothing and can be sent again', async () => {
    const m = await openAdd()
    // `count: 1` refuses a single request, so the first submit fails and the second reaches the
    // sim's own handler.
    m.sim.faults.add({ path: '/mc/app/patients/patient', method: 'POST', count: 1, body: { code: 9001, msg: '该患者已存在' } })
    const before = m.sim.state.patients.length
    await recognise(m)
    await choose(m, '请选择与患者的关系', '子女')
    await choose(m, '请选择证件类型', '身份证')
    await choose(m, '请选择患者所在城市', '浙江省', '杭州市', '西湖区')
    await type(m, '请填写患者的手机号', '13912345678')
    await type(m, '请填写患者的详细地址', '文三路259号')
    await m.clickText('提交')
    // The complete list is compared: the server's message is the one toast, with no success toast
    // beside it.
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['该患者已存在'])
    expect(m.ui.isLoading).toBe(false)
    expect(m.sim.state.patients).toHaveLength(before)
    expect(input('请填写患者姓名').value).toBe('沈若溪')
    await m.clickText('提交')
    // The second post shows that a refusal releases the submit button, which a successful save
    // keeps blocked.
    expect(requests(m, '/mc/app/patients/patient', 'POST')).toHaveLength(2)
    expect(m.ui.toasts.at(-1)?.title).toBe('操作成功。')
  })

  it('drops the county of an earlier choice when the new city has none', async () => {
    const m = await openAdd()
    await choose(m, '请选择患者所在城市', '浙江省', '杭州市', '西湖区')
    // The first choice set county 330106. The second has no third level, so keeping the old value
    // would send a Hangzhou county together with a Dongguan city.
    await choose(m, '请选择患者所在城市', '广东省', '东莞市')
    await type(m, '请填写患者姓名', '马骏')
    // The card fills the number, sex, birth date and nation, all of which the checks need before a
    // post can be sent.
    await recognise(m)
    await choose(m, '请选择与患者的关系', '本人')
    await choose(m, '请选择证件类型', '身份证')
    await type(m, '请填写患者的手机号', '13912345678')
    await type(m, '请填写患者的详细地址', '鸿福路88号')
    await m.clickText('提交')
    const [post] = requests(m, '/mc/app/patients/patient', 'POST')
    expect(post.body).toMatchObject({ provinceCode: '440000', cityCode: '441900', countyCode: '' })
  })

  // The first two rows are replies that arrive but can't be used, and they share the advice about
  // the photo. In the second, `data` is itself JSON text that lacks `words_result`. A failing
  // status gets the network message instead.
  it.each([
    ['a reply that is not JSON', { body: '<html>oops</html>' }, '识别失败，请确保拍摄的照片内容清晰、完整，无反光。'],
    ['a reply without words_result', { body: { code: 200, msg: 'success', data: '{"log_id":1}' } }, '识别失败，请确保拍摄的照片内容清晰、完整，无反光。'],
    ['a failing status', { status: 502, body: 'Bad Gateway' }, '识别失败，请检查您的网络环境。'],
  ])('%s shows its alert and leaves the form as it was', async (_, fault, alert) => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/mc/app/patients/image/text', ...fault })
    const m = await openAdd({ sim })
    await type(m, '请填写患者姓名', '原来的名字')
    await recognise(m)
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '提示', content: alert })
    expect(input('请填写患者姓名').value).toBe('原来的名字')
    // An empty sex shows that the form isn't partly filled when the recognition fails.
    expect(fieldValue('性别:')).toBe('')
  })

  it('shows the empty-result alert for a photo that is not a sample', async () => {
    // Three bytes match no sample card, so the sim's answer has no usable text and leads to the
    // same alert as an unreadable reply.
    const m = await openAdd({ gallery: galleryOf(new Uint8Array([1, 2, 3])) })
    await recognise(m)
    expect(m.ui.modals.at(-1)?.content).toBe('识别失败，请确保拍摄的照片内容清晰、完整，无反光。')
    expect(input('请填写患者姓名').value).toBe('')
  })

  it('asks before leaving with unsaved edits, by the back key and by the header', async () => {
    const m = await openAdd()
    // Nothing has been typed yet, so back leaves at once. The form is then opened again to test
    // the guarded case.
    await m.pressBack()
    expect(location.hash).toContain('pages/patient/patientList')
    await m.clickText('添加患者')
    await type(m, '请填写患者姓名', '沈')
    await m.pressBack()
    expect(m.ui.openModals().map((x) => x.content)).toEqual(['内容尚未保存是否确定离开?'])
    await m.ui.answer(false)
    expect(location.hash).toContain('pages/patient/patientAdd')
    ;[...document.querySelectorAll<HTMLElement>('button[aria-label="返回"]')].find(shown)!.click()
    await m.flush()
    // One open modal means the cancelled question was closed and the header raised a new one, the
    // same way as the back key did.
    expect(m.ui.openModals()).toHaveLength(1)
    await m.ui.answer(true)
    expect(location.hash).toContain('pages/patient/patientList')
  })
})

/**
 * Fetches a patient from the sim before any app is mounted, so a test starts from the record shape
 * the server really replies with and not from a hand-written copy.
 */
async function seedRecord(sim: Sim, id: number) {
  const token = sim.ctx.issueToken(demoMember.id)
  const res = await sim.fetch('/lc_zv_api/mc/app/patients/lastPatientInfo', { headers: { token } })
  const list = (await res.json()).data as Array<Record<string, unknown>>
  return list.find((p) => p.id === id)!
}

/**
 * Opens the details page with the record as JSON in the query. The drawing stub pushes its
 * arguments, apart from the first, into the caller's array, so a test can count the draws and read
 * what was drawn.
 */
async function openInfo(sim: Sim, record: Record<string, unknown>, draws: unknown[][] = []) {
  mounted = await mountApp({
    route: 'pages/patient/patientInfo',
    query: { patientID: String(record.id), patientInfo: JSON.stringify(record) },
    sim,
    storage: signedIn(sim),
    platform: {
      qrcode: { draw: async (...args: unknown[]) => void draws.push(args.slice(1)), toDataURL: async () => '' },
      permissions: { request: async () => 1 },
      gallery: galleryOf(sample),
    },
  })
  return mounted
}

describe('patient details', () => {
  it('turns the codes into texts and draws the visit code a second after each show', async () => {
    // The timers are faked before mounting because the drawing delay starts when the page is
    // shown.
    vi.useFakeTimers()
    const sim = createSim({ seed: 1 })
    const draws: unknown[][] = []
    const m = await openInfo(sim, await seedRecord(sim, 2001), draws)
    expect(fieldValue('关系:')).toBe('本人')
    expect(fieldValue('性别:')).toBe('男')
    expect(fieldValue('民族:')).toBe('汉族')
    expect(fieldValue('所在城市:')).toBe('浙江省 杭州市 上城区')
    expect(requests(m, '/mc/app/patients/get')[0].query).toEqual({ id: '2001' })
    expect(m.text()).toContain('2023000231')
    // Nothing is drawn straight away; after 1050 ms there is exactly one draw, with the visit
    // number as its text.
    expect(draws).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1050)
    expect(draws).toEqual([['2023000231', 150]])
  })

  it('shows 未知, no code and the region placeholder where the record lacks them', async () => {
    const sim = createSim({ seed: 1 })
    // The seeded record is overlaid with gaps. Just the city and county codes are blanked, and the
    // region field stays empty instead of showing a partial name.
    const record = { ...(await seedRecord(sim, 2002)), sex: 0, outpatientNumber: '', countyCode: '', cityCode: '' }
    const m = await openInfo(sim, record)
    expect(fieldValue('性别:')).toBe('未知')
    expect(m.text()).toContain('无门诊号二维码暂未生成')
    expect(fieldValue('所在城市:')).toBe('')
    expect(document.querySelector('input[placeholder="暂无城市信息"]')).not.toBeNull()
  })
})

describe('patient edit', () => {
  // Enters through the details page, so there is a page beneath to show the saved values. The
  // optional callback alters the record before mounting, which is how a test starts from
  // incomplete data.
  async function openEdit(record?: (r: Record<string, unknown>) => Record<string, unknown>) {
    const sim = createSim({ seed: 1 })
    const base = await seedRecord(sim, 2002)
    const m = await openInfo(sim, record ? record(base) : base)
    await m.clickText('编辑')
    expect(location.hash).toContain('pages/patient/patientEdit')
    return m
  }

  it('saves the whole record with the new name, shows it on the details page and returns', async () => {
    vi.useFakeTimers()
    const m = await openEdit()
    expect(fieldValue('关系:')).toBe('子女')
    expect(fieldValue('所在城市:')).toBe('浙江省 杭州市 上城区')
    await type(m, '请填写患者姓名', '林悦悦')
    await m.clickText('提交')
    const [put] = requests(m, '/mc/app/patients/patient', 'PUT')
    const body = put.body as Record<string, unknown>
    // 32 is the length of `UPDATE_KEYS`: the whole record is sent although just the name changed.
    // `address` and `relation` are not among those keys.
    expect(Object.keys(body)).toHaveLength(32)
    expect(body).toMatchObject({ id: 2002, name: '林悦悦', guardType: '2', sex: 2, cardNo: body.idcard })
    expect(body).not.toHaveProperty('address')
    expect(body).not.toHaveProperty('relation')
    expect(m.ui.toasts.at(-1)?.title).toBe('操作成功。')
    expect(m.sim.state.patients[1].name).toBe('林悦悦')
    await vi.advanceTimersByTimeAsync(2050)
    await m.flush()
    expect(location.hash).toContain('pages/patient/patientInfo')
    // After the return the details page has to show the new name, although it was opened with the
    // old record in its query.
    expect(fieldValue('患者姓名:')).toBe('林悦悦')
  })

  it('a refused save, a code the hooks let through, says why and keeps the form and the record', async () => {
    const m = await openEdit()
    // Without a count the fault remains active, so the second submit below is refused too. What
    // matters there is that it is sent at all.
    m.sim.faults.add({ path: '/mc/app/patients/patient', method: 'PUT', body: { code: 9002, msg: '患者信息已锁定' } })
    await type(m, '请填写患者姓名', '林悦悦')
    await m.clickText('提交')
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['患者信息已锁定'])
    expect(m.sim.state.patients[1].name).not.toBe('林悦悦')
    expect(input('请填写患者姓名').value).toBe('林悦悦')
    expect(location.hash).toContain('pages/patient/patientEdit')
    await m.clickText('提交')
    expect(requests(m, '/mc/app/patients/patient', 'PUT')).toHaveLength(2)
  })

  it('stops at the detail address it shows, not at the composed address', async () => {
    const m = await openEdit((r) => ({ ...r, address: '' }))
    await m.clickText('提交')
    // An empty composed address doesn't block the save, so one request goes out.
    expect(requests(m, '/mc/app/patients/patient', 'PUT')).toHaveLength(1)
    // The second `openEdit` overwrites `mounted`, and `afterEach` would then unmount just the
    // later app, so the first is taken down here.
    mounted?.unmount()
    const m2 = await openEdit((r) => ({ ...r, detailAddress: '' }))
    await m2.clickText('提交')
    expect(m2.ui.toasts.at(-1)?.title).toBe('请输入详细地址。')
    expect(requests(m2, '/mc/app/patients/patient', 'PUT')).toHaveLength(0)
  })

  it('requires a sex to be chosen for a record holding 0', async () => {
    const m = await openEdit((r) => ({ ...r, sex: 0 }))
    // A stored 0 is displayed as 未知, so the field looks filled while the check still treats it as
    // not chosen.
    expect(fieldValue('性别:')).toBe('未知')
    await m.clickText('提交')
    expect(m.ui.toasts.at(-1)?.title).toBe('请选择性别。')
    await choose(m, '请选择患者性别', '女')
    await m.clickText('提交')
    expect(requests(m, '/mc/app/patients/patient', 'PUT')).toHaveLength(1)
  })

  it('fills birth date and nation from a recognised card', async () => {
    const m = await openEdit()
    await recognise(m)
    expect(fieldValue('出生日期:')).toBe('1992-07-15')
    expect(fieldValue('民族:')).toBe('汉族')
    // The birth date and the number come from the same card, so they agree and the date check
    // passes. The card number in the body follows the newly recognised number, not the one stored
    // before.
    await m.clickText('提交')
    const [put] = requests(m, '/mc/app/patients/patient', 'PUT')
    expect(put.body).toMatchObject({ name: '沈若溪', idcard: '33010619920715026X', cardNo: '33010619920715026X', birthday: '1992-07-15', nation: '1' })
  })

  it('goes back after saving only while it is still the top page', async () => {
    vi.useFakeTimers()
    const m = await openEdit()
    await type(m, '请填写患者姓名', '林悦悦')
    await m.clickText('提交')
    // Opens another page within the two seconds between the save and the timed return.
    navigateTo('/pages/patient/patientList')
    await m.flush()
    // The timer runs out while the list is on top; an unconditional return would close that list.
    await vi.advanceTimersByTimeAsync(2050)
    await m.flush()
    expect(location.hash).toContain('pages/patient/patientList')
    await m.pressBack()
    // Going back by hand reveals the edit page, which shows that it stayed in the stack beneath
    // the list.
    expect(location.hash).toContain('pages/patient/patientEdit')
  })
})
