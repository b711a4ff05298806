/*
 * Runs the chat page inside the app on a test phone, with scripted server routes and a socket the
 * test controls. A question goes out as a request while pieces of the answer may arrive over the
 * socket; the tests check that the pieces fill a pending bubble and that the request's reply has
 * the last word. Each test opens the page through chatWith, which sets the shared kit that the
 * helpers read. What the user sees is read from the top page's elements, what was sent from the
 * kit's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireHook, goBack, gotoPage, topPage } from '../../../../src/runtime'
import { GREETING, PLACEHOLDER } from '../../../../src/pages/application/chat/chatParts'
import { MEMBER, offerOpens, openPage, type PageKit, type Routes } from '../../sms/kit'

// vi.mock is moved above the imports, so the stub is fetched inside the factory rather than taken
// from the import above.
vi.mock('../../../../src/components/pay-vip-modal.vue', async () => ({
  default: (await import('../../sms/kit')).OfferStub,
}))

const CHAT = '/pages/application/chat/chat'
const DEVICE = '1735689600000-abcDEF12'

/** History rows as the server sends them: newest first, ids falling. */
const history = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from - i, content: `m${from - i}`, type: (from - i) % 2 }))

/**
 * Replaced by each chatWith call; the helpers below work only after it.
 */
let k: PageKit
const bubbles = () => [...k.top().querySelectorAll('.chat__row')].map((e) => e.textContent?.trim())
const historyLine = () => k.top().querySelector('.chat__history')?.textContent?.trim()
const socket = () => k.tp.socket.last!

/**
 * Setting the value alone tells Vue nothing, so the input event is dispatched too. The page
 * settles before the click, so the send handler sees the new text.
 */
async function ask(text: string) {
  const input = k.top().querySelector<HTMLInputElement>('.chat__input input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await k.settle()
  k.top().querySelector<HTMLElement>('.chat__send')!.click()
  await k.settle()
}
const inputValue = () => k.top().querySelector<HTMLInputElement>('.chat__input input')!.value

beforeEach(() => {
  // The array belongs to the kit module and outlives a test, so offers opened earlier must be
  // cleared.
  offerOpens.length = 0
})
afterEach(() => k.w.unmount())

/** The chat page opened above another page, on a device whose id is known. */
async function chatWith(routes: Routes) {
  k = await openPage('/pages/index/webview', routes, MEMBER)
  // Stored before the chat page opens, so that its socket address and questions can carry this id.
  k.tp.platform.storage.set('uuid', DEVICE)
  gotoPage(CHAT)
  // The page may take several turns to appear after the navigation, so its root element is
  // awaited.
  await vi.waitFor(() => expect(k.top().querySelector('.chat')).not.toBeNull())
  await k.settle()
}

describe('history', () => {
  it('shows the greeting, then a short history oldest first, and no history line', async () => {
    await chatWith({ '/application/chat/list': { code: 0, data: history(3, 3) } })
    expect(k.sent('/application/chat/list')).toEqual([{ lastId: null }])
    expect(bubbles()).toEqual([GREETING, 'm1', 'm2', 'm3'])
    expect(historyLine()).toBeUndefined()
    // The ids 3, 2, 1 get the types 1, 0, 1, so only m2, of type 0, is the user's own.
    expect(k.top().querySelectorAll('.chat__row--mine')).toHaveLength(1)
  })

  it('offers older pages after a full one; a pull-down asks from the oldest id and an empty page adds the greeting', async () => {
    // Ten rows with the ids 20 to 11 count as a full page, so the oldest, 11, becomes the next
    // lastId. The empty second page marks the start of the chat: the greeting joins the ten rows,
    // and a further pull-down asks nothing.
    const pages = [history(20, 10), []]
    await chatWith({ '/application/chat/list': () => ({ code: 0, data: pages.shift() }) })
    expect(historyLine()).toBe('下拉加载更多聊天记录')
    expect(bubbles()[0]).toBe('m11')
    fireHook(topPage.value!, 'pullDownRefresh')
    await k.settle()
    expect(k.sent('/application/chat/list')).toEqual([{ lastId: null }, { lastId: 11 }])
    expect(bubbles()[0]).toBe(GREETING)
    expect(bubbles()).toHaveLength(11)
    fireHook(topPage.value!, 'pullDownRefresh')
    await k.settle()
    expect(k.sent('/application/chat/list')).toHaveLength(2)
  })

  // A failed page leaves the loading state in place, and that state blocks the next pull-down, so
  // the count stays at 1.
  it('keeps reading "正在加载聊天记录" after a failed page and asks for no more', async () => {
    await chatWith({ '/application/chat/list': { code: 500, msg: '服务器繁忙' } })
    expect(historyLine()).toBe('正在加载聊天记录')
    fireHook(topPage.value!, 'pullDownRefresh')
    await k.settle()
    expect(k.sent('/application/chat/list')).toHaveLength(1)
  })
})

describe('asking', () => {
  const routes = (answer: Routes[string]): Routes => ({
    '/application/chat/list': { code: 0, data: [] },
    '/application/ai/chat': answer,
  })

  it('streams frames into the pending bubble in order, then replaces it by the answer', async () => {
    // The route leaves the request unanswered until release is called, which keeps the bubble
    // pending while frames come in.
    await chatWith(routes('hang'))
    await ask('你好')
    expect(k.sent('/application/ai/chat')).toEqual([{ content: '你好', clientId: DEVICE }])
    expect(inputValue()).toBe('')
    const stream = () => k.top().querySelector('.chat__row--stream')?.textContent?.trim()
    expect(stream()).toBe(PLACEHOLDER)
    socket().receive('甲')
    socket().receive('乙')
    await k.settle()
    expect(stream()).toBe('甲乙')
    // The reply differs from the streamed text on purpose: it shows that the reply replaces the
    // frames and is not added to them.
    k.release('/application/ai/chat', { code: 0, data: '甲乙丙' })
    await vi.waitFor(() => expect(stream()).toBeUndefined())
    expect(bubbles()).toEqual([GREETING, '你好', '甲乙丙'])
  })

  // The refused question must stay in the input, or the user would lose what they typed.
  it('does not send a question typed while another is pending, and keeps it in the input', async () => {
    await chatWith(routes('hang'))
    await ask('一')
    await ask('二')
    expect(k.sent('/application/ai/chat')).toHaveLength(1)
    expect(inputValue()).toBe('二')
  })

  it('sends nothing for an empty input', async () => {
    await chatWith(routes({ code: 0, data: 'x' }))
    await ask('')
    expect(k.sent('/application/ai/chat')).toEqual([])
  })

  it('shows markup in a question and an answer as the very text', async () => {
    const markup = '<b>粗</b><img src=x onerror="alert(1)">'
    await chatWith(routes({ code: 0, data: markup }))
    await ask(markup)
    // Checked twice because the text is drawn in two ways: first as a frame in the streaming
    // bubble, then as the final answer once that bubble is gone. In neither may the markup become
    // elements.
    socket().receive(markup)
    await k.settle()
    expect(bubbles()).toEqual([GREETING, markup, markup])
    expect(k.top().querySelector('.chat__bubble b, .chat__bubble img')).toBeNull()
    await vi.waitFor(() => expect(k.top().querySelector('.chat__row--stream')).toBeNull())
    expect(bubbles()).toEqual([GREETING, markup, markup])
    expect(k.top().querySelector('.chat__bubble b, .chat__bubble img')).toBeNull()
  })

  // Code 2002 opens the offer without a toast; the other two codes toast without an offer.
  it.each([
    [
      '2002 opens the offer with the message',
      { code: 2002, msg: '开通VIP后即可使用AI聊天' },
      ['开通VIP后即可使用AI聊天'],
      [],
    ],
    ['another refusal toasts its message', { code: 2005, msg: '今日提问次数已用完' }, [], ['今日提问次数已用完']],
    ['an error shows its message once', { code: 400, msg: '问题不能超过500字' }, [], ['问题不能超过500字']],
  ])('a refusal: %s; the question stays unanswered and another can be asked', async (_, reply, offers, toasts) => {
    await chatWith(routes(reply))
    await ask('问')
    expect(offerOpens).toEqual(offers)
    expect(k.tp.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(bubbles()).toEqual([GREETING, '问'])
    // The second question goes out only if the refusal has ended the pending state; otherwise the
    // count would stay at 1.
    await ask('再问')
    expect(k.sent('/application/ai/chat')).toHaveLength(2)
  })
})

describe('socket', () => {
  it("opens the device's stream address, sends the keep-alive when open, and closes on leaving", async () => {
    await chatWith({ '/application/chat/list': { code: 0, data: [] } })
    expect(socket().url.endsWith(`/websocket?clientId=${DEVICE}`)).toBe(true)
    // Nothing may be sent before the connection is open; the first message belongs to the open
    // event.
    expect(socket().sent).toEqual([])
    socket().open()
    expect(socket().sent).toEqual(['ping'])
    // Works because chatWith opened the chat above another page, so leaving it takes the chat down
    // and with it the socket.
    goBack()
    await k.settle()
    expect(socket().closed).toBe(true)
  })

  it('still shows the answer when the socket failed', async () => {
    await chatWith({ '/application/chat/list': { code: 0, data: [] }, '/application/ai/chat': { code: 0, data: '答' } })
    // The socket fails before the question is asked, so no frame arrives and the text can come
    // only from the request's reply.
    socket().error()
    socket().serverClose()
    await ask('问')
    await vi.waitFor(() => expect(bubbles()).toEqual([GREETING, '问', '答']))
  })
})
