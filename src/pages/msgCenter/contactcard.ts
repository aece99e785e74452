// Rules of the contact and member cards: which service calls a card makes, what it shows, and the
// conversation a member card opens.
import {
  getminfoss,
  getmmes,
  getmremark,
  getsiteinfo,
  getusname,
  type chat_link,
  type contact_profile,
  type conversation,
  type member_profile,
  type reply,
} from '@/api'
import type { PageQuery } from '@/platform/router/query'
import { valueText as str } from '@/utils/valuetext'

export type CardKind = 'buyer-contact' | 'station-contact' | 'buyer-member' | 'station-member' | 'station-readonly' | 'buyer-readonly'

export type CardProfile = Partial<contact_profile & member_profile>

export interface CardRules {
  layout: 'buyer' | 'station'
  readOnly: boolean
  /** Whether a loading indicator stands around the remark call. */
  remarkLoading: boolean
  /** Whether a load brings the stored remark name into the popup's text. */
  fillRemark: boolean
  load(q: PageQuery): Promise<reply<CardProfile>>
  saveRemark(q: PageQuery, name: string): Promise<reply<unknown>>
  remarkOf(p: CardProfile): string
  /** Whether the "设置备注名" label and "发送消息" show. */
  showsLabel(q: PageQuery): boolean
  showsSend(q: PageQuery): boolean
  /** "发送消息": back to the chat below, or a new chat with this user type. */
  send: 'back' | { userType: 1 | 2 }
}

const none = () => Promise.reject(new Error('read-only card'))
const always = () => true

const contactRules = (layout: 'buyer' | 'station'): CardRules => ({
  layout,
  readOnly: false,
  remarkLoading: layout === 'station',
  fillRemark: false,
  load: (q) => getminfoss(str(q.souid)) as Promise<reply<CardProfile>>,
  saveRemark: (q, name) => getusname(str(q.souid), name),
  remarkOf: (p) => str(p.contact_remark_name),
  showsLabel: always,
  showsSend: always,
  send: 'back',
})

const memberRules = (layout: 'buyer' | 'station'): CardRules => ({
  layout,
  readOnly: false,
  remarkLoading: true,
  fillRemark: layout === 'buyer',
  load: (q) => getmmes(str(q.gid), str(q.cid)) as Promise<reply<CardProfile>>,
  saveRemark: (q, name) => getmremark(str(q.gid), str(q.cid), name),
  remarkOf: (p) => str(p.user_remark_name),
  showsLabel: layout === 'buyer' ? always : (q) => str(q.sel) === '3',
  showsSend: layout === 'buyer' ? always : (q) => str(q.sel) === '3',
  send: { userType: layout === 'buyer' ? 1 : 2 },
})

const readOnlyRules = (layout: 'buyer' | 'station'): CardRules => ({
  layout,
  readOnly: true,
  remarkLoading: false,
  fillRemark: false,
  load: (q) => getsiteinfo(str(q.id)) as Promise<reply<CardProfile>>,
  saveRemark: none,
  remarkOf: () => '',
  showsLabel: () => false,
  showsSend: () => false,
  send: 'back',
})

export const cardRules: Record<CardKind, CardRules> = {
  'buyer-contact': contactRules('buyer'),
  'station-contact': contactRules('station'),
  'buyer-member': memberRules('buyer'),
  'station-member': memberRules('station'),
  'station-readonly': readOnlyRules('station'),
  'buyer-readonly': readOnlyRules('buyer'),
}

export function sexText(sex: unknown): string {
  const n = Number(sex)
  return n === 1 ? '男' : n === 2 ? '女' : '未知'
}

/** The name, directly followed by the remark name in parentheses when there is one. */
export function nameWithRemark(name: unknown, remark: string): string {
  return str(name) + (remark ? `(${remark})` : '')
}

/** The covers of the business licence and of the other photos, when present. */
export function photoCovers(photo: unknown): [string, string] {
  const list = Array.isArray(photo) ? photo : []
  const cover = (i: number) => str((list[i] as { cover?: unknown } | undefined)?.cover)
  return [cover(0), cover(1)]
}

/** The conversation a member card opens: the session of the link, the contact id of the profile. */
export function memberConversation(link: chat_link, profile: CardProfile): conversation {
  const u = link.contact_user ?? ({} as chat_link['contact_user'])
  return {
    id: link.session_id,
    source_id: profile.user_contact_id as conversation['source_id'],
    name: u.name,
    source_user: { avatar: u.avatar, id: u.id, type: u.type },
  }
}
