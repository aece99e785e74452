// The state the step screens of password reset and registration share: the step, the SMS code,
// the new password twice with their eyes, the retype popup, and the focus on each new step's title.
import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { toastText } from '@/platform/ui'
import { checkNewPassword, isServiceAnswer, NETWORK_FAILURE } from './forms'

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
  // A new step is read from its title: the focus goes there, the step's field comes next.
  const root = ref<HTMLElement | null>(null)
  watch(step, () => nextTick(() => root.value?.querySelector<HTMLElement>('h1.title')?.focus()))
  const shown = computed<StepPopup>(() => {
    const kind: Kind | null = popup.value
    return kind === null ? { title: '', text: '' } : popups[kind]
  })

  /** Opens the popup for a refusal of the service; a request without an answer is a network failure. */
  function refused(err: unknown, kind: Kind): void {
    if (isServiceAnswer(err)) popup.value = kind
    else toastText(NETWORK_FAILURE, 1500)
  }

  /** Whether the two passwords may be sent; if not, says why (a toast, or the retype popup). */
  function passwordsReady(): boolean {
    const check = checkNewPassword(password.value, confirmation.value)
    if (check.ok) return true
    if ('toast' in check) toastText(check.toast, 1500)
    else popup.value = 'mismatch'
    return false
  }

  return { step, code, password, confirmation, hidePassword, hideConfirmation, popup, root, shown, refused, passwordsReady }
}
