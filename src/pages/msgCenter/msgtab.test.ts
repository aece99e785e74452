/*
 * Checks how the message tab and the notice list turn their records into actions, pictures,
 * counters and paged rows. A notice is routed in two ways: by its extend data on the message tab,
 * and by its trade and item_id in the notice list, while the same link rule is tried with data
 * meant for either. The paging cases hand the rows of one page to the next call, so their order
 * matters. The tab badge is checked here too, because it adds up the same counters that light the
 * dots.
 */
import { describe, expect, it } from 'vitest'
import type { conversation, notice } from '@/api'
import { messageBadge } from '@/app/application'
import {
  ALL_LOADED,
  afterConversationPage,
  afterNoticePage,
  conversationAction,
  conversationPicture,
  groupSummary,
  groupUnread,
  hasDot,
  invoiceTarget,
  noticeAction,
  showsLink,
} from './msgtab'
import { tradeAction } from './notice'

/**
 * With no argument the extend key is left out altogether rather than set to undefined, which gives
 * the notice without routing data used below.
 */
const n = (extend?: notice['extend']): notice => ({ times: '', title: '', content: '', ...(extend ? { extend } : {}) })

describe('where a notice of the message tab leads', () => {
  // The id that is passed on depends on the type. A type 4 notice at status 5 opens the sign
  // screen with bill_id 6, but at status 2 the order list with material_bill_id 105. Type 8 also
  // takes material_bill_id, and a type 3 notice without bill_type goes to the cash order screen.
  it.each([
    [{ type: 1, bill_id: 4 }, { open: { page: 'pages/project/projectDetail', query: { id: 4 } } }],
    [{ type: 2, bill_id: 5 }, { open: { page: 'pages/project/projectDetail', query: { id: 5 } } }],
    [{ type: 3, bill_id: 101, bill_type: 1 }, { open: { page: 'pages/material/materialDetail', query: { id: 101 } } }],
    [{ type: 3, bill_id: 204, bill_type: 2 }, { open: { page: 'pages/material/moneyMaterialDetail', query: { id: 204 } } }],
    [{ type: 3, bill_id: 204 }, { open: { page: 'pages/material/moneyMaterialDetail', query: { id: 204 } } }],
    [{ type: 4, bill_id: 6, material_bill_id: 105, bill_status: 5 }, { open: { page: 'pages/car/signinfo', query: { id: 6 } } }],
    [{ type: 4, bill_id: 6, material_bill_id: 105, bill_status: 2 }, { open: { page: 'pages/car/orderList', query: { id: 105 } } }],
    [{ type: 5, invoice_id: 7 }, { invoice: 7 }],
    [{ type: 6 }, { open: { page: 'pages/userCenter/moneyDetails', query: { sel: 3 } } }],
    [{ type: 8, material_bill_id: 204, bill_id: 1 }, { open: { page: 'pages/material/moneyMaterialDetail', query: { id: 204 } } }],
    [{ type: 7, trade: 7 }, null],
    [{ type: 0 }, null],
  ])('%o', (extend, action) => {
    expect(noticeAction(n(extend))).toEqual(action)
  })

  it('a notice without routing data opens nothing and shows no link; trade 7 hides the link only', () => {
    expect(noticeAction(n())).toBeNull()
    expect(showsLink(n())).toBe(false)
    expect(showsLink(n({ type: 1, bill_id: 1, trade: 7 }))).toBe(false)
    // The link and the action are decided apart: trade 7 hides the link, yet the type still gives
    // the notice a target.
    expect(noticeAction(n({ type: 1, bill_id: 1, trade: 7 }))).not.toBeNull()
    // An unlisted type keeps its link.
    expect(showsLink(n({ type: 9 }))).toBe(true)
  })

  // The second argument is the state: 1 opens the issued invoice and 0 the request. The two page
  // names differ only by a final s.
  it('an invoice opens the issued screen or the request screen by its state', () => {
    expect(invoiceTarget(3, 1).page).toBe('pages/userCenter/invoicedetails')
    expect(invoiceTarget(3, 0).page).toBe('pages/userCenter/invoicedetail')
  })
})

// Trade numbers are not the extend types: trade 5 opens the order list, where type 5 is an
// invoice, so the two tables must stay separate.
describe('where a notice of the notice list leads', () => {
  it.each([
    [1, 'pages/project/projectDetail'],
    [2, 'pages/project/projectDetail'],
    [3, 'pages/material/materialDetail'],
    [4, 'pages/car/signinfo'],
    [5, 'pages/car/orderList'],
    [8, 'pages/material/moneyMaterialDetail'],
  ])('trade %i opens %s with item_id', (trade, page) => {
    expect(tradeAction(n({ trade, item_id: 12 }))).toEqual({ page, id: 12 })
  })
  // An invoice gives its id instead of a page, because the screen depends on a state that the
  // notice doesn't carry.
  it('trade 6 asks for the invoice; 7 and unlisted trades open nothing, only 7 hides the link', () => {
    expect(tradeAction(n({ trade: 6, item_id: 3 }))).toEqual({ invoice: 3 })
    expect(tradeAction(n({ trade: 7, item_id: 3 }))).toBeNull()
    expect(showsLink(n({ trade: 7 }))).toBe(false)
    expect(tradeAction(n({ trade: 9, item_id: 3 }))).toBeNull()
    expect(showsLink(n({ trade: 9 }))).toBe(true)
  })
})

describe('rows', () => {
  it('a conversation row acts by its source type', () => {
    expect(conversationAction({ source_type: 4 })).toBe('chat')
    expect(conversationAction({ source_type: 2 })).toBe('notices')
    expect(conversationAction({ source_type: 1 })).toBeNull()
  })

  // The default picture follows the user type, 1 for a buyer and 2 for a station; an avatar that
  // is present is used as it stands.
  it('a conversation without avatar gets the default picture of its side', () => {
    expect(conversationPicture({ source_user: { id: 1, type: 1, avatar: '' } })).toMatch(/chat_ic_head_user_default\.png$/)
    expect(conversationPicture({ source_user: { id: 1, type: 2, avatar: '' } })).toMatch(/chat_ic_head_station_default\.png$/)
    expect(conversationPicture({ source_user: { id: 1, type: 2, avatar: 'https://x/a.png' } })).toBe('https://x/a.png')
  })

  it('a group row: sender before the message, a count while it notifies and a dot under do-not-disturb', () => {
    // The colon belongs to the sender, so a row without a sender's name shows the bare message.
    expect(groupSummary({ last_user_name: '李明', last_msg: '你好' })).toBe('李明: 你好')
    expect(groupSummary({ last_user_name: '', last_msg: '你好' })).toBe('你好')
    // The same 3 unread messages give a number while is_notice is 1 and only a dot at 0; with
    // nothing unread there is no mark at all.
    expect(groupUnread({ unread: 3, is_notice: 1 })).toEqual({ count: 3 })
    expect(groupUnread({ unread: 3, is_notice: 0 })).toBe('dot')
    expect(groupUnread({ unread: 0, is_notice: 1 })).toBeNull()
  })
})

describe('counters', () => {
  it('counters given as texts add up on the tab badge and light the dots', () => {
    // The counters are texts here, so they must be converted before adding: 2 + 1 + 0 gives '3',
    // where joining them would give '210'.
    const b = { chat_badge: '2', group_badge: '1', notice_badge: '0' } as never
    expect(messageBadge(b)).toBe('3')
    expect([hasDot('2'), hasDot('0'), hasDot(undefined), hasDot(null)]).toEqual([true, false, false, false])
  })
})

describe('paging', () => {
  const c = (id: number, unread = 0): conversation => ({ id, source_id: id, source_user: { id, type: 1, avatar: '' }, name: '', unread })
  // Ten rows make a page that leaves the list open, and none of them has anything unread.
  const ten = Array.from({ length: 10 }, (_, i) => c(i + 1))

  it('ten conversations then an empty page: rows kept, counter left alone, list complete', () => {
    // The last argument is the counter held so far. Page 1 has no unread row, so 5 drops to 0,
    // whereas the empty second page leaves 7 as it is.
    const first = afterConversationPage([], 1, ten, 5)
    expect(first).toMatchObject({ counter: 0, footer: '' })
    const second = afterConversationPage(first.rows, 2, [], 7)
    expect(second.rows).toHaveLength(10)
    expect(second.counter).toBe(7)
    expect(second.footer).toBe(ALL_LOADED)
  })

  it('page 1 replaces, later pages append; an unread row anywhere lights the counter', () => {
    // Row 99 was held before page 1 arrived and must be gone afterwards, so a reload doesn't keep
    // old rows.
    const first = afterConversationPage([c(99)], 1, ten, 0)
    expect(first.rows.map((r) => r.id)).not.toContain(99)
    // The single row has 2 unread, which lights a counter that stood at 0. A page of one row also
    // ends the list.
    const more = afterConversationPage(first.rows, 2, [c(11, 2)], 0)
    expect(more.rows).toHaveLength(11)
    expect(hasDot(more.counter)).toBe(true)
    expect(more.footer).toBe(ALL_LOADED)
  })

  // Notices go by the total and not by page size: 10 of 12 leaves the footer empty although the
  // page brought ten rows, and two more complete it. A total of 0 is complete at once.
  it('notices are complete once as many are held as the total says', () => {
    expect(afterNoticePage([], [], 0)).toEqual({ rows: [], footer: ALL_LOADED })
    const page1 = afterNoticePage(
      [],
      Array.from({ length: 10 }, () => n()),
      12,
    )
    expect(page1.footer).toBe('')
    expect(afterNoticePage(page1.rows, [n(), n()], 12).footer).toBe(ALL_LOADED)
  })
})
