/*
 * Drives the chat guard with a promise the test settles itself, and the salesman button with a
 * plain object whose mocks flip `editing`. Each tap relies on the state the one before it left.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { oneChatAtATime, salesmanEdit } from './screencontrols'

describe("the detail screens' shared controls", () => {
  it('a chat tap while one is being opened does nothing; a failed opening lets the next tap through', async () => {
    const chatting = oneChatAtATime()
    let finish!: () => void
    const open = vi.fn(
      () =>
        new Promise<void>((r) => {
          finish = r
        }),
    )
    const first = chatting(open)
    // This await returns while the first opening is still pending; a guard that queued taps would
    // hang here, as finish is called only afterwards.
    await chatting(open)
    expect(open).toHaveBeenCalledTimes(1)
    finish()
    await first
    // The rejection reaches the caller and still frees the guard.
    await expect(chatting(() => Promise.reject(new Error('no chat')))).rejects.toThrow('no chat')
    const again = chatting(open)
    expect(open).toHaveBeenCalledTimes(2)
    finish()
    await again
  })

  it('the salesman button: the first tap opens the field with the cursor in it, the second sends', async () => {
    const d = {
      state: { editing: false },
      startEditing: vi.fn(() => {
        d.state.editing = true
      }),
      finishEditing: vi.fn(async () => {
        d.state.editing = false
      }),
    }
    const { input, toggle } = salesmanEdit(d)
    const field = document.createElement('input')
    const focus = vi.spyOn(field, 'focus')
    input.value = field
    toggle()
    expect(d.startEditing).toHaveBeenCalledTimes(1)
    expect(d.finishEditing).not.toHaveBeenCalled()
    // The focus waits for nextTick, so it cannot be checked right after the tap.
    await nextTick()
    expect(focus).toHaveBeenCalledTimes(1)
    toggle()
    expect(d.finishEditing).toHaveBeenCalledTimes(1)
    expect(d.startEditing).toHaveBeenCalledTimes(1)
  })
})
