// Checks of the money forms, in the order the user is told of them, and their one way of sending.
import { refusalMsg } from '@/api/refusal'
import { toastText } from '@/platform/ui'

/** The first thing missing from a price-difference request, or null. Only empty fields are refused. */
export function differenceCheck(amount: string, remark: string): string | null {
  if (amount === '') return '补款金额不能为空'
  if (remark === '') return '补款原因不能为空'
  return null
}

/** The first thing missing from a refund, or null: its reason, which may be blanks. */
export function refundCheck(remark: string): string | null {
  return remark === '' ? '退款原因不能为空' : null
}

/**
 * A money form's send: a problem found on the phone is told for 2000 ms and nothing goes; a refusal
 * of the service shows its message as long and the form stays as filled in; an answer goes on to `done`.
 */
export async function sendForm<T>(problem: string | null, write: () => Promise<T>, done: (answer: T) => void): Promise<void> {
  if (problem) {
    toastText(problem, 2000)
    return
  }
  let answer: T
  try {
    answer = await write()
  } catch (err) {
    const msg = refusalMsg(err)
    if (msg) toastText(msg, 2000)
    return
  }
  done(answer)
}
