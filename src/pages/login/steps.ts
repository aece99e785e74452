// The state the step screens of password reset and registration share: the step, the SMS code,
// the new password twice with their eyes, and the retype popup.
import { computed, ref, shallowRef } from 'vue'
import { getcheckcode, getcode } from '@/api'
import { toastText } from '@/platform/ui'
import { checkNewPassword, failureText, isServiceAnswer, NETWORK_FAILURE } from './forms'

export interface StepPopup {
  title: string
  text: string
}

const MISMATCH_POPUP: StepPopup = { title: '输入不一致', text: '请确认密码后重新输入。' }
const CODE_POPUP: StepPopup = { title: '验证码有误', text: '请确认验证码后重新输入。' }

/**
 * `own`: the screen's popups besides "输入不一致" and "验证码有误"; `leave`: the back button on the
 * first step (every other step goes back one step).
 */
export function stepScreen<K extends string>(own: Record<K, StepPopup>, leave: () => void) {
  type Kind = K | 'mismatch' | 'code'
  const popups: Record<Kind, StepPopup> = { ...own, mismatch: MISMATCH_POPUP, code: CODE_POPUP }
  const step = ref(1)
  const code = ref('')
  const password = ref('')
  const confirmation = ref('')
  const hidePassword = ref(true)
  const hideConfirmation = ref(true)
  const popup = shallowRef<Kind | null>(null)
  /** The open popup's texts, or null. */
  const shown = computed<StepPopup | null>(() => {
    const kind: Kind | null = popup.value
    return kind === null ? null : popups[kind]
  })

  function back(): void {
    if (step.value > 1) step.value--
    else leave()
  }

  /** Opens the popup for a refusal of the service; a request without an answer is a network failure. */
  function refused(err: unknown, kind: Kind): void {
    if (isServiceAnswer(err)) popup.value = kind
    else toastText(NETWORK_FAILURE, 1500)
  }

  /** The SMS code goes to `phone`; once sent, the code step follows with an empty field. A failure stays silent. */
  async function sendCode(phone: string): Promise<void> {
    try {
      await getcode(phone)
    } catch {
      return
    }
    code.value = ''
    step.value++
  }

  /** The typed code is checked for `phone`; a refusal opens "验证码有误", a lost answer the network toast. */
  async function checkCode(phone: string): Promise<void> {
    try {
      await getcheckcode(phone, code.value)
    } catch (err) {
      refused(err, 'code')
      return
    }
    step.value++
  }

  /**
   * The password step: the two passwords checked (a toast or the retype popup says why not), then
   * `write`, whose failure is told in a toast; the next step follows a success.
   */
  async function setPassword(write: () => Promise<unknown>): Promise<void> {
    const check = checkNewPassword(password.value, confirmation.value)
    if (!check.ok) {
      if ('toast' in check) toastText(check.toast, 1500)
      else popup.value = 'mismatch'
      return
    }
    try {
      await write()
    } catch (err) {
      toastText(failureText(err), 1500)
      return
    }
    step.value++
  }

  return { step, code, password, confirmation, hidePassword, hideConfirmation, popup, shown, back, refused, sendCode, checkCode, setPassword }
}
