// Makes a tappable element of a screen a control: a button to assistive technology, reachable by
// Tab, and Enter or Space act as a tap does (the element's own click handler, with its guards).
// `v-tap` takes an optional name; a picture without one is named by its alt text.
import type { Directive } from 'vue'

function onKey(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget || e.isComposing) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  if (e.repeat) return
  ;(e.currentTarget as HTMLElement).click()
}

function name(el: HTMLElement, label: string | undefined): void {
  const text = label ?? (el instanceof HTMLImageElement && el.alt ? el.alt : undefined)
  if (text) el.setAttribute('aria-label', text)
}

export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    name(el, binding.value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) name(el, binding.value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
