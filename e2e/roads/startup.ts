// The front door: a fresh start through the welcome page into the three-tab shell, registration of a
// new number with the code from the server log, a kept login across a reload, a seeded agent in the
// five-tab shell, the optional and the forced update, and the start and sign-in screens at two widths.
import type { Page } from 'playwright-core'
import { outDir, type Road, type RoadKit } from '../harness'
import { settled, until } from '../kit'

const WELCOME = '[data-page="pages/login/welcome"]'
const LOGIN = '[data-page="pages/login/login"]'
const SHELL = '[data-page="pages/index/index"]'

/**
 * The suffix is glued to the end of the selector, so pass a single selector: in a comma list only
 * the last part would be limited to visible elements.
 */
const visible = (page: Page, selector: string) => page.locator(selector + ':visible')

/** Opens the app; on the first start the platform's privacy prompt comes first. */
async function startApp(page: Page, base: string, firstStart = true) {
  await page.goto(base + '/')
  // The prompt blocks the first start only. For a start where consent is already stored pass
  // false, or the tap would wait for a button that does not come.
  if (firstStart) await page.getByRole('button', { name: '同意并继续' }).tap()
}

/** The SMS code the stand-in logged for a phone, once it is there. */
async function codeFor(serverLog: string[], phone: string): Promise<string> {
  // Searches from the end of the log, so after several requests for one phone the newest code
  // wins. A line with "phone=13912345678" and "code=4821" yields "4821"; with no such line the
  // result is undefined.
  const code = () => {
    const line = serverLog.findLast((l) => l.includes(`phone=${phone}`) && l.includes('code='))
    return line ? /code=(\d+)/.exec(line)?.[1] : undefined
  }
  // The server logs the code some time after the tap, so the log is polled first. The assertion on
  // the return below rests on this wait having seen a value.
  await until('an SMS code logged for ' + phone, () => code() !== undefined, 100)
  return code()!
}

const shellTab = (page: Page, text: string) => visible(page, SHELL).locator('.van-tabbar-item', { hasText: text })

/**
 * Reads the label of the active tab. The locator is strict, so two active tabs would raise an
 * error instead of returning one of them.
 */
async function selectedShellTab(page: Page) {
  return (await visible(page, SHELL).locator('.van-tabbar-item--active').innerText()).trim()
}

/** Fills the login page's field by its placeholder. */
const field = (page: Page, placeholder: string) => visible(page, LOGIN).getByPlaceholder(placeholder, { exact: true })

/**
 * Used by both registration and password login, each time before the form is submitted.
 */
async function tickAgreement(page: Page) {
  await visible(page, LOGIN).getByRole('checkbox').tap()
}

/** The welcome screen held up (its registration answered only when let go) so it can be looked at. */
async function holdWelcome(page: Page): Promise<() => void> {
  // The empty function only satisfies the type checker. A promise's executor runs at once, so by
  // the time this helper returns, letGo is already the function that resolves the promise.
  let letGo = () => {}
  const held = new Promise<void>((r) => (letGo = r))
  await page.route(
    '**/common/init',
    async (route) => {
      // The request waits here and then goes on to the server unchanged, so the app gets the real
      // answer, only later. Since the route serves one request, later ones are not held. It has to
      // be set up before the app is opened, and the caller must call the returned function or the
      // start stays stuck.
      await held
      await route.continue()
    },
    { times: 1 },
  )
  return letGo
}

async function screensAt(kit: RoadKit, width: number, height: number) {
  // A phone of its own gives a start without stored consent or login, so the privacy prompt, the
  // welcome page and the signed-out centre all come up again at this size.
  const { page } = await kit.newPhone({ width, height })
  const letGo = await holdWelcome(page)
  await startApp(page, kit.base)
  await visible(page, WELCOME).waitFor()
  // A picture that failed to load is also "complete" but has a natural width of 0, so it keeps
  // this wait from ending and the road fails by timeout.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
  )
  await page.screenshot({ path: `${outDir}startup-welcome-${width}.png` })
  // Released only after the screenshot, because the app moves on to the shell once the
  // registration is answered.
  letGo()
  await visible(page, SHELL).waitFor()
  await shellTab(page, '我的').tap()
  await visible(page, SHELL).getByText('点击登录').tap()
  await visible(page, LOGIN).waitFor()
  await settled(page)
  await page.screenshot({ path: `${outDir}startup-login-${width}.png` })
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)
  kit.check(!overflow, `login screen fits ${width} px without sideways scrolling`)
  // Collects the addresses of the failing pictures rather than a count, so that a failed check
  // names them.
  const broken = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-page="pages/login/login"] img')]
      .filter((i) => !i.complete || i.naturalWidth === 0)
      .map((i) => i.src),
  )
  kit.check(broken.length === 0, `login screen images load at ${width} px`, broken)
  await page.context().close()
}

export const startup: Road = {
  name: 'startup',
  async run(kit) {
    const { page, base, check, shot, serverLog } = kit
    // The hold is placed before the app opens; otherwise the welcome page could be gone before it
    // is seen and photographed.
    const letGo = await holdWelcome(page)
    await startApp(page, base)
    await visible(page, WELCOME).waitFor()
    check(true, 'a fresh start shows the welcome page')
    await shot('welcome')
    letGo()

    await visible(page, SHELL).waitFor()
    check((await selectedShellTab(page)) === '首页', 'lands in the three-tab shell on "首页"')
    await settled(page)
    await shot('shell-home')
    await shellTab(page, '我的').tap()
    await visible(page, SHELL).getByText('点击登录').waitFor()
    check(true, '"我的" shows the signed-out user centre')

    // Registration of a new number, signed in by itself.
    await visible(page, SHELL).getByText('点击登录').tap()
    await visible(page, LOGIN).waitFor()
    await shot('login')
    await visible(page, LOGIN).getByRole('button', { name: '没有账号？去注册' }).tap()
    await visible(page, LOGIN).getByText('账号注册').waitFor()
    // This number must not have an account yet when the road starts, since the steps below
    // register it.
    const phone = '13912345678'
    await field(page, '手机号').fill(phone)
    await tickAgreement(page)
    await visible(page, LOGIN).getByRole('button', { name: '验证码', exact: true }).tap()
    const code = await codeFor(serverLog, phone)
    // After the request the button's name turns into the remaining seconds, such as "59s". The
    // pattern accepts any number because the count has already moved on while the code was read
    // from the log.
    await visible(page, LOGIN)
      .getByRole('button', { name: /^\d+s$/ })
      .waitFor()
    check(true, 'the code button counts down after the request')
    await field(page, '验证码').fill(code)
    await shot('register')
    // The exact match matters: by default a name matches as a substring, and "注册" would also fit a
    // longer label such as "没有账号？去注册".
    await visible(page, LOGIN).getByRole('button', { name: '注册', exact: true }).tap()
    await visible(page, SHELL).waitFor()
    check((await selectedShellTab(page)) === '首页', 'registration lands in the three-tab shell on "首页"')
    await shellTab(page, '我的').tap()
    await visible(page, SHELL).getByText('139-1234-5678').waitFor()
    check(true, 'the user centre shows the new account')

    // Reopening the app keeps the login.
    await page.reload()
    await visible(page, SHELL).waitFor()
    await shellTab(page, '我的').tap()
    await visible(page, SHELL).getByText('139-1234-5678').waitFor()
    check(true, 'reopening the app keeps the login')

    // The other sizes run on separate phones, so the account registered above does not affect
    // them.
    for (const [width, height] of [
      [360, 780],
      [430, 932],
    ] as const)
      await screensAt(kit, width, height)
  },
}

export const startupAgent: Road = {
  name: 'startup: agent',
  // Signs in through the login form with a password, so no code from the log is needed. The
  // welcome page is not held here; the road simply waits for the shell behind it.
  async run({ page, base, check, shot }) {
    await startApp(page, base)
    await visible(page, SHELL).waitFor()
    await shellTab(page, '我的').tap()
    await visible(page, SHELL).getByText('点击登录').tap()
    await visible(page, LOGIN).getByRole('tab', { name: '密码登录' }).tap()
    await field(page, '手机号').fill('13800000003')
    await field(page, '密码').fill('123456')
    await tickAgreement(page)
    await visible(page, LOGIN).getByRole('button', { name: '登录', exact: true }).tap()
    await visible(page, '[data-page="pages/index/home"]').waitFor()
    // Reads the labels at once without waiting, which is why the home page is awaited first. The
    // joined text checks the order of the five tabs as well as their names.
    const tabs = await page.locator('.tab-bar .tab-bar__item').allInnerTexts()
    check(
      tabs.map((t) => t.trim()).join(',') === '首页,分享,管理中心,收益,我的',
      'a signed-in agent lands in the five-tab shell',
      tabs,
    )
    await shot('five-tab-home')
    // The agent starts on "首页", so that tab comes last: this way each tap is a real change of tab,
    // and the final one proves the way back.
    for (const [text, path] of [
      ['分享', 'pages/index/share'],
      ['我的', 'pages/index/mine'],
      ['首页', 'pages/index/home'],
    ]) {
      await page.locator('.tab-bar .tab-bar__item', { hasText: text }).tap()
      await visible(page, `[data-page="${path}"]`).waitFor()
      const selected = await page.locator('.tab-bar [aria-selected="true"]').innerText()
      check(selected.trim() === text, `the five-tab bar moves to "${text}"`, selected)
    }
    await page.reload()
    await visible(page, '[data-page="pages/index/home"]').waitFor()
    check(true, 'the agent starts again in the five-tab shell')
  },
}

/**
 * Differs from the forced road in one setting: the minimum version is 1.0.0 here and 1.2.0 there,
 * while the newest is 1.2.0 in both. That alone decides whether the dialog can be skipped.
 */
export const startupOptionalUpdate: Road = {
  name: 'startup: optional update',
  settings: { appData: { versionMin: '1.0.0', version: '1.2.0' } },
  async run({ page, base, check, shot }) {
    await startApp(page, base)
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    const text = await dialog.innerText()
    check(text.includes('APP更新') && text.includes('发现新版本,请更新后使用'), 'the update dialog opens', text)
    // The missing "退出" is checked along with the two buttons that are present, as it belongs to
    // the forced dialog.
    check(
      (await dialog.getByRole('button', { name: '跳过' }).count()) === 1 &&
        (await dialog.getByRole('button', { name: '退出' }).count()) === 0 &&
        (await dialog.getByRole('button', { name: '去更新' }).count()) === 1,
      'an optional update offers "去更新" and "跳过"',
    )
    await settled(page)
    await shot('dialog')
    await dialog.getByRole('button', { name: '跳过' }).tap()
    await visible(page, SHELL).waitFor()
    check(true, '"跳过" goes on into the three-tab shell')
  },
}

export const startupForcedUpdate: Road = {
  name: 'startup: forced update',
  settings: { appData: { versionMin: '1.2.0', version: '1.2.0' } },
  async run({ page, base, check, shot }) {
    await startApp(page, base)
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    check(
      (await dialog.getByRole('button', { name: '退出' }).count()) === 1 &&
        (await dialog.getByRole('button', { name: '跳过' }).count()) === 0,
      'a forced update offers only "退出" besides "去更新"',
    )
    await settled(page)
    await shot('dialog')
    await dialog.getByRole('button', { name: '退出' }).tap()
    // The notice is awaited before the shell is counted. The count does not wait, so taken right
    // after the tap it could be 0 merely because nothing had opened yet.
    await page.getByText('已退出').waitFor()
    check((await visible(page, SHELL).count()) === 0, '"退出" quits the app and no shell opens')
  },
}

export const startupRoads = [startup, startupAgent, startupOptionalUpdate, startupForcedUpdate]
