// A chat opens at its newest message, on a phone-slow app (4× processor slowdown): the whole of
// its bubble stands in the message area, above the input bar, once the chat has settled (its runs
// laid out, a group's banner shown above).
import type { Page } from '@playwright/test'
import { test, expect, openPage, openWithChannel, slowCpu, visiblePage, type StandIn } from './fixtures'

/** Where the bubble of a message (the newest by default) stands against the message area and the input bar. */
async function newest(page: Page, index = -1): Promise<{ inArea: boolean; overBar: boolean; text: string }> {
  return visiblePage(page).evaluate((host, i) => {
    const area = host.querySelector('[data-testid="messages"]')!.getBoundingClientRect()
    const bar = host.querySelector('[data-testid="chat-input"]')!.closest('form')!.getBoundingClientRect()
    const rows = host.querySelectorAll('[data-testid="message"]')
    const last = rows[i < 0 ? rows.length + i : i]!
    const bubble = last.querySelector('[data-testid="bubble-row"]')!.getBoundingClientRect()
    return {
      inArea: bubble.top >= area.top - 0.5 && bubble.bottom <= area.bottom + 0.5,
      overBar: bubble.bottom <= bar.top + 0.5,
      text: last.textContent ?? '',
    }
  }, index)
}

/** Text and location messages in turn: rows of two heights, as a working chat has them. */
function kindOf(i: number): { type: number; content: string; extend: string } {
  return i % 3 === 0
    ? { type: 5, content: '', extend: JSON.stringify({ lng: 120.16, lat: 30.28, address: `卸料点${i}号` }) }
    : { type: 1, content: `第${i}条`, extend: '{}' }
}

/** `count` messages of both kinds by an insert taking type, content, extend and time, a minute apart. */
function seed(standin: StandIn, insert: string, count: number): void {
  const statement = standin.app.ctx.db.prepare(insert)
  for (let i = 1; i <= count; i++) {
    const k = kindOf(i)
    statement.run(k.type, k.content, k.extend, Date.now() - (100 - i) * 60000)
  }
}

test('a one-to-one chat of 25 messages opens with the whole newest bubble over the input bar', async ({ page, standin }) => {
  seed(standin, 'INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, extend, create_time) VALUES (1, 2, 2, 1, ?, ?, ?, ?)', 24)
  await openWithChannel(page, standin)
  await slowCpu(page)
  await openPage(page, 'pages/msgCenter/usermsg', { user: JSON.stringify({ id: 3, name: '张伟', source_id: 2, source_user: { id: 2, type: 1, avatar: '' } }) })
  const c = visiblePage(page)
  await expect(c.getByTestId('message')).toHaveCount(10)
  await expect.poll(() => newest(page)).toEqual({ inArea: true, overBar: true, text: expect.stringContaining('卸料点24号') })

  // older messages: the newest of the ten added stands whole in the area, where the list grew
  const area = c.getByTestId('messages')
  await area.evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await expect(c.getByTestId('message')).toHaveCount(20)
  await expect.poll(() => newest(page, 9)).toEqual({ inArea: true, overBar: true, text: expect.stringContaining('第14条') })

  // a text sent from the chat stands over the bar as well
  await c.getByTestId('chat-input').fill('马上发车')
  await c.getByTestId('chat-input').press('Enter')
  await expect.poll(() => newest(page)).toEqual({ inArea: true, overBar: true, text: expect.stringContaining('马上发车') })
})

test('a project group of 25 messages keeps its newest bubble over the input bar when its banner comes', async ({ page, standin }) => {
  seed(standin, 'INSERT INTO group_message (group_id, from_member, type, content, extend, create_time) VALUES (1, 2, ?, ?, ?, ?)', 21)
  await openWithChannel(page, standin)
  await slowCpu(page)
  // the member view answers after the history: the banner then comes above messages already shown
  let answer!: () => void
  const held = new Promise<void>((r) => {
    answer = r
  })
  await page.route('**/api/v2/seller/message/group/1', async (route) => {
    await held
    await route.continue()
  })
  await openPage(page, 'pages/groupChat/usermsg', { group_id: 1 })
  const g = visiblePage(page)
  await expect(g.getByTestId('message')).toHaveCount(10)
  await expect(g.getByTestId('contract-banner')).toHaveCount(0)
  answer()
  await expect(g.getByTestId('contract-banner')).toBeVisible()
  await expect(g.getByTestId('latest-dynamic')).toBeVisible()
  await expect.poll(() => newest(page)).toEqual({ inArea: true, overBar: true, text: expect.stringContaining('卸料点21号') })
})
