// The road the app exists for: a member in Shenzhen collects the restaurants around, keeps the
// mobiles, hands them to bulk SMS and sends one approved template; the balance drops and the
// server keeps the task. A level-0 user runs into the membership offer instead.
import type { Locator, Page } from 'playwright-core'
import type { Road, RoadKit } from '../harness'
import { settled, stableText, until, WAIT_MS } from '../kit'

const MEMBER = '13800000002'
const NORMAL = '13800000000'
const PASSWORD = '123456'
/**
 * Records a level-0 user may collect a day on this road's server: fewer than the restaurants of
 * Nanshan, so the allowance runs out within one run there.
 */
const FREE_RECORDS = 40
/** Nanshan, Shenzhen. */
const SHENZHEN = { latitude: 22.5405, longitude: 113.9345 }

/** Screenshots at the three phone widths, ending at the road's own. */
async function looks(page: Page, name: string) {
  for (const width of [360, 430, 390]) {
    await page.setViewportSize({ width, height: 844 })
    await settled(page)
    await page.screenshot({ path: `e2e-out/mainRoad-${name}-${width}.png` })
  }
}

const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Signs in on the login page, reached from the home screen's banner, and waits for the shell. */
async function signIn(page: Page, base: string, phone: string) {
  await page.goto(base + '/')
  // The banner sits low on the home screen, partly behind the tab bar.
  await page.locator('.home__banner').first().dispatchEvent('click')
  const login = top(page, 'pages/login/login')
  await login.getByRole('tab', { name: '密码登录' }).tap()
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByPlaceholder('密码').fill(PASSWORD)
  await login.locator('.login__tick').tap()
  await login.locator('.login__submit').tap()
  await page.locator('.home__hot-word', { hasText: '餐饮' }).first().waitFor()
}

/** Asks the stand-in server with the token the app stored. */
async function ask<T>(page: Page, path: string, body: unknown = {}): Promise<T> {
  return page.evaluate(
    async ({ path, body }) => {
      const r = await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: localStorage.getItem('token') ?? '' },
        body: JSON.stringify(body),
      })
      return ((await r.json()) as { data: unknown }).data
    },
    { path, body },
  ) as Promise<T>
}

async function openCollection(page: Page) {
  await page.locator('.home__hot-word', { hasText: '餐饮' }).first().tap()
  const map = top(page, 'pages/map/index')
  await map.getByText('开始采集', { exact: true }).waitFor()
  return map
}

const BORDER = 'path[stroke="#1379e5"][stroke-opacity="0.2"]'

/** Without map tiles the radius map draws the borders around its centre lightly, under the circle. */
async function radiusBorders(kit: RoadKit, map: Locator) {
  const { page, check, shot } = kit
  await map.getByText('附近采集', { exact: true }).tap()
  const radiusMap = map.locator('#map2')
  const border = radiusMap.locator(BORDER).first()
  await border.waitFor()
  const circle = radiusMap.locator('path[stroke="#3c9cff"]')
  await circle.waitFor()
  const [before, box] = [await border.boundingBox(), await radiusMap.boundingBox()]
  await shot('radius-borders')
  // A pan (away from the login toast) moves the borders under the circle, which stays in the middle.
  const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height * 0.8]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + 80, y - 40, { steps: 8 })
  await page.mouse.up()
  await page.waitForFunction(
    ([selector, left]) => {
      const el = document.querySelector(selector)
      return !!el && Math.abs(el.getBoundingClientRect().left - left) > 40
    },
    [`#map2 ${BORDER}`, before!.x] as const,
  )
  const under = await page.evaluate(
    ([b, c]) => {
      const [border, circle] = [document.querySelector(b), document.querySelector(c)]
      return !!border && !!circle && !!(border.compareDocumentPosition(circle) & Node.DOCUMENT_POSITION_FOLLOWING)
    },
    [`#map2 ${BORDER}`, '#map2 path[stroke="#3c9cff"]'] as const,
  )
  check(under, 'the radius map draws light borders under its circle, and a pan moves them', before)
  await map.getByText('区域采集', { exact: true }).tap()
  await map.locator('#map path[stroke="#1379e5"][stroke-opacity="1"]').first().waitFor()
  await shot('region-outline')
}

/**
 * Whether a search field's native cancel mark (the browser's own "×") is switched off by a style
 * rule: the mark lives in the browser's shadow tree, so the rules are read instead.
 */
function nativeCancelHidden(field: Locator): Promise<boolean> {
  return field.evaluate((input) =>
    [...document.styleSheets].some((sheet) =>
      [...sheet.cssRules].some((rule) => {
        if (!(rule instanceof CSSStyleRule) || !rule.selectorText.includes('::-webkit-search-cancel-button'))
          return false
        const base = rule.selectorText
          .split(',')
          .filter((sel) => sel.includes('::-webkit-search-cancel-button'))
          .map((sel) => sel.replace('::-webkit-search-cancel-button', '').trim())
        return base.some((sel) => input.matches(sel)) && rule.style.display === 'none'
      }),
    ),
  )
}

/** Keywords of earlier runs: a history longer than its row. */
const HISTORY = ['火锅店铺', '美容美发', '汽车维修', '宠物医院', '教育培训', '服装批发', '五金建材', '母婴用品']

/**
 * The collection screen as a phone shows it: the position placed by the server's reverse
 * geocoding, the keyword field without the browser's own cancel mark, a long history whose last
 * chip can be reached whole, the bottom bar staying under the area picker, and 660 upx photos.
 */
async function collectionScreen({ page, check, shot }: RoadKit) {
  for (const word of HISTORY) {
    await ask(page, '/search/map/area?pageNo=1', {
      searchId: 'SID' + word,
      word,
      city: '440305',
      cityName: '广东省-深圳市-南山区',
    })
  }
  const map = await openCollection(page)
  const area = map.locator('.area-picker__text')
  await area
    .filter({ hasText: '南山区' })
    .waitFor()
    .catch(() => undefined)
  const placed = await area.innerText()
  check(placed === '广东省 / 深圳市 / 南山区', 'a position in Nanshan is placed in 南山区', placed)

  const cancelHidden = await nativeCancelHidden(map.locator('.collect__input'))
  check(cancelHidden, 'the keyword field’s native cancel button has display none')

  await map.locator('.collect__chip').last().waitFor()
  const chips = await map.locator('.collect__history').evaluate((row) => {
    const strip = row.querySelector<HTMLElement>('.collect__chips')!
    strip.scrollLeft = strip.scrollWidth
    const last = [...strip.querySelectorAll('.collect__chip')].pop()!.getBoundingClientRect()
    const box = strip.getBoundingClientRect()
    const icon = row.querySelector('.collect__clear')!.getBoundingClientRect()
    // A strip that clips without scrolling hides its end from the user, whatever a script scrolls.
    const scrolls = ['auto', 'scroll'].includes(getComputedStyle(strip).overflowX)
    return { scrolls, last: [last.left, last.right], strip: [box.left, box.right], icon: icon.left }
  })
  check(
    chips.scrolls &&
      chips.last[0]! >= chips.strip[0]! - 0.5 &&
      chips.last[1]! <= chips.strip[1]! + 0.5 &&
      chips.last[1]! <= chips.icon,
    'the last history chip can be seen whole, clear of the clear icon',
    chips,
  )

  const bar = map.locator('.collect__bottom')
  const before = await bar.boundingBox()
  await map.locator('.area-picker').tap()
  await page.locator('.van-cascader').waitFor()
  await settled(page) // the picker sheet has slid in
  const open = await bar.boundingBox()
  const covered = await bar.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top?.closest('.van-popup')
  })
  check(
    !!before && !!open && Math.abs(open.y - before.y) < 1 && open.y + open.height > 844 - 2 && covered,
    'with the area picker open the bottom bar stays at the foot, under the picker',
    { before, open, covered },
  )
  await shot('collect-area-picker')
  await page.locator('.van-cascader__close-icon').tap()
  await page.locator('.van-cascader').waitFor({ state: 'hidden' })

  // The stand-in server keeps no photos: the run's businesses get one on the way.
  await page.route('**/search/map/area?*', async (route) => {
    const response = await route.fetch()
    const json = (await response.json()) as { data?: { list?: { photos: string }[] } }
    for (const m of json.data?.list ?? []) m.photos = '/static/empty.png'
    await route.fulfill({ response, json })
  })
  await map.getByText('开始采集', { exact: true }).tap()
  await map.locator('.collect__row').first().waitFor()
  await map.getByText('停止采集', { exact: true }).tap()
  await page.locator('.collect-dialog').getByRole('button', { name: '确认' }).tap()
  await map.locator('.collect__go').first().tap()
  const detail = top(page, 'pages/map/detail')
  const photo = detail.locator('.mdetail__photo').first()
  await photo.waitFor()
  await photo.evaluate((img: HTMLImageElement) =>
    img.complete ? undefined : new Promise((r) => (img.onload = img.onerror = r)),
  )
  const width = (await photo.boundingBox())?.width ?? 0
  check(Math.abs(width - (660 * 390) / 750) < 1, 'business photos are 660 upx wide', width)
  await page.unroute('**/search/map/area?*')
  await detail.locator('.mdetail__back').tap()
  await map.locator('.collect__back').tap()
  await page.locator('.home__hot-word', { hasText: '餐饮' }).first().waitFor()
}

async function member(kit: RoadKit) {
  const { page, base, check, shot } = kit
  await signIn(page, base, MEMBER)
  const before = await ask<{ sms: number }>(page, '/sms/data')
  await collectionScreen(kit)

  const map = await openCollection(page)
  await radiusBorders(kit, map)
  const word = await map.locator('.collect__input').inputValue()
  check(word === '餐饮', 'the hot word reaches the collection page', word)
  await map.getByText('开始采集', { exact: true }).tap()

  // Rows come in one at a time, not a page at once.
  const count = map.locator('.collect__count')
  await count.waitFor()
  // Every value the counter takes, as the page shows it, until it has taken 12.
  const counts = await count.evaluate(
    (el, wait) =>
      new Promise<number[]>((resolve) => {
        const seen = [Number(el.textContent)]
        const watch = new MutationObserver(() => {
          const n = Number(el.textContent)
          if (n !== seen[seen.length - 1]) seen.push(n)
          if (seen.length < 12) return
          watch.disconnect()
          resolve(seen)
        })
        watch.observe(el, { childList: true, characterData: true, subtree: true })
        // A run that ends sooner leaves the values it took for the check to judge.
        setTimeout(() => resolve(seen), wait)
      }),
    WAIT_MS,
  )
  const steps = counts.slice(1).map((n, i) => n - counts[i]!)
  check(
    counts[counts.length - 1]! > counts[0]! && steps.every((d) => d >= 0 && d <= 3),
    'rows appear one by one while the run is on',
    counts,
  )
  await shot('collecting')

  await map.getByText('停止采集', { exact: true }).tap()
  await page.locator('.collect-dialog').getByRole('button', { name: '确认' }).tap()
  await map.getByText('批量操作', { exact: true }).waitFor()
  // The rows still waiting are shown at once when the run stops.
  await stableText(count)
  const found = Number(await count.innerText())
  await map.getByText('批量操作', { exact: true }).tap()

  const result = top(page, 'pages/map/result')
  await result.locator('.result__row').first().waitFor()
  const all = await result.locator('.result__count').innerText()
  const bar = await result.locator('.result__bar').boundingBox()
  check(!!bar && bar.y + bar.height <= 844 + 1 && bar.y > 700, 'the bottom bar stands at the foot of the screen', bar)
  await looks(page, 'results')
  await result.getByText('只看手机', { exact: true }).tap()
  await result.locator('.result__all').tap()
  // Let the tick marks finish their transition before the screenshot.
  await settled(page)
  const counter = await result.locator('.result__count').innerText()
  const [ticked, shown] = counter.slice(1, -1).split('/').map(Number)
  check(ticked === shown && ticked! > 0 && shown! <= found, 'only the mobiles are shown, all ticked', {
    found,
    all,
    counter,
  })
  await shot('mobiles-ticked')
  await result.getByText('群发短信', { exact: true }).tap()

  const compose = top(page, 'pages/sms/sendAdd')
  await compose.locator('.compose__phone').first().waitFor()
  const heading = await compose.locator('.compose__title').first().innerText()
  check(heading === `收件人(${ticked})`, 'the compose page gets every ticked mobile', heading)
  await compose.locator('.van-dropdown-menu__item').tap()
  await compose.locator('.van-dropdown-item__option', { hasText: '到店邀请' }).tap()
  await compose.locator('.van-dropdown-item__content').waitFor({ state: 'hidden' })
  const preview = await compose.locator('.compose__bubble').innerText()
  check(preview.startsWith('【凯沃拓客】') && preview.endsWith('退订回T'), 'the preview shows the full text', preview)
  const billing = await compose.locator('.compose__count').innerText()
  await looks(page, 'compose')
  await compose.getByText('确定发送', { exact: true }).tap()
  await page.getByText('短信已提交发送，请稍后在短信发送记录查看结果').waitFor()
  // The loading indicator fades out while the popup fades in.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await settled(page)
  await shot('sent')

  const after = await ask<{ sms: number; sendCount: number }>(page, '/sms/data')
  const numb = Number(/计费(\d+)条/.exec(billing)?.[1])
  check(after.sms === before.sms - numb * ticked!, 'the balance drops by the billed count', { before, after, billing })
  const tasks = await ask<{ list: { numbSend: number; tos: string; signName: string }[] }>(
    page,
    '/db/sms_task/page?orderBy=id desc',
  )
  const task = tasks.list[0]
  check(task?.numbSend === ticked && task?.signName === '凯沃拓客', 'the send task is on the server', task)
  const search = await ask<{ list: { searchId: string; word: string; count: number }[] }>(
    page,
    '/db/search/page?orderBy=id desc',
  )
  check(search.list[0]?.word === '餐饮' && search.list[0].count >= found, 'the run is kept as a search record', search)

  // Back to the SMS centre: the balance on screen is the new one.
  await page.locator('.van-popup:visible').getByText('返回', { exact: true }).tap()
  for (const path of ['pages/map/result', 'pages/map/index']) {
    await top(page, path).waitFor()
    await page.locator(`[data-page="${path}"] .title-bar__back, [data-page="${path}"] .collect__back`).first().tap()
  }
  await page.locator('.home__grid-name', { hasText: '群发短信' }).first().tap()
  const centre = top(page, 'pages/sms/index')
  await centre.locator('.sms__balance-value').getByText(String(after.sms), { exact: true }).waitFor()
  check(true, 'the SMS centre shows the new balance')
  await shot('centre')
  await typedRecipients(kit)
}

/** The help page from the centre's title-bar button, then typed numbers handed to a new compose page. */
async function typedRecipients({ page, check }: RoadKit) {
  const centre = top(page, 'pages/sms/index')
  await centre.locator('.title-bar__button').tap()
  await top(page, 'pages/sms/help').locator('.help__step').nth(3).waitFor()
  await looks(page, 'help')
  await top(page, 'pages/sms/help').locator('.title-bar__back').tap()

  await centre.getByText('发送短信', { exact: true }).tap()
  const compose = top(page, 'pages/sms/sendAdd')
  await compose.getByText('点击添加收件人', { exact: true }).tap()
  const typing = top(page, 'pages/sms/phoneAdd')
  await typing.locator('textarea').fill('139 1234 5678，13800000009\n12345')
  await looks(page, 'phoneAdd')
  await typing.locator('.title-bar__button').tap()
  await compose.locator('.compose__phone').nth(1).waitFor()
  const phones = await compose.locator('.compose__phone').allInnerTexts()
  check(
    phones.map((p) => p.trim()).join(',') === '13912345678,13800000009',
    'typed numbers reach the compose page, blanks removed and the short piece dropped',
    phones,
  )
}

async function levelZero(kit: RoadKit) {
  const { page, ctx } = await kit.newPhone()
  await ctx.addInitScript(() => localStorage.setItem('privacyConsent', '1'))
  await signIn(page, kit.base, NORMAL)
  const map = await openCollection(page)
  await map.getByText('开始采集', { exact: true }).tap()
  // The free allowance runs out after a few pages; the server's message becomes the subtitle.
  const subtitle = page.locator('.pay-vip__subtitle:visible')
  await subtitle.waitFor()
  const text = await subtitle.innerText()
  const msg = `普通用户每天可免费采集${FREE_RECORDS}条，开通VIP不限量采集`
  kit.check(text === msg, 'a level-0 user gets the membership offer with the server’s message', text)
  kit.check(
    kit.serverLog.some((l) => l.includes('/search/map/') && l.includes('code=2001')),
    'the server refused with 2001',
  )
  await page.screenshot({ path: 'e2e-out/mainRoad-level0-offer.png' })
  await ctx.close()
}

export const mainRoad: Road = {
  name: 'mainRoad',
  geolocation: SHENZHEN,
  settings: { freeSearchRecords: FREE_RECORDS },
  async run(kit) {
    await kit.ctx.addInitScript(() => localStorage.setItem('privacyConsent', '1'))
    await member(kit)
    await levelZero(kit)
  },
}

/** Out at sea, south of Hong Kong: inside no boundary. */
const AT_SEA = { latitude: 20.5, longitude: 114.5 }

/**
 * A position outside every boundary: the region map still draws the area its field shows, and
 * the radius map's borders ask no outline without a code and show no toast, on opening or on a pan.
 */
export const mapOutsideBoundaries: Road = {
  name: 'map outside every boundary',
  geolocation: AT_SEA,
  async run({ page, base, ctx, check, shot }) {
    await ctx.addInitScript(() => {
      localStorage.setItem('privacyConsent', '1')
      // Every toast text that appears, however briefly.
      const seen: string[] = []
      ;(window as unknown as { __toasts: string[] }).__toasts = seen
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const text = el.textContent ?? ''
          if (text && !seen.includes(text)) seen.push(text)
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    const codes: string[] = []
    let regeo = 0
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/search/map/polyline') codes.push(String((r.postDataJSON() as { code?: unknown }).code))
      if (path === '/search/map/regeo') regeo++
    })
    await signIn(page, base, MEMBER)
    const map = await openCollection(page)
    await map.locator('#map path[stroke="#1379e5"][stroke-opacity="1"]').first().waitFor()
    check(true, 'the region map draws the outline of the area its field shows')
    await map.getByText('附近采集', { exact: true }).tap()
    const radiusMap = map.locator('#map2')
    await radiusMap.locator('path[stroke="#3c9cff"]').waitFor()
    const box = (await radiusMap.boundingBox())!
    for (let pan = 0; pan < 3; pan++) {
      const asked = regeo
      const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.8]
      await page.mouse.move(x, y)
      await page.mouse.down()
      await page.mouse.move(x, y - 60, { steps: 6 })
      await page.mouse.up()
      await until('the geocoder asked after a pan', () => regeo > asked, 100)
    }
    await settled(page)
    await shot('map-at-sea')
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    check(
      toasts.every((t) => !['区域不存在', '请选择区域'].includes(t)),
      'no toast for the borders on opening or on a pan',
      toasts,
    )
    check(
      codes.length > 0 && codes.every((c) => /^[1-9]\d{5}$/.test(c)),
      'every outline asked has a real area code',
      codes,
    )
  },
}
