// Wiring the group screens share: the sign-in check each time one is shown, the member list of
// the group a screen is opened on, and a member change asked for with a confirmation.
import { ref, type Ref } from 'vue'
import { getmember, type member } from '@/api'
import { onShow, usePageNav } from '@/platform/router'
import { storedToken } from '@/platform/storage'
import { hideLoading, showLoading, showModal, toastText } from '@/platform/ui'
import { msgOf } from './groupmanage'
import { listRows } from '@/composables/paging'

/** Each time the screen is shown: without a stored token the sign-in screen opens, else `load` runs. */
export function onShowSignedIn(load: () => void = () => {}): void {
  const nav = usePageNav()
  onShow(() => {
    if (!storedToken()) {
      nav.navigateTo('pages/login/index')
      return
    }
    load()
  })
}

/** The members of the group; a failed load keeps the list as it was. */
export function useGroupMembers(groupId: Ref<string>): { members: Ref<member[]>; loadMembers: () => void } {
  const members = ref<member[]>([])
  function loadMembers(): void {
    getmember(groupId.value).then(
      (res) => {
        members.value = listRows(res.data.data)
      },
      () => {},
    )
  }
  return { members, loadMembers }
}

/**
 * A member change after the user's yes to `content`: the call runs under the loading indicator
 * (`loading` its options); a refusal shows the service's message for 1500 ms, an answer goes on to `done`.
 */
export async function confirmedChange(content: string, loading: { title?: string }, call: () => Promise<unknown>, done: () => unknown): Promise<void> {
  const { confirm } = await showModal({ content })
  if (!confirm) return
  showLoading(loading)
  try {
    await call()
  } catch (err) {
    hideLoading()
    toastText(msgOf(err), 1500)
    return
  }
  hideLoading()
  await done()
}
