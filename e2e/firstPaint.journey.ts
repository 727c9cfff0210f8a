/*
 * Checks the copy of the page that index.html shows before the app's code has run, and how the app
 * takes over from it. Each journey holds the entry script back before it opens the site, looks at
 * or uses the copy, then releases the script and waits for the live page. The copy is known by its
 * id and the live pages by `data-route`, which tells the two apart while both may be in the
 * document. Covered are equal looks, what stays hidden on a first start or with a stored login,
 * and input made on the copy.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { check, journey, presetSignIn, settle, waitForPage } from './harness'

const LOGIN = 'pages/login/index'
const HOME = 'pages/mainmenu/menu/menu'
const COPY = '#lc-prerender'

/** holds the app's code until the returned function is called, so index.html alone shows */
async function holdAppCode(page: Page): Promise<() => void> {
  // A promise runs its function at once, so `release` is already the real resolver when it is
  // returned. The gate stays open after that, and later requests pass without delay.
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  // The route has to be in place before page.goto, or the script could slip through. Styles and
  // other files under /assets/ are not held.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await gate
    await route.continue()
  })
  return release
}

/** where the sign-in page's parts lie, inside `scope` */
async function layout(page: Page, scope: string) {
  return page.evaluate((scope) => {
    const root = document.querySelector(scope)
    if (!root) throw new Error(`${scope} is not there`)
    const parts = ['.login', '.login-logo', '.login-row', '.login-input', '.code-button', '.van-checkbox', '.agreement-link', '.login-button', '.login-type']
    // The lines come out grouped by selector in this fixed order, so the same index means the same
    // part in the copy and in the app.
    return parts.flatMap((sel) =>
      // what shows: the copy also holds the page as a stored login would see it, out of sight
      [...root.querySelectorAll(sel)].filter((el) => el.getClientRects().length > 0).map((el) => {
        const r = el.getBoundingClientRect()
        // Place, size, colours and text go into one string, so a difference in one of them is
        // enough to make two lines unequal.
        return `${sel} ${r.x},${r.y} ${r.width}x${r.height} ${getComputedStyle(el).color} ${getComputedStyle(el).backgroundColor} ${(el.textContent ?? '').trim()}`
      }),
    )
  }, scope)
}

// the inputs' placeholders are left out of the picture: Chrome sets those of parsed inputs
// a pixel lower until their first restyle, which the app's style sheet brings anyway
const shot = (page: Page) => page.screenshot({ mask: [page.locator('.login-input')], animations: 'disabled' })

journey('the sign-in page shows before the app code, and the app takes its place unseen', async ({ page, sim, screenshot }) => {
  // the update check answers late, so its "已是最新版本" toast is not in the second picture
  sim.fault({ path: '/lc_zv_api/app/member/appVersion', delayMs: 4000 })
  const release = await holdAppCode(page)
  await page.goto('/')
  await page.locator(COPY).getByPlaceholder('请输入手机号').waitFor()
  if (await page.locator('[data-route]').count()) throw new Error('the app ran before its code arrived')
  const before = await layout(page, COPY)
  const beforeShot = await shot(page)
  await screenshot('copy in index.html')

  release()
  await waitForPage(page, LOGIN, 20000)
  // The copy has to be gone before the second picture, or it could still be in it.
  await page.locator(COPY).waitFor({ state: 'detached' })
  const after = await layout(page, `[data-route="${LOGIN}"]`)
  const afterShot = await shot(page)
  await screenshot('app')
  // This walks `before` alone: if the app had one more part at the end, `moved` would be empty, so
  // the lengths are compared as well.
  const moved = before.filter((line, i) => line !== after[i])
  if (before.length !== after.length || moved.length) throw new Error(`the app's page differs from the copy:\n${moved.join('\n')}\nvs\n${after.filter((l) => !before.includes(l)).join('\n')}`)
  // The two pictures are compared byte by byte, which also catches what layout() does not list,
  // such as a border or an image.
  if (!beforeShot.equals(afterShot)) throw new Error('the app paints differently from the copy')

  // the live form works as usual
  await page.locator(`[data-route="${LOGIN}"]`).getByPlaceholder('请输入手机号').fill('13800000000')
})

journey('on the first start on Android nothing of the sign-in page shows before the privacy prompt', { os: 'android' }, async ({ page }) => {
  const release = await holdAppCode(page)
  await page.goto('/')
  // Something that must not appear cannot be waited for, so the page gets its load event and
  // another 300 ms in which to show it.
  await page.waitForLoadState('load')
  await page.waitForTimeout(300)
  // Here the copy may be in the document as long as it is out of sight; once the prompt is up, the
  // count below requires it to be gone altogether.
  if (await page.locator(COPY).isVisible()) throw new Error('the sign-in copy shows before the prompt')
  if ((await page.locator('body').innerText()).trim()) throw new Error('text shows before the prompt')
  release()
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor()
  if (await page.locator(COPY).count()) throw new Error('the copy outlived the prompt')
  if (await page.getByPlaceholder('请输入手机号').count()) throw new Error('the sign-in form shows with the prompt')
  // The exact match keeps out a button whose name merely contains "同意".
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await waitForPage(page, LOGIN, 20000)
})

journey('with a stored login the copy shows no form on the way to the home tab', async ({ page, context, sim }) => {
  // The login has to be stored before the page opens, since the copy picks what to show while the
  // app's code is still held.
  await presetSignIn({ context, sim })
  const release = await holdAppCode(page)
  await page.goto('/')
  await page.waitForLoadState('load')
  await page.waitForTimeout(300)
  if (await page.getByPlaceholder('请输入手机号').isVisible()) throw new Error('the sign-in form shows for a stored login')
  release()
  await waitForPage(page, HOME, 20000)
})

/** a mid-range phone on a slow mobile network, as the bench's first-screen figures take it */
async function throttle(page: Page, context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // The rates are in bytes a second, hence the division by 8: 1.6 Mbit/s down is about 209,715 and
  // 750 kbit/s up is 96,000. The latency is in milliseconds, and the CPU rate below means four
  // times slower.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

journey('a phone number typed and a box ticked on the sign-in copy are in the live page, focus and caret with them', async ({ page, context }) => {
  await throttle(page, context)
  const release = await holdAppCode(page)
  await page.goto('/')
  const copy = page.locator(COPY)
  // The copy also holds a variant that is out of sight, so the search is narrowed to what the
  // member can see and tap.
  await copy.getByText('已阅读并同意').filter({ visible: true }).tap()
  await copy.getByPlaceholder('请输入手机号').filter({ visible: true }).tap()
  await page.keyboard.type('138000')
  check((await page.locator('[data-route]').count()) === 0, 'the app took over before the copy was used')

  release()
  await waitForPage(page, LOGIN, 20000)
  await copy.waitFor({ state: 'detached' })
  const live = page.locator(`[data-route="${LOGIN}"]`)
  // the keys go on where they went: into the live field, after what was typed
  await page.keyboard.type('00000')
  const field = live.getByPlaceholder('请输入手机号')
  const state = await field.evaluate((el: HTMLInputElement) => ({ value: el.value, focused: document.activeElement === el, caret: el.selectionStart }))
  check(state.value === '13800000000' && state.focused && state.caret === 11, `the live field holds ${JSON.stringify(state)}`)
  check((await live.getByRole('checkbox').getAttribute('aria-checked')) === 'true', 'the tick on the copy was lost')
})

journey('a tile tapped on the home copy opens its page once, and the copy offers no add prompt to a member with patients', async ({ page, context, sim }) => {
  await presetSignIn({ context, sim })
  await throttle(page, context)
  const release = await holdAppCode(page)
  await page.goto('/')
  const copy = page.locator(COPY)
  // The app's code is still held here, so the tap has to be kept until the app can act on it.
  await copy.getByText('当日挂号', { exact: true }).filter({ visible: true }).tap()
  check(!(await copy.getByText('添加患者').filter({ visible: true }).count()), 'the home copy offers the add prompt before the patients are known')

  release()
  await waitForPage(page, 'pages/dangriguahao/dangriguahaokeshi', 20000)
  await copy.waitFor({ state: 'detached' })
  // Settling first gives a second opening of the page time to show, which the count would
  // otherwise miss.
  await settle(page)
  check((await page.locator('[data-route="pages/dangriguahao/dangriguahaokeshi"]').count()) === 1, 'the tap on the copy did not open its page exactly once')
  // Going back must lead to the home tab, so the tapped page has to lie on top of it and not in
  // its place.
  await page.goBack()
  await waitForPage(page, HOME)
  await page.locator(`[data-route="${HOME}"] [data-test="patient-card"]`).getByText('林思远').waitFor()
})
