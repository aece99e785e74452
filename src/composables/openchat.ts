// Opening chats from order screens: the one-to-one chat with a user, the project group of a
// project order, and a phone call.
import { getsessions, getsetgroup, type chat_link, type conversation, type user_type } from '@/api'
import { navigateTo } from '@/platform/router'
import { inflight } from './inflight'

/** Opening a chat asks the service first; taps while it answers open nothing more. */
const opening = inflight()

export function conversationOf(link: chat_link): conversation {
  const u = link.contact_user ?? ({} as chat_link['contact_user'])
  return {
    id: link.session_id,
    source_id: link.contact_id,
    name: u.name,
    source_user: { avatar: u.avatar, id: u.id, type: u.type },
  }
}

/** Ask for the conversation with the user and open the chat; a refusal opens nothing. */
export async function openchat(c_utype: user_type, c_uid: number | string): Promise<boolean> {
  return (await opening(() => openChatNow(c_utype, c_uid))) ?? false
}

async function openChatNow(c_utype: user_type, c_uid: number | string): Promise<boolean> {
  try {
    const res = await getsessions(c_utype, c_uid)
    navigateTo('pages/msgCenter/usermsg', { user: JSON.stringify(conversationOf(res.data.data)) })
    return true
  } catch {
    return false
  }
}

/** Open the project group of a project order (created by the service when needed). */
export async function opengroupchat(project_bill_id: number | string): Promise<boolean> {
  return (await opening(() => openGroupNow(project_bill_id))) ?? false
}

async function openGroupNow(project_bill_id: number | string): Promise<boolean> {
  try {
    const res = await getsetgroup(project_bill_id)
    const data = res.data.data as { group_id: number | string }
    navigateTo('pages/groupChat/usermsg', { group_id: data.group_id })
    return true
  } catch {
    return false
  }
}

/** Start a phone call through the phone's dialler. */
export function dialphone(tel: string): void {
  if (!tel) return
  const a = document.createElement('a')
  a.href = 'tel:' + encodeURIComponent(tel.replace(/\s+/g, ''))
  a.rel = 'noopener'
  a.click()
}
