// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/harness'
import { choose, findInput as input, shown, type } from '@/test/formControls'
import { createSim } from '../../../sim/app'
import { demoMember, otherMember } from '../../../sim/seed'
import { getCurrentPages, navigateTo } from '@/runtime'
import { sampleImage } from '../../../sim/data/idcardSamples'

let mounted: MountedApp | null = null

/**
 * Stands in for the device's gallery and hands over real PNG bytes, so the recognition tests work
 * on an actual image.
 */
const sampleGallery = {
  pick: async () => [{ path: 'blob:picked', file: new File([sampleImage('idcard-1.png') as Uint8Array<ArrayBuffer>], 'photo.png', { type: 'image/png' }) }],
}

/**
 * Walks through the prompts in the order they appear: the button, the confirmation, the choice of
 * picture source, then a flush for the recognition. Each answer needs its prompt to be open
 * already.
 */
async function recognise(m: MountedApp) {
  await m.clickText('识别身份证')
  await m.ui.answer(true)
  await m.ui.pick(1)
  await m.flush()
}

// Unmounts while a test's fake clock is still installed, so timers cleared on the way out belong
// to the clock that made them. Restoring real timers here also covers a test that failed halfway.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

/** mounts a plain page, then opens `route` over it so that the page has one to return to */
async function open(route: string, member: { id: number; phone: string } = otherMember, sim = createSim({ seed: 1 })) {
  // The token comes from the same simulator the app talks to, so the stored session is valid there
  // and no login page is involved. Storage holds texts, hence `String(member.id)`.
  const token = sim.ctx.issueToken(member.id)
  mounted = await mountApp({
    route: 'pages/about/about',
    sim,
    storage: { token, autoLogin: 'true', username: member.phone, memberId: String(member.id) },
    platform: { permissions: { request: async () => 1 }, gallery: sampleGallery },
  })
  // The navigation is deliberately not awaited; the flush after it lets the page open and its
  // first requests settle.
  void navigateTo(route)
  await mounted.flush()
  return mounted
}

/**
 * Takes the latest request to the path, so it can be used after each of several submits. Without a
 * request it gives undefined.
 */
const lastBody = (m: MountedApp, path: string) => m.sim.journal.find(path).at(-1)?.body as Record<string, unknown>
const toasts = (m: MountedApp) => m.ui.toasts.map((t) => t.title)
const topRoute = () => getCurrentPages().at(-1)?.route

/**
 * Needs a visible button whose trimmed label matches exactly: "重新获取" would not hit "60秒后重新获取". A
 * missing button throws with its label instead of letting the test go on without a click.
 */
async function clickButton(m: MountedApp, label: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => shown(b) && b.textContent?.trim() === label)
  if (!button) throw new Error(`no button "${label}"`)
  button.click()
  await m.flush()
}

describe('guardian record page', () => {
  it('checks the card holder, fills the form from the hospital record and saves it', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so awaited work
    // still finishes, while the test can jump over the delay before the page returns.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const m = await open('pages/userInfo/userInfo')
    expect(m.text()).toContain('有就诊卡关联')
    // Until the card holder is checked, the sex field is not offered; the code field is absent
    // because the phone is the signed-in one.
    expect(input('请选择监护人性别')).toBeUndefined()
    expect(input('请输入验证码')).toBeUndefined()

    await clickButton(m, '验证')
    // An empty name stops the check with a toast.
    expect(toasts(m)).toContain('请输入姓名。')
    await type(m, '请填写监护人姓名', otherMember.name)
    await clickButton(m, '验证')
    // the signed-in phone needs no code
    expect(lastBody(m, '/app/member/checkRecord')).toEqual({ lxxm: otherMember.name, verifyCode: '', fshm: otherMember.phone })
    // The number comes from the hospital's contact in the simulator's state, so this shows the
    // form was filled from that record and not from the member.
    expect(input('请填写监护人证件号码')!.value).toBe(m.sim.state.guardian!.hisContacts[0].cardNo)
    expect(input('请选择监护人证件类型')!.value).toBe('身份证')
    expect(m.text()).toContain('提交')

    await clickButton(m, '提交')
    // The hospital record leaves sex and city empty. The save names one missing field at a time,
    // sex before city, so each submit here gets one step further.
    expect(toasts(m).at(-1)).toBe('请选择性别。')
    await choose(m, '请选择监护人性别', '女')
    await clickButton(m, '提交')
    expect(toasts(m).at(-1)).toBe('请选择所在城市。')
    // This city is picked with two levels only, there being no county below it. The shown text
    // therefore has two parts, and the body carries the county as the number 0, while province and
    // city are code texts.
    await choose(m, '请选择监护人所在城市', '广东省', '东莞市')
    expect(input('请选择监护人所在城市')!.value).toBe('广东省 东莞市')
    await clickButton(m, '提交')

    const body = lastBody(m, '/app/member/updateMemberInfo')
    // a form filled from the hospital record holds no code
    expect(Object.keys(body)).toEqual(['lxxm', 'zjlx', 'zjhm', 'lxdz', 'lxfs', 'fshm', 'gender', 'lxrProvince', 'lxrCity', 'lxrCounty'])
    expect(body).toMatchObject({ gender: 2, lxrProvince: '440000', lxrCity: '441900', lxrCounty: 0, lxfs: 1 })
    expect(toasts(m).at(-1)).toBe('创建成功。')
    expect(m.sim.state.guardian!.contacts[String(otherMember.id)].lxxm).toBe(otherMember.name)

    // Brackets the return to the previous page: still here after 1900 ms, gone after 200 more. A
    // delay of about 2000 ms fits, and the toast stays readable meanwhile.
    await vi.advanceTimersByTimeAsync(1900)
    await m.flush()
    expect(topRoute()).toBe('pages/userInfo/userInfo')
    await vi.advanceTimersByTimeAsync(200)
    await m.flush()
    expect(topRoute()).toBe('pages/about/about')
  })

  it('starts no countdown when the server refuses to send the code', async () => {
    const m = await open('pages/userInfo/userInfo')
    await clickButton(m, '无就诊卡建档')
    await type(m, '请填写监护人联系方式', '13700000009')
    // The transport succeeds and the envelope carries the refusal, so the page has to look at
    // `code` before it starts counting.
    m.sim.faults.add({ path: '/app/member/sendmsg', count: 1, body: { code: 9001, msg: '发送过于频繁，请稍后再试' } })
    await clickButton(m, '获取验证码')
    expect(toasts(m)).toContain('发送过于频繁，请稍后再试')
    expect(toasts(m)).not.toContain('验证码已发送')
    expect(m.text()).not.toContain('60秒后重新获取')
  })

  it('asks for a code while the phone differs from the signed-in one and counts down after sending', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const m = await open('pages/userInfo/userInfo')
    await clickButton(m, '无就诊卡建档')
    await type(m, '请填写监护人联系方式', '13700000009')
    expect(input('请输入验证码')).toBeDefined()
    // The code field follows the phone as it is typed: typing the signed-in number hides it, and
    // the next line brings it back.
    await type(m, '请填写监护人联系方式', otherMember.phone)
    expect(input('请输入验证码')).toBeUndefined()
    await type(m, '请填写监护人联系方式', '13700000009')

    await clickButton(m, '获取验证码')
    expect(lastBody(m, '/app/member/sendmsg')).toEqual({ mobile_phone: '13700000009' })
    expect(m.ui.loading).toContainEqual({ shown: true, title: '正在获取验证码' })
    expect(toasts(m).at(-1)).toBe('验证码已发送')
    expect(m.text()).toContain('60秒后重新获取')
    // The button still reacts during the countdown, but answers with a toast. The journal check
    // below proves that no second message was requested.
    await clickButton(m, '60秒后重新获取')
    expect(toasts(m).at(-1)).toBe('请倒计时结束后再发送')
    expect(m.sim.journal.find('/app/member/sendmsg')).toHaveLength(1)
    // Runs the whole minute's ticks in one go.
    await vi.advanceTimersByTimeAsync(60_000)
    await m.flush()
    expect(m.text()).toContain('重新获取')
    // "重新获取" is also part of the countdown label, so the line before would pass while the count
    // still runs. This one proves that it has ended.
    expect(m.text()).not.toContain('秒后重新获取')

    await type(m, '请填写监护人姓名', '陈志强')
    await choose(m, '请选择监护人性别', '男')
    await type(m, '请填写监护人证件号码', '330106197905210118')
    await choose(m, '请选择监护人所在城市', '浙江省', '杭州市', '西湖区')
    await type(m, '请填写监护人的详细地址', '文三路90号')
    await clickButton(m, '提交')
    // Every other field is filled by now, so the toast shows that the code is required when the
    // phone differs from the signed-in one.
    expect(toasts(m).at(-1)).toBe('请输入验证码。')
    // The code is read from the simulator's latest message to that number, as the server compares
    // it with the one it sent.
    await type(m, '请输入验证码', m.sim.ctx.sms.latest()['13700000009'])
    await clickButton(m, '提交')
    expect(toasts(m).at(-1)).toBe('创建成功。')
    // In the mode without a card the body has `verifyCode`, and as its first key; the body filled
    // from the hospital record has none.
    expect(Object.keys(lastBody(m, '/app/member/updateMemberInfo'))[0]).toBe('verifyCode')
  })

  it('keeps the card mode after a check without a record, and refuses the back key', async () => {
    const m = await open('pages/userInfo/userInfo')
    await type(m, '请填写监护人姓名', '没有此人')
    await clickButton(m, '验证')
    // A name without a record raises a modal, not a toast, and it has to be answered before the
    // page is used further.
    expect(m.ui.modals.at(-1)).toMatchObject({ title: '', content: '暂无信息。' })
    await m.ui.answer(true)
    expect(m.text()).toContain('验证')
    expect(input('请选择监护人性别')).toBeUndefined()
    // A page lies below this one, so an accepted back key would show up as a changed route.
    await m.pressBack()
    expect(topRoute()).toBe('pages/userInfo/userInfo')
  })

  it('fills the guardian from an ID card photo', async () => {
    const m = await open('pages/userInfo/userInfo')
    await clickButton(m, '无就诊卡建档')
    await recognise(m)
    expect(input('请填写监护人姓名')!.value).toBe('沈若溪')
    expect(input('请选择监护人性别')!.value).toBe('女')
    expect(input('请填写监护人证件号码')!.value).toBe('33010619920715026X')
    expect(input('请选择监护人证件类型')!.value).toBe('身份证')
    expect(input('请填写监护人的详细地址')!.value).toBe('浙江省杭州市西湖区文三路259号6幢302室')
    // The recognised address fills only the address text. The region still has to be chosen, and
    // that choice supplies the county code checked below.
    await choose(m, '请选择监护人所在城市', '浙江省', '杭州市', '西湖区')
    await clickButton(m, '提交')
    expect(lastBody(m, '/app/member/updateMemberInfo')).toMatchObject({ lxxm: '沈若溪', gender: 2, zjlx: '01', lxrCounty: '330106' })
  })

  it('a refused creation, a code the hooks let through, says why and stays for another try', async () => {
    const sim = createSim({ seed: 1 })
    // `count: 1` spends the fault on the first submit, so the second one reaches the simulator's
    // own handling.
    sim.faults.add({ path: '/app/member/updateMemberInfo', count: 1, body: { code: 9001, msg: '监护人信息已存在' } })
    const m = await open('pages/userInfo/userInfo', otherMember, sim)
    await clickButton(m, '无就诊卡建档')
    await recognise(m)
    await choose(m, '请选择监护人所在城市', '浙江省', '杭州市', '西湖区')
    await clickButton(m, '提交')
    // Compares the whole list, so neither a success toast nor a second message slipped in beside
    // the refusal.
    expect(toasts(m)).toEqual(['监护人信息已存在'])
    expect(m.ui.isLoading).toBe(false)
    expect(m.sim.state.guardian!.contacts[String(otherMember.id)]).toBeUndefined()
    // Submits again without retyping, which works only if the refusal left the form filled.
    await clickButton(m, '提交')
    expect(toasts(m).at(-1)).toBe('创建成功。')
  })

  // The second row fills one field more than the first, and the toast moves on from sex to
  // certificate type. That shows the order in which the fields are checked.
  it.each([
    ['', '请选择性别。'],
    ['gender', '请选择证件类型。'],
  ])('the save stops at the first empty field (%s filled)', async (filled, toast) => {
    const sim = createSim({ seed: 1 })
    // Replaces the dictionary with a single passport entry, so there is no identity card to
    // preselect.
    sim.faults.add({ path: '/common/dict/getCardType', body: { code: 200, msg: 'success', data: [{ type: '03', desc: '护照' }] } })
    const m = await open('pages/userInfo/userInfo', otherMember, sim)
    await clickButton(m, '无就诊卡建档')
    // without a "身份证" entry the certificate type starts empty
    expect(input('请选择监护人证件类型')!.value).toBe('')
    await type(m, '请填写监护人姓名', '陈志强')
    if (filled) await choose(m, '请选择监护人性别', '男')
    await clickButton(m, '提交')
    expect(toasts(m).at(-1)).toBe(toast)
    // The checks run before anything is sent, so the journal must have no save at all.
    expect(m.sim.journal.find('/app/member/updateMemberInfo')).toHaveLength(0)
  })
})

describe('guardian and health-card page', () => {
  it('shows the record with both codes and saves a correction', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const m = await open('pages/userInfo/userInfo_main', demoMember)
    expect(m.text()).toContain('健康卡二维码')
    expect(input('请填写监护人姓名')!.value).toBe(demoMember.name)
    expect(input('请选择监护人性别')!.value).toBe('男')
    expect(input('请选择监护人所在城市')!.value).toBe('浙江省 杭州市 上城区')
    expect(m.sim.journal.find('/app/health-card/code/member')[0].query).toEqual({ memberId: String(demoMember.id) })
    // This prompt belongs to a member without a health card; the last test of this group shows the
    // opposite case.
    expect(m.text()).not.toContain('完善个人信息')
    // The guardian's own code is checked only after two seconds have passed, unlike the
    // health-card heading, which is there at once.
    await vi.advanceTimersByTimeAsync(2000)
    await m.flush()
    expect(m.text()).toContain('监护人二维码：LX20230001')

    await type(m, '请填写监护人的详细地址', '学士路20号')
    await clickButton(m, '提交')
    // A correction carries the record's `lxid` first and ends with `verifyCode`, whereas a
    // creation has no `lxid`. The check covers the order of the keys too.
    expect(Object.keys(lastBody(m, '/app/member/updateMemberInfo'))).toEqual([
      'lxid', 'lxxm', 'zjlx', 'zjhm', 'lxdz', 'lxfs', 'fshm', 'gender', 'lxrProvince', 'lxrCity', 'lxrCounty', 'verifyCode',
    ])
    expect(toasts(m).at(-1)).toBe('修改成功。')
    expect(m.sim.state.guardian!.contacts[String(demoMember.id)].lxdz).toBe('学士路20号')
    // As after a creation, the page returns by itself about two seconds after the toast.
    await vi.advanceTimersByTimeAsync(2000)
    await m.flush()
    expect(topRoute()).toBe('pages/about/about')
  })

  it('a refused correction, a code the hooks let through, says why and keeps the record', async () => {
    const sim = createSim({ seed: 1 })
    sim.faults.add({ path: '/app/member/updateMemberInfo', body: { code: 9002, msg: '信息审核中，暂不能修改' } })
    const m = await open('pages/userInfo/userInfo_main', demoMember, sim)
    await type(m, '请填写监护人的详细地址', '学士路20号')
    await clickButton(m, '提交')
    expect(toasts(m)).toEqual(['信息审核中，暂不能修改'])
    expect(m.sim.state.guardian!.contacts[String(demoMember.id)].lxdz).not.toBe('学士路20号')
    expect(topRoute()).toBe('pages/userInfo/userInfo_main')
    await clickButton(m, '提交')
    // Two journal entries show that the button works again after a refusal and that the second
    // press really sent a request.
    expect(m.sim.journal.find('/app/member/updateMemberInfo')).toHaveLength(2)
  })

  it('sends a member without a guardian record to the page that creates one', async () => {
    const m = await open('pages/userInfo/userInfo_main', otherMember)
    expect(topRoute()).toBe('pages/userInfo/userInfo')
    // The redirect happens before any health-card request, so a member without a record never asks
    // for a code.
    expect(m.sim.journal.find('/app/health-card/code/member')).toHaveLength(0)
  })

  it('a record without a phone, county or health card', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const sim = createSim({ seed: 1 })
    const record = sim.state.guardian!.contacts[String(demoMember.id)]
    // Edits the seeded record before the app opens: no phone, the county as the text "0", a sex
    // value of 3 and no certificate number.
    Object.assign(record, { fshm: '', lxrCounty: '0', gender: 3, zjhm: '' })
    const m = await open('pages/userInfo/userInfo_main', demoMember, sim)
    // An empty phone falls back to the member's own, and so no code is asked for.
    expect(input('请填写监护人联系方式')!.value).toBe(demoMember.phone)
    expect(input('请输入验证码')).toBeUndefined()
    // The value 3 is shown as "女", just like 2.
    expect(input('请选择监护人性别')!.value).toBe('女')
    // The missing county leaves two spaces at the end of the text; the comparison is exact, so a
    // change in how the parts are joined shows up here.
    expect(input('请选择监护人所在城市')!.value).toBe('浙江省 杭州市  ')
    expect(m.text()).toContain('完善个人信息')
    // The message must not be there yet. It comes only after the two seconds below, so checking at
    // both moments pins the delay.
    expect(toasts(m).join()).not.toContain('获取健康卡二维码异常')
    await vi.advanceTimersByTimeAsync(2000)
    await m.flush()
    expect(m.ui.toasts.at(-1)).toMatchObject({ title: '获取健康卡二维码异常：未查询到健康卡信息，请先完善个人信息', duration: 2000 })
  })
})
