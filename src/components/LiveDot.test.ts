/*
 * Mounts the dot inside a parent whose render function counts its own runs, then takes a counter
 * from 0 to 3 and back, checking the markup after each flush and the parent's count at the end.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import LiveDot from './LiveDot.vue'

describe('LiveDot', () => {
  it('shows and hides with its counter without redrawing the screen around it', async () => {
    const count = ref(0)
    let screenDraws = 0
    const Screen = defineComponent({
      setup: () => () => {
        screenDraws++
        // The counter is read inside the function handed to the dot; read directly in this render,
        // it would subscribe the screen and push the count past 1.
        return h('div', [h('span', 'rows'), h(LiveDot, { shown: () => count.value > 0, tag: 'span', class: 'dot', 'data-testid': 'dot' })])
      },
    })
    const w = mount(Screen)
    expect(w.find('[data-testid="dot"]').exists()).toBe(false)
    count.value = 3
    await nextTick()
    expect(w.find('span.dot[data-testid="dot"]').exists()).toBe(true)
    // read out, not drawn
    expect(w.find('span.dot[data-testid="dot"] > .sr-only').text()).toBe('（有新消息）')
    count.value = 0
    await nextTick()
    expect(w.find('[data-testid="dot"]').exists()).toBe(false)
    expect(w.find('.sr-only').exists()).toBe(false)
    expect(screenDraws).toBe(1)
  })
})
