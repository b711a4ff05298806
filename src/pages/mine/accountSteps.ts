// The shared parts of the account pages that first prove the account's phone with an SMS code:
// the code button with its resend countdown, the identity check, and timers that end with the page.

import { computed, reactive, ref } from 'vue'
import { api } from '../../common/api'
import type { ApiReply } from '../../common/http'
import { LOGIN_PAGE, toast } from '../../common/helpers'
import { platform } from '../../platform'
import { onUnload, relaunch } from '../../runtime'
import { useStore } from '../../store'

/** Purpose of the codes these pages ask for: proving a phone. */
export const CODE_TYPE_VERIFY = 3
export const CODE_LENGTH = 4
export const PHONE_LENGTH = 11
const RESEND_SECONDS = 60
const TIPS_IDLE = '获取验证码'
/** The countdown starts this long after the tap, whatever the server answers meanwhile. */
const COUNTDOWN_DELAY = 1000

/** A toast with the platform's success mark (the helper `toast` shows no icon). */
export function successToast(title: string, duration?: number): void {
  platform().ui.toast({ title, ...(duration === undefined ? {} : { duration }) })
}

/** One-shot timers of a page; all of them end when the page closes. */
export function usePageTimers() {
  const handles = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): void {
    const handle = setTimeout(() => {
      handles.delete(handle)
      fn()
    }, ms)
    handles.add(handle)
  }
  onUnload(() => {
    for (const h of handles) clearTimeout(h)
    handles.clear()
  })
  return { later }
}

/**
 * The code button: one request and one countdown at a time. The countdown starts 1000 ms after the
 * tap and counts 60 s; a refused request (code 1) stops it at once so the user may ask again.
 */
export function useCodeSender() {
  const tips = ref(TIPS_IDLE)
  const tipsTime = ref(RESEND_SECONDS)
  let timeInterval: ReturnType<typeof setInterval> | undefined
  let pendingStart: ReturnType<typeof setTimeout> | undefined
  let busy = false

  function reset(): void {
    clearTimeout(pendingStart)
    clearInterval(timeInterval)
    pendingStart = undefined
    timeInterval = undefined
    busy = false
    tipsTime.value = RESEND_SECONDS
    tips.value = TIPS_IDLE
  }

  function codeChange(): void {
    pendingStart = undefined
    timeInterval = setInterval(() => {
      tipsTime.value -= 1
      if (tipsTime.value > 0) tips.value = `${tipsTime.value}秒后可重发`
      else reset()
    }, 1000)
  }

  function getCode(phone: string): void {
    if (busy) return
    busy = true
    platform().ui.showLoading('验证码发送中')
    pendingStart = setTimeout(codeChange, COUNTDOWN_DELAY)
    api.code({ phone, type: CODE_TYPE_VERIFY }).then(
      (reply: ApiReply) => {
        platform().ui.hideLoading()
        if (Number(reply.code) === 1) {
          platform().ui.toast({ title: String(reply.msg ?? ''), icon: 'error' })
          reset()
        } else successToast('验证码已发送')
      },
      () => {
        // No answer: the client has said so; the countdown runs on and the user waits for it.
      },
    )
  }

  onUnload(reset)
  return { tips, tipsTime, getCode, reset }
}

/** Step 0 of the two-step pages: the code sent to the account's own phone, checked by the server. */
export function useIdentityCheck(opts: { loading: boolean; onVerified?: () => void }) {
  const store = useStore()
  const userData = store.userData
  const active = ref(0)
  const code = ref('')

  function next(): void {
    if (code.value.length !== CODE_LENGTH) return toast('请输入验证码')
    if (opts.loading) platform().ui.showLoading('')
    api.codeVerify({ phone: userData.phone, code: code.value }).then(
      () => {
        active.value = 1
        opts.onVerified?.()
      },
      () => {
        // The client showed why; the page stays at the check.
      },
    )
  }

  return { userData, active, code, next }
}

/**
 * The whole code step of a two-step account page: the identity check with its own code button,
 * the state `AccountSteps` draws (`step`), and `finish`, which sends the page's change and, once
 * the server has taken it, shows the success toast and after the same time does what comes next.
 * With `freshCode` the code button and the code field start over after the check, so that a second
 * phone may ask for its own code at once.
 */
export function useCodeStep(opts: { loading: boolean; freshCode?: boolean }) {
  const sender = useCodeSender()
  const check = useIdentityCheck({
    loading: opts.loading,
    ...(opts.freshCode
      ? {
          onVerified: () => {
            sender.reset()
            check.code.value = ''
          },
        }
      : {}),
  })
  const { later } = usePageTimers()
  const ownPhone = computed(() => check.userData.phone ?? '')

  const step = reactive({
    active: check.active,
    code: check.code,
    tips: sender.tips,
    phone: ownPhone,
    setCode: (value: string) => (check.code.value = value),
    sendOwnCode: () => sender.getCode(ownPhone.value),
    next: check.next,
  })

  function finish(send: () => Promise<unknown>, done: string, ms: number, then: () => void): void {
    platform().ui.showLoading('')
    send().then(
      () => {
        successToast(done, ms)
        later(then, ms)
      },
      () => undefined,
    )
  }

  return { ...check, sender, step, finish }
}

export type CodeStep = ReturnType<typeof useCodeStep>['step']

/** After the account changed its sign-in: signed out, and the app starts over at the login page. */
export function signOutToLogin(): void {
  useStore().userLogout()
  relaunch(LOGIN_PAGE)
}
