/*
 * Covers both ways a late component gets its code: by being drawn, and by an explicit fetch
 * beforehand. The loaders are promises the tests control, so the state before arrival, after a
 * failure and after success can each be observed.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { later } from './later'

const Card = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['pick'],
  setup:
    (props, { emit }) =>
    () =>
      h('button', { class: 'card', onClick: () => emit('pick', props.label) }, props.label),
})

describe('later', () => {
  it('draws nothing until its code is there, then the component with what it was given', async () => {
    let release!: () => void
    // The resolver is handed out so that the chunk arrives only when the test calls release.
    const Lazy = later(() => new Promise((r) => (release = () => r({ default: Card }))))
    const picked: string[] = []
    const w = mount(() => h(Lazy, { label: 'a', onPick: (l: string) => picked.push(l) }))
    expect(w.find('.card').exists()).toBe(false)
    release()
    await flushPromises()
    await w.find('.card').trigger('click')
    expect(w.find('.card').text()).toBe('a')
    expect(picked).toEqual(['a'])
  })

  it('once fetched is drawn in the first render; a failed fetch is asked again', async () => {
    let calls = 0
    const Lazy = later(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Card })))
    await expect(Lazy.fetch()).rejects.toThrow('offline')
    // The rejection cleared the remembered promise, so this fetch runs the loader a second time.
    await Lazy.fetch()
    expect(calls).toBe(2)
    const w = mount(() => h(Lazy, { label: 'b' }))
    expect(w.find('.card').text()).toBe('b')
    // A successful promise is kept, so the count stays at 2.
    await Lazy.fetch()
    expect(calls).toBe(2)
  })
})
