// Taps during a page change reach no page. While a page opens or closes, and for the time a
// phone's page transition takes once the changed stack is drawn, a transparent shield lies over
// the whole frame; and a tap whose finger went down on another page than the one now on top is
// dropped when it lands. So the second tap of a double tap that changed the page never reaches
// the page beneath (its header, its back arrow), however slowly the phone draws the change.
import { ref, type Ref } from 'vue'
import { currentPage, onPageChange, type PageInstance } from './router'

/**
 * How long taps are held off once a changed stack is on screen: a phone's page transition, and
 * the time within which the second tap of a double tap comes.
 */
export const TRANSITION_MS = 300

export interface TapShield {
  /** Whether the shield is up. */
  up: Ref<boolean>
  /** Listen on the frame element; returns the function that stops it all. */
  install(frame: HTMLElement): () => void
}

export function createTapShield(ms = TRANSITION_MS): TapShield {
  const up = ref(false)
  /** Counts the changes: only the timer of the latest one lets taps through again. */
  let changes = 0
  let downOn: PageInstance | null | undefined

  // The time is counted from the frame that draws the change, not from the tap: a busy phone that
  // draws the new page late holds taps off as long as a quick one.
  const raise = (): void => {
    up.value = true
    const change = ++changes
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (change === changes) up.value = false
      }, ms),
    )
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
    install(el) {
      const stop = onPageChange(raise)
      el.addEventListener('pointerdown', down, true)
      el.addEventListener('click', click, true)
      return () => {
        stop()
        el.removeEventListener('pointerdown', down, true)
        el.removeEventListener('click', click, true)
        changes++
        up.value = false
      }
    },
  }
}
