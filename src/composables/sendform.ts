// The send of a form that writes once per tap: a problem found on the phone is told and nothing
// goes; a refusal of the service shows its message and the form stays as filled in; an answer goes
// on to the screen's next step.
import { refusalMsg } from '@/api/refusal'
import { toastText } from '@/platform/ui'

/** `ms`: how long the toasts stand. */
export async function sendForm<T>(problem: string | null, write: () => Promise<T>, done: (answer: T) => void, ms = 2000): Promise<void> {
  if (problem) {
    toastText(problem, ms)
    return
  }
  let answer: T
  try {
    answer = await write()
  } catch (err) {
    const msg = refusalMsg(err)
    if (msg) toastText(msg, ms)
    return
  }
  done(answer)
}
