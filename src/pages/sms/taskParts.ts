// What the send-task list and the task detail share: the task record and its states.

/** A send task as the server lists it. */
export interface SmsTask {
  id: number
  name: string
  /** 0 and 1 sending, 2 done. */
  status: number
  tos: string
  numbSend: number
  numbSuccess: number
  numbFail: number
  signName: string
  content: string
  createTime: number
}

/** One recipient's message: 0 and 1 sending, 2 delivered, 3 failed. */
export interface SmsRecord {
  id?: number
  phone: string
  status: number
}

export const TASK_DONE = 2
export const taskSending = (task: Pick<SmsTask, 'status'>) => task.status !== TASK_DONE

/** The recipients' text of a row: the first 24 characters and " ..." when it is longer. */
export const recipientText = (tos: string | null | undefined) => {
  const text = tos ?? ''
  return text.length > 24 ? text.slice(0, 24) + ' ...' : text
}

/** A recipient's state: icon and label; undefined for a state the app does not know. */
export function recordState(status: number): { icon: string; text: string; kind: string } | undefined {
  if (status === 0 || status === 1) return { icon: 'clock-o', text: '发送中', kind: 'sending' }
  if (status === 2) return { icon: 'passed', text: '发送成功', kind: 'ok' }
  if (status === 3) return { icon: 'close', text: '发送失败', kind: 'fail' }
  return undefined
}
