/*
 * Each connect call opens its own browser WebSocket, passes its events to the caller's optional
 * handlers and returns an object to send and close with. A timer per connection limits only the
 * connecting phase.
 */
import type { SocketService } from '../types'

/** WebSocket with a connect time-out: a socket not open in time is closed and reports an error. */
export function createWebSocketService(connectTimeout = 60000): SocketService {
  return {
    connect(url, handlers) {
      const ws = new WebSocket(url)
      const timer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) {
          handlers.onError?.(new Error(`socket connect timeout after ${connectTimeout} ms`))
          ws.close()
        }
      }, connectTimeout)
      ws.onopen = () => {
        clearTimeout(timer)
        handlers.onOpen?.()
      }
      ws.onmessage = (e: MessageEvent) => handlers.onMessage?.(typeof e.data === 'string' ? e.data : String(e.data))
      ws.onerror = (e) => handlers.onError?.(e)
      ws.onclose = () => {
        // A connection that fails before opening never reaches onopen, so the timer has to be
        // cleared here too.
        clearTimeout(timer)
        handlers.onClose?.()
      }
      return {
        send(text) {
          try {
            // Throws while the socket is still connecting; the caller learns of it through
            // onError, not as an exception.
            ws.send(text)
          } catch (err) {
            handlers.onError?.(err)
          }
        },
        close: () => ws.close(),
      }
    },
  }
}
