/*
 * Mounts a row carrying the tap directive and checks the attributes it sets and the key presses it
 * turns into clicks. The `row` helper returns the wrapper with two counters, one raised by the
 * row's click handler and one by the inner button's. The directive calls `click()` inside the key
 * handler, so a counter can be read right after the event is dispatched.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vTap } from './tapkeys'

/** A row with a tap handler and a button of its own inside, as the screens have them. */
function row(label?: string, alt?: string) {
  const taps = ref(0)
  const inner = ref(0)
  const wrapper = mount(
    defineComponent({
      // `withDirectives` works only while rendering, so `setup` returns a render function. A given
      // `alt` makes the row an image, which holds no inner button.
      setup: () => () =>
        withDirectives(
          h(
            alt === undefined ? 'div' : 'img',
            {
              class: 'row',
              alt,
              onClick: () => {
                taps.value++
              },
            },
            alt === undefined
              ? [
                  h(
                    'button',
                    {
                      class: 'inner',
                      onClick: () => {
                        inner.value++
                      },
                    },
                    '内',
                  ),
                ]
              : undefined,
          ),
          [[vTap, label]],
        ),
    }),
  )
  return { wrapper, taps, inner }
}

/**
 * Bubbling carries a key from the inner button up to the row's listener. Without `cancelable`,
 * `defaultPrevented` would stay false whatever the handler did.
 */
const key = (key: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })

describe('v-tap', () => {
  it('makes the element a named button in the Tab order', () => {
    const { wrapper } = row('查看大图')
    const el = wrapper.get('.row').element as HTMLElement
    expect(el.getAttribute('role')).toBe('button')
    expect(el.tabIndex).toBe(0)
    expect(el.getAttribute('aria-label')).toBe('查看大图')
    // a picture without a name of its own is named by its alt text
    expect(row(undefined, '返回').wrapper.get('.row').attributes('aria-label')).toBe('返回')
  })

  it('acts on Enter and Space once per press, as a tap; keys meant for an inner control or held down do not tap the row', () => {
    const { wrapper, taps, inner } = row()
    const el = wrapper.get('.row').element
    // The numbers are running totals on one row: Enter gives 1, Space 2, and the three ignored
    // events leave it at 2.
    const cases: [KeyboardEvent, number][] = [
      [key('Enter'), 1],
      [key(' '), 2],
      [key('Enter', { repeat: true }), 2],
      [key('a'), 2],
      [key('Enter', { isComposing: true }), 2],
    ]
    for (const [e, expected] of cases) {
      el.dispatchEvent(e)
      expect(taps.value).toBe(expected)
    }
    // Enter and Space do not also scroll the page or submit a form
    const space = key(' ')
    el.dispatchEvent(space)
    expect(space.defaultPrevented).toBe(true)
    wrapper.get('.inner').element.dispatchEvent(key('Enter'))
    // The third tap is the Space above; the inner Enter adds none, because its target is not the
    // row.
    expect(taps.value).toBe(3)
    expect(inner.value).toBe(0)
  })
})
