/*
 * Mounts the area picker with a bound district and works it as a user would, through clicks on the
 * field, the overlay and the options. The opened sheet is looked up in the whole document rather
 * than in the wrapper, so each mounted picker is attached to the body and unmounted after its
 * test. What the picker reports is read from its emitted events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AreaPicker from '../../../src/components/areaPicker/areaPicker.vue'

let wrapper: VueWrapper
// A sheet left in the body would be found by the next test's document-wide queries.
afterEach(() => wrapper.unmount())

const settle = async () => {
  await nextTick()
  await flushPromises()
  await nextTick()
}

/**
 * The bound code is 440305, so picking 440304 later is a real change within the same city.
 */
function mountPicker(readonly = false) {
  wrapper = mount(AreaPicker, {
    attachTo: document.body,
    props: { modelValue: '440305', names: ['广东省', '深圳市', '南山区'], readonly },
  })
}

describe('area picker', () => {
  it('shows the names and opens nothing while read-only', async () => {
    mountPicker(true)
    expect(wrapper.text()).toContain('广东省 / 深圳市 / 南山区')
    await wrapper.find('.area-picker').trigger('click')
    await settle()
    expect(wrapper.emitted('open')).toBeUndefined()
  })

  it('reports its opening and, on a tap beside it, its closing', async () => {
    mountPicker()
    await wrapper.find('.area-picker').trigger('click')
    await settle()
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(document.body.textContent).toContain('请选择区域')
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a pick writes the code first, then reports the path of three nodes, then closes', async () => {
    mountPicker()
    await wrapper.find('.area-picker').trigger('click')
    await settle()
    const choose = async (name: string) => {
      const item = [...document.body.querySelectorAll<HTMLElement>('.van-cascader__option')].find(
        (o) => o.textContent?.trim() === name,
      )!
      item.click()
      await settle()
    }
    // The tree loads on the first opening; the pop-up then shows the districts of the bound code.
    await vi.waitFor(() => expect(document.body.textContent).toContain('福田区'))
    await choose('福田区')
    // The keys of emitted() appear in the order in which each event first fired, so filtering them
    // shows the sequence: value, change, close.
    const order = Object.keys(wrapper.emitted()).filter((k) => ['update:modelValue', 'change', 'close'].includes(k))
    expect(order).toEqual(['update:modelValue', 'change', 'close'])
    expect(wrapper.emitted('update:modelValue')).toEqual([['440304']])
    const [event] = wrapper.emitted('change')![0] as [{ selectedOptions: { text: string }[] }]
    expect(event.selectedOptions.map((n) => n.text)).toEqual(['广东省', '深圳市', '福田区'])
  })
})
