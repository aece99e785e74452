// A component whose code comes in a chunk of its own, for what a screen does not draw at first.
// It draws nothing until its code is there, which its first use or `fetch` asks for; once fetched
// it is drawn in the same render as what holds it (an async component would wait one more turn).
// A failed fetch is not kept: the next use, or `fetch`, asks again.
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue'

export function later(load: () => Promise<{ default: Component }>) {
  const loaded = shallowRef<Component | null>(null)
  let asked: Promise<unknown> | null = null
  const fetch = (): Promise<unknown> =>
    (asked ??= load().then(
      (m) => {
        loaded.value = markRaw(m.default)
      },
      (e: unknown) => {
        asked = null
        throw e
      },
    ))
  const drawn = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      if (!loaded.value) fetch().catch(() => {})
      return () => (loaded.value ? h(loaded.value, attrs) : null)
    },
  })
  return Object.assign(drawn, { fetch })
}
