/*
 * Tests the socket service and the clipboard against replaced browser globals. A fake socket class
 * takes the place of `WebSocket`; each test starts a connection, fetches the created instance from
 * the class and plays the server's side by calling its handlers. Fake timers make the opening
 * time-out exact. The clipboard tests cover the path taken when the modern API refuses or is
 * absent, and the failure when the old copy command does not work either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSocketService } from '../../../src/platform/web/socket'
import { createWebClipboard } from '../../../src/platform/web/clipboard'

class FakeWebSocket {
  static CONNECTING = 0
  static OPEN = 1
  /**
   * The service creates its socket internally, so this is how a test gets hold of it. It is
   * overwritten by each new connection.
   */
  static last: FakeWebSocket
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  onopen?: () => void
  onmessage?: (e: { data: unknown }) => void
  onerror?: (e: unknown) => void
  onclose?: () => void
  constructor(readonly url: string) {
    FakeWebSocket.last = this
  }
  /**
   * Throws while connecting, as a browser's socket does, so the early-send test meets a real
   * exception.
   */
  send(text: string) {
    if (this.readyState !== FakeWebSocket.OPEN) throw new Error('still connecting')
    this.sent.push(text)
  }
  close() {
    // 3 is the standard's CLOSED state. The close handler runs at once here, whereas a browser
    // calls it later.
    this.readyState = 3
    this.onclose?.()
  }
}

describe('web socket', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', FakeWebSocket)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('passes open, text frames and close to the handlers', () => {
    const events: string[] = []
    const conn = createWebSocketService().connect('ws://h/websocket?clientId=1', {
      onOpen: () => events.push('open'),
      onMessage: (t) => events.push(`msg:${t}`),
      onClose: () => events.push('close'),
    })
    const ws = FakeWebSocket.last
    // The state is set before the handler runs, as in a browser; a `send` made while the fake is
    // still connecting would throw.
    ws.readyState = FakeWebSocket.OPEN
    ws.onopen?.()
    ws.onmessage?.({ data: '你好' })
    conn.send('q')
    conn.close()
    expect(ws.sent).toEqual(['q'])
    expect(events).toEqual(['open', 'msg:你好', 'close'])
  })

  it('reports a send before the socket opened as an error instead of throwing', () => {
    const onError = vi.fn()
    const conn = createWebSocketService().connect('ws://h', { onError })
    // Two things are required: the caller sees no exception, and the handler still gets an Error.
    expect(() => conn.send('early')).not.toThrow()
    expect(onError).toHaveBeenCalledWith(expect.any(Error))
  })

  it('gives up a connection that does not open within the time-out', () => {
    const onError = vi.fn()
    const onClose = vi.fn()
    createWebSocketService(60000).connect('ws://h', { onError, onClose })
    // One millisecond short of the 60000 limit nothing may happen; the next one brings exactly one
    // error and one close.
    vi.advanceTimersByTime(59999)
    expect(onError).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('keeps a connection that opened in time', () => {
    const onError = vi.fn()
    createWebSocketService(60000).connect('ws://h', { onError })
    FakeWebSocket.last.readyState = FakeWebSocket.OPEN
    FakeWebSocket.last.onopen?.()
    // Twice the limit passes, so a time-out left running after the opening would show up as an
    // error.
    vi.advanceTimersByTime(120000)
    expect(onError).not.toHaveBeenCalled()
  })
})

describe('web clipboard', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('falls back to a selected text area when the clipboard API refuses', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('insecure')) } })
    let copied = ''
    // The text is captured during the copy command because the temporary text area is removed
    // again, as the last assertion checks.
    const exec = vi.fn(() => {
      copied = document.querySelector('textarea')!.value
      return true
    })
    // Marked configurable so that the next test can define the property again; otherwise that
    // second definition would throw.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await createWebClipboard().write('13800138000')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toBe('13800138000')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way can copy', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    // With no clipboard API and a command that returns false, the write must reject and not report
    // a copy that did not happen.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await expect(createWebClipboard().write('x')).rejects.toThrow('copy refused')
  })
})
