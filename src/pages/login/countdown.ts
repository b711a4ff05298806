import { computed, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60
export const CODE_BUTTON_TEXT = '验证码'

/**
 * The resend countdown of one code button: from the tap that starts it, once a second the seconds
 * go down and the button shows them ("59s" ... "1s"); at 0 it is back at rest ("验证码", 60).
 */
export function useCountdown() {
  const seconds = ref(COUNTDOWN_SECONDS)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const text = computed(() =>
    running.value && seconds.value < COUNTDOWN_SECONDS ? `${seconds.value}s` : CODE_BUTTON_TEXT,
  )

  function stop() {
    clearInterval(timer)
    timer = undefined
    running.value = false
    seconds.value = COUNTDOWN_SECONDS
  }

  function start() {
    stop()
    running.value = true
    timer = setInterval(() => {
      seconds.value--
      if (seconds.value <= 0) stop()
    }, 1000)
  }

  return { seconds, running, text, start, stop }
}

export type Countdown = ReturnType<typeof useCountdown>
