// Taps during a page change reach no page. While a page opens or closes, and for the short time a
// phone's page transition takes, a transparent shield lies over the whole frame; and a tap whose
// finger went down on another page than the one now on top is dropped when it lands.
import { ref, type Ref } from 'vue'
import { currentPage, onPageChange, type PageInstance } from './router'

/** How long taps are held off after the stack changed. */
export const TRANSITION_MS = 200

export interface TapShield {
  /** Whether the shield is up. */
  up: Ref<boolean>
  /** Listen on the frame element; returns the function that stops it all. */
  install(frame: HTMLElement): () => void
}

export function createTapShield(ms = TRANSITION_MS): TapShield {
  const up = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let downOn: PageInstance | null | undefined

  const raise = (): void => {
    up.value = true
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      up.value = false
    }, ms)
  }
  const down = (e: Event): void => {
    if (e.isTrusted) downOn = currentPage()
  }
  const click = (e: MouseEvent): void => {
    // only a tap of a finger or pointer: a click a script raised, or one of the keyboard, has no press
    if (!e.isTrusted || e.detail === 0 || downOn === undefined) return
    const from = downOn
    downOn = undefined
    if (from !== currentPage()) {
      e.preventDefault()
      e.stopPropagation()
    }
  }

  return {
    up,
    install(frame) {
      const stop = onPageChange(raise)
      frame.addEventListener('pointerdown', down, true)
      frame.addEventListener('click', click, true)
      return () => {
        stop()
        frame.removeEventListener('pointerdown', down, true)
        frame.removeEventListener('click', click, true)
        if (timer !== null) clearTimeout(timer)
        timer = null
        up.value = false
      }
    },
  }
}
