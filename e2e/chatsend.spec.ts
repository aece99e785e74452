// A chat message goes out with its sender: a chat whose own-user lookup failed takes the signed-in
// user the app holds, and a text that cannot name its sender is kept in the field, not drawn as sent.
import type { Page } from '@playwright/test'
import { test, expect, openPage, openWithChannel, toast, visiblePage, type StandIn } from './fixtures'

const BUYER_CHAT = { id: 1, name: '李明', source_id: 1, source_user: { id: 1, type: 1, avatar: '' } }

/** The own-user lookup answers with a refusal while `failing` says so; counts the lookups. */
async function lookupFails(page: Page): Promise<{ failing: boolean; asked: number }> {
  const s = { failing: true, asked: 0 }
  await page.route('**/api/v2/seller/user', async (route) => {
    s.asked++
    if (!s.failing) return route.continue()
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙', data: null }) })
  })
  return s
}

/** The chat frames the stand-in took from the app, with what it did with them. */
const chatFrames = (standin: StandIn) =>
  standin.realtime.frames.filter((f) => f.verdict !== 'heartbeat').map((f) => ({ frame: JSON.parse(f.text), verdict: f.verdict }))

test('a chat whose own-user lookup failed sends with the signed-in user and draws its own messages on the right', async ({ page, standin }) => {
  await openWithChannel(page, standin)
  const lookup = await lookupFails(page)
  await openPage(page, 'pages/msgCenter/usermsg', { user: JSON.stringify(BUYER_CHAT) })
  const c = visiblePage(page)
  await expect(c.getByTestId('message')).toHaveCount(5)
  await expect.poll(() => lookup.asked).toBeGreaterThan(0)
  // the station's own history row stands on the right all the same
  await expect(c.getByTestId('message').nth(1).getByTestId('bubble-row')).toHaveAttribute('data-own', '1')

  for (const text of ['明早七点发车', '带上泵车']) {
    await c.getByTestId('chat-input').fill(text)
    await c.getByTestId('chat-input').press('Enter')
    await expect(c.getByTestId('message').last().getByTestId('bubble-text')).toHaveText(text)
    await expect(c.getByTestId('message').last().getByTestId('bubble-row')).toHaveAttribute('data-own', '1')
  }
  expect(chatFrames(standin)).toEqual([
    { frame: expect.objectContaining({ content: '明早七点发车', from_user: { type: 2, id: 1 } }), verdict: 'relayed' },
    { frame: expect.objectContaining({ content: '带上泵车', from_user: { type: 2, id: 1 } }), verdict: 'relayed' },
  ])
  const stored = standin.app.ctx.db
    .prepare("SELECT from_type, from_id, content FROM chat_message WHERE content IN ('明早七点发车', '带上泵车') ORDER BY id")
    .all()
  expect(stored).toEqual([
    { from_type: 2, from_id: 1, content: '明早七点发车' },
    { from_type: 2, from_id: 1, content: '带上泵车' },
  ])
})

test('a text that cannot name its sender is not sent nor drawn: the user is told, the text stays, and it goes once the chat knows the user', async ({
  page,
  standin,
}) => {
  await openWithChannel(page, standin)
  // the app holds a signed-in user record that carries no id, and the chat's own lookup fails
  await page.evaluate(() => {
    const s = (window as any).__orvane.store
    s.SET_USER_INFO({ ...s.userInfo, id: '' })
  })
  const lookup = await lookupFails(page)
  await openPage(page, 'pages/msgCenter/usermsg', { user: JSON.stringify(BUYER_CHAT) })
  const c = visiblePage(page)
  await expect(c.getByTestId('message')).toHaveCount(5)
  await expect.poll(() => lookup.asked).toBe(1)
  lookup.failing = false

  await c.getByTestId('chat-input').fill('明早七点发车')
  await c.getByTestId('chat-input').press('Enter')
  await expect(toast(page)).toHaveText('消息未发出，请稍后重试')
  await expect(c.getByTestId('chat-input')).toHaveValue('明早七点发车')
  await expect(c.getByTestId('message')).toHaveCount(5)
  expect(chatFrames(standin)).toEqual([])

  // the chat asked for its user again; once answered, the same text goes out
  await expect.poll(() => lookup.asked).toBe(2)
  await expect(c.getByTestId('message').nth(1).getByTestId('bubble-row')).toHaveAttribute('data-own', '1')
  await c.getByTestId('chat-input').press('Enter')
  await expect(c.getByTestId('message').last().getByTestId('bubble-text')).toHaveText('明早七点发车')
  await expect(c.getByTestId('message').last().getByTestId('bubble-row')).toHaveAttribute('data-own', '1')
  await expect(c.getByTestId('chat-input')).toHaveValue('')
  expect(chatFrames(standin)).toEqual([{ frame: expect.objectContaining({ content: '明早七点发车', from_user: { type: 2, id: 1 } }), verdict: 'relayed' }])
})
