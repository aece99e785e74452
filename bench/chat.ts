// Benchmark of a long chat: with 1,000 messages drawn, what a load of ten older messages costs at
// 4× CPU slowdown (the page asks for page 1 with a limit ten larger, as it always does), in the
// one-to-one chat and in a group chat, and how long from the answer's arrival until its messages are
// all shown (both times taken in the page). Prints figures; judges nothing. Run alone: node --import tsx bench/chat.ts
import type { Page } from '@playwright/test'
import { longTasksSince, openStage, pageNow, ranAlone, slowdown, taskLine, widenLimit, type Stage } from './stage'
import { buildAppDist } from './lib'

const DRAWN = 1000
const LOADS = 3

function seed(s: Stage): void {
  const db = s.app.ctx.db
  const t0 = Date.now() - 3 * 86_400_000
  const one = db.prepare('INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, extend, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const group = db.prepare('INSERT INTO group_message (group_id, from_member, type, content, extend, create_time) VALUES (1, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < DRAWN + 10 * LOADS + 10; i++) {
      const own = i % 3 === 0
      const where = i % 40 === 0
      const type = where ? 5 : 1
      const content = where ? '' : `第${i + 1}条：明早七点发车，到场后联系现场负责人。`
      const extend = where ? JSON.stringify({ lng: 120.16, lat: 30.28, address: '荆长大道88号' }) : '{}'
      if (own) one.run(2, 1, 1, 2, type, content, extend, t0 + i * 60_000)
      else one.run(1, 2, 2, 1, type, content, extend, t0 + i * 60_000)
      group.run([1, 2, 3][i % 3], type, content, extend, t0 + i * 60_000)
    }
  })()
}

/** Opens a chat, waits for its 1,000 messages, then loads older ones a few times; the costliest load. */
async function olderLoads(s: Stage, page: Page, label: string, path: string, query: Record<string, string | number>, api: string): Promise<void> {
  await widenLimit(page, api, DRAWN - 10)
  await page.evaluate(([p, q]) => (window as any).__orvane.router.navigateTo(p, q), [path, query] as const)
  const host = `.page-host[data-page="${path}"]`
  const chatPath = api.replace(/\*/g, '').split('?')[0]
  // Polled seldom and cheaply, so that the wait itself adds no work to the frames it measures.
  const count = (n: number) =>
    page.waitForFunction(
      ([h, want]) => {
        return document.querySelectorAll(`${h} [data-testid="message"]`).length >= (want as number)
      },
      [host, n] as const,
      { timeout: 120_000, polling: 250 },
    )
  await count(DRAWN)
  let worst: number[] = []
  let slowest = 0
  for (let i = 1; i <= LOADS; i++) {
    await slowdown(s)
    const since = await pageNow(page)
    const answered = page.waitForResponse((r) => r.url().includes(chatPath))
    // In the page: when the answer's last byte came and when its messages were all in the list
    // (looked at only as the list changes).
    const drawn = page.evaluate(
      ([h, want, p]) =>
        new Promise<{ answer: number; drawn: number }>((resolve) => {
          const root = document.querySelector(h as string)!
          let answer = NaN
          const po = new PerformanceObserver((l) => {
            for (const e of l.getEntries() as PerformanceResourceTiming[]) if (e.name.includes(p as string)) answer = e.responseEnd
          })
          po.observe({ type: 'resource' })
          // Older messages are drawn out of sight first: they count once shown, every one drawn.
          const mo = new MutationObserver(() => {
            if (root.querySelectorAll('[data-testid="message"]').length < (want as number)) return
            if (root.querySelector('.run.held, .drawn-in-turn')) return
            mo.disconnect()
            const at = performance.now()
            // the answer's timing entry may be handed over after the messages are drawn
            setTimeout(() => {
              po.disconnect()
              resolve({ answer, drawn: at })
            }, 100)
          })
          mo.observe(root.querySelector('[data-testid="messages"]')!, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
        }),
      [host, DRAWN + 10 * i, chatPath] as const,
    )
    await page.evaluate((h) => {
      const el = document.querySelector(`${h} [data-testid="messages"]`) as HTMLElement
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    }, host)
    await answered
    const seen = await pageNow(page)
    const at = await drawn
    await count(DRAWN + 10 * i)
    const tasks = await longTasksSince(page, since)
    await slowdown(s, 1)
    if ((tasks.length ? Math.max(...tasks) : 0) >= (worst.length ? Math.max(...worst) : 0)) worst = tasks
    slowest = Math.max(slowest, at.drawn - (Number.isFinite(at.answer) ? at.answer : seen))
    // the reader leaves the top, as after reading the older ones
    await page.evaluate((h) => {
      ;(document.querySelector(`${h} [data-testid="messages"]`) as HTMLElement).scrollTop = 200
    }, host)
  }
  console.log(`  ${label}: worst of ${LOADS} older loads ${taskLine(worst)}; answer to drawn at most ${slowest.toFixed(0)} ms`)
  await page.evaluate(() => (window as any).__orvane.router.navigateBack(1))
}

export async function benchChat(dist: string): Promise<void> {
  const s = await openStage(dist)
  try {
    seed(s)
    const { page } = s
    await page.goto(s.appUrl)
    await page.waitForFunction(() => !!(window as any).__orvane?.store)
    await page.waitForFunction(() => (window as any).__orvane.store.pingpangTimes !== null)
    console.log(`\nolder messages with ${DRAWN.toLocaleString('en')} drawn, 4× CPU slowdown`)
    const buyer = { id: 3, name: '张伟', source_id: 2, source_user: { id: 2, type: 1, avatar: '' } }
    await olderLoads(s, page, 'one-to-one chat', 'pages/msgCenter/usermsg', { user: JSON.stringify(buyer) }, '**/api/v2/seller/message/contacts/2/chat?**')
    await olderLoads(s, page, 'group chat', 'pages/groupChat/usermsg', { group_id: 1 }, '**/api/v2/seller/message/group/1/chat?**')
  } finally {
    await s.close()
  }
}

if (ranAlone(import.meta.url)) await benchChat(buildAppDist())
