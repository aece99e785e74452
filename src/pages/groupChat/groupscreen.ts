// Wiring the group screens share: the sign-in check each time one is shown, and the member list
// of the group a screen is opened on.
import { ref, type Ref } from 'vue'
import { getmember, type member } from '@/api'
import { onShow, usePageNav } from '@/platform/router'
import { storedToken } from '@/platform/storage'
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
    getmember(groupId.value).then((res) => { members.value = listRows(res.data.data) }, () => {})
  }
  return { members, loadMembers }
}
