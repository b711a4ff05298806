/*
 * Works the poster carousel with four images through pointer events, dot taps and a fake clock.
 * The current slide is read from the marked element's data-index and the history of changes from
 * the emitted events, so both the display and the reports are checked. Autoplay is off unless a
 * test asks for it, which leaves swipes and taps as the only causes of a change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PosterSwiper from '../../src/components/posterSwiper.vue'

const imgs = ['/p/1.png', '/p/2.png', '/p/3.png', '/p/4.png']

/**
 * The given props are spread last, so a test can override the images or turn autoplay on.
 */
function carousel(props: Record<string, unknown> = {}) {
  return mount(PosterSwiper, { props: { imgList: imgs, autoplay: false, ...props }, attachTo: document.body })
}

const current = (w: VueWrapper) => Number(w.find('.poster-swiper__slide.is-current').attributes('data-index'))
const changes = (w: VueWrapper) => (w.emitted('changeSwiper') ?? []).map((e) => e[0])

/**
 * A positive dx drags to the right and brings the previous slide, a negative one the next.
 */
async function swipe(w: VueWrapper, dx: number) {
  const track = w.find('.poster-swiper__track')
  await track.trigger('pointerdown', { clientX: 200 })
  await track.trigger('pointermove', { clientX: 200 + dx })
  await track.trigger('pointerup', { clientX: 200 + dx })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('poster carousel', () => {
  // From slide 0, +120 wraps back to 3, -120 wraps forward to 0 and another -120 gives 1. The
  // final -10 is too short and adds no report.
  it('goes round the ring both ways by swiping, reporting each new slide', async () => {
    const w = carousel()
    await swipe(w, 120)
    expect(current(w)).toBe(3)
    await swipe(w, -120)
    await swipe(w, -120)
    expect(current(w)).toBe(1)
    // A short move is no swipe.
    await swipe(w, -10)
    expect(changes(w)).toEqual([3, 0, 1])
  })

  // With slide 0 current, slide 3 stands at -100% as its left neighbour across the end of the
  // ring. Slide 2 is neither neighbour and is hidden.
  it('shows the neighbours on each side and hides the rest', () => {
    const w = carousel()
    const slides = w.findAll('.poster-swiper__slide')
    const place = (i: number) => (slides[i]!.element as HTMLElement).style
    expect(place(0).transform).toContain('translateX(calc(0%')
    expect(place(1).transform).toContain('translateX(calc(100%')
    expect(place(3).transform).toContain('translateX(calc(-100%')
    expect(place(2).visibility).toBe('hidden')
  })

  it('draws one dot per image, the current as a ring in the active colour; a dot tap selects its slide', async () => {
    const w = carousel({ dotsColor: '#aaa', dotsActiveColor: '#123456' })
    const dots = w.findAll('.poster-swiper__dot')
    expect(dots).toHaveLength(4)
    await dots[2]!.trigger('click')
    expect(current(w)).toBe(2)
    expect(changes(w)).toEqual([2])
    const active = w.find('.poster-swiper__dot.is-active').element as HTMLElement
    expect(active.style.borderColor).toBe('#123456')
    expect(w.findAll('.poster-swiper__dot')[0]!.attributes('style')).toContain('background: #aaa')
    expect(carousel({ isDots: false }).find('.poster-swiper__dot').exists()).toBe(false)
  })

  it('puts the QR picture on every slide', () => {
    const w = carousel({ codeImg: '/qr.png' })
    expect(w.findAll('.poster-swiper__code').map((c) => c.attributes('src'))).toEqual(Array(4).fill('/qr.png'))
    expect(w.findAll('.poster-swiper__code-bg')).toHaveLength(4)
  })

  it('reports a tapped slide with its image, but not a swipe', async () => {
    const w = carousel()
    await w.findAll('.poster-swiper__slide')[1]!.trigger('click')
    expect(w.emitted('select')).toEqual([[{ item: '/p/2.png', index: 1 }]])
    await swipe(w, -120)
    // The click after the swipe stands for the one a browser may send when the pointer is
    // released; it must not count as a tap, so the single earlier report remains.
    await w.findAll('.poster-swiper__slide')[1]!.trigger('click')
    expect(w.emitted('select')).toHaveLength(1)
  })

  it('plays by itself at its interval, and stops when told not to', async () => {
    // Must come before mounting, so that the carousel's timer is created on the fake clock.
    vi.useFakeTimers()
    const w = carousel({ autoplay: true, interval: 2000 })
    vi.advanceTimersByTime(1999)
    expect(changes(w)).toEqual([])
    // Completes the first 2000 ms and gives slide 1; three more intervals give 2, 3 and, round the
    // ring, 0.
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(2000 * 3)
    expect(changes(w)).toEqual([1, 2, 3, 0])
    await w.setProps({ autoplay: false })
    vi.advanceTimersByTime(10000)
    expect(changes(w)).toHaveLength(4)
    w.unmount()
  })
})
