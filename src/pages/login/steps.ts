// The state the step screens of password reset and registration share: the step, the SMS code,
// the new password twice with their eyes, and the retype popup.
import { computed, ref, shallowRef } from 'vue'
import { toastText } from '@/platform/ui'
import { checkNewPassword, failureText, isServiceAnswer, NETWORK_FAILURE } from './forms'

export interface StepPopup { title: string; text: string }

export const MISMATCH_POPUP: StepPopup = { title: '输入不一致', text: '请确认密码后重新输入。' }
export const CODE_POPUP: StepPopup = { title: '验证码有误', text: '请确认验证码后重新输入。' }

export function stepScreen<K extends string>(popups: Record<K | 'mismatch' | 'code', StepPopup>) {
  type Kind = K | 'mismatch' | 'code'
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

  /** Opens the popup for a refusal of the service; a request without an answer is a network failure. */
  function refused(err: unknown, kind: Kind): void {
    if (isServiceAnswer(err)) popup.value = kind
    else toastText(NETWORK_FAILURE, 1500)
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

  return { step, code, password, confirmation, hidePassword, hideConfirmation, popup, shown, refused, setPassword }
}
