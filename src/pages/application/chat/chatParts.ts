/** One message of the conversation; `id` only on messages that came from the history. */
export interface ChatMessage {
  id?: number
  content: string
  /** 0 the user's question, 1 the assistant's answer. */
  type: 0 | 1
}

/** The stream bubble's text until the first frame of the answer arrives. */
export const PLACEHOLDER = 'AI计算中'
export const GREETING = '你好，我是人工智能机器人，快来和我聊天吧!'
/** A history page holds this many messages; fewer mean no older page exists. */
export const HISTORY_PAGE = 10
/** The server's refusal of a question that the user's membership does not allow. */
export const MEMBERSHIP_NEEDED = 2002
/** The only text the app sends on the socket; the server's answer to it is not relied on. */
export const HEARTBEAT_TEXT = 'ping'
export const HEARTBEAT_INTERVAL = 30000
export const ANSWER_DELAY = 200
export const SCROLL_DELAY = 100
