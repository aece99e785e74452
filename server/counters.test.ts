/*
 * Checks the badge counters against hand-counted seed rows and against the totals the HTTP lists
 * report, then checks the demo seed itself. Before each test a new app is built on a hand-moved
 * clock, seeded, and given a sign-in token for user 1. The counter tests change rows directly in
 * the database and ask again, relying on counts being computed per call. The expected numbers and
 * row ids come from the seed, so changing the seed means changing them too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { issueToken } from './auth'
import { DEFAULT_API_SECRET } from './context'
import { seedDemo } from './db/seed'
import { badgeCounts, todoBadge } from './counters'

let app: FastifyInstance
/**
 * Milliseconds since the epoch; the app reads it through a closure, so assigning to it moves the
 * app's time without timers.
 */
let clock: number
let token: string

beforeEach(async () => {
  // Months count from zero in Date.UTC, so this is 1 December 2026, 02:00 UTC.
  clock = Date.UTC(2026, 11, 1, 2, 0)
  app = await buildApp({ now: () => clock })
  await seedDemo(app.ctx)
  // Comes after seeding because the token row references a seller_user row.
  token = issueToken(app.ctx, 1)
})
afterEach(() => app.close())

async function total(path: string): Promise<number> {
  const res = await app.inject({ method: 'GET', url: '/api/v2' + path, headers: { apisecret: DEFAULT_API_SECRET, authorization: token } })
  const j = res.json()
  // The path is the assertion message, so a refused request names the list that failed.
  expect(j.code, path).toBe(200)
  return j.data.total
}

/** Each to-do counter and the list it stands for on the dashboard. */
const LISTS: [keyof ReturnType<typeof todoBadge>, string][] = [
  ['new_material', '/seller/material/bill?page=1&limit=100'],
  ['ing_material', '/seller/material?page=1&limit=100&status=1&keyword=&type='],
  ['new_project', '/seller/bill/project?page=1&limit=100'],
  ['pricing_material', '/seller/material/payment/todo?page=1&limit=100'],
]

describe('badge counters', () => {
  it('count what the seeded lists hold, also once the deadlines have passed', async () => {
    const seeded = todoBadge(app.ctx, 1)
    expect(seeded).toEqual({ new_material: 3, ing_material: 5, new_project: 2, pricing_material: 2, wait_invoice: 1 })
    for (const [key, path] of LISTS) expect(await total(path), key).toBe(seeded[key])

    // Three hours on, the seeded acceptance and quotation deadlines have passed; ing_material
    // stays 5 because its query checks no deadline.
    clock += 3 * 3600_000
    const later = todoBadge(app.ctx, 1)
    expect(later).toMatchObject({ new_material: 0, new_project: 0, pricing_material: 0, ing_material: 5 })
    for (const [key, path] of LISTS) expect(await total(path), key).toBe(later[key])
    expect(todoBadge(app.ctx, 2)).toEqual({ new_material: 0, ing_material: 0, new_project: 0, pricing_material: 0, wait_invoice: 0 })
  })

  it('follow the messages: unread after the last read one, without own messages, removed members or disbanded groups', () => {
    const db = app.ctx.db
    expect(badgeCounts(app.ctx, 1)).toMatchObject({ chat_badge: 3, group_badge: 3, notice_badge: 3 })
    expect(badgeCounts(app.ctx, 2)).toMatchObject({ chat_badge: 0, group_badge: 0, notice_badge: 0 })

    // A buyer writes; the station's own answer does not count.
    db.prepare("INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, create_time) VALUES (1, 3, 2, 1, 1, '在吗', 0)").run()
    // The count starts from chat_session, so the buyer's message needs this row; last_read_id
    // defaults to 0, which leaves it unread and takes the badge from 3 to 4.
    db.prepare('INSERT INTO chat_session (owner_type, owner_id, contact_type, contact_id, update_time) VALUES (2, 1, 1, 3, 0)').run()
    db.prepare("INSERT INTO chat_message (from_type, from_id, to_type, to_id, type, content, create_time) VALUES (2, 1, 1, 3, 1, '在', 0)").run()
    expect(badgeCounts(app.ctx, 1).chat_badge).toBe(4)
    // Marks contact 1 read up to the newest message id; its two unread messages drop out, 4 to 2.
    db.prepare(
      'UPDATE chat_session SET last_read_id = (SELECT MAX(id) FROM chat_message) WHERE owner_type = 2 AND owner_id = 1 AND contact_id = 1 AND contact_type = 1',
    ).run()
    expect(badgeCounts(app.ctx, 1).chat_badge).toBe(2)
    // A deleted session is skipped whatever it holds, so only the message from buyer 3 remains.
    db.prepare('UPDATE chat_session SET deleted = 1 WHERE owner_type = 2 AND owner_id = 1 AND contact_type = 1 AND contact_id = 2').run()
    expect(badgeCounts(app.ctx, 1).chat_badge).toBe(1)

    db.prepare('UPDATE chat_group SET disbanded = 1 WHERE id = 2').run()
    expect(badgeCounts(app.ctx, 1).group_badge).toBe(2)
    // Membership 1 carried both remaining unread messages, so removing it takes the badge from 2
    // to 0.
    db.prepare('UPDATE group_member SET removed = 1 WHERE id = 1').run()
    expect(badgeCounts(app.ctx, 1).group_badge).toBe(0)

    db.prepare('UPDATE notice SET is_read = 1 WHERE id = 1').run()
    expect(badgeCounts(app.ctx, 1).notice_badge).toBe(2)
  })

  it('count invoice requests until they are issued', () => {
    app.ctx.db.prepare('UPDATE invoice SET status = 1 WHERE id = 1').run()
    expect(todoBadge(app.ctx, 1).wait_invoice).toBe(0)
  })
})

describe('demo seed', () => {
  it('is deterministic: the same ids and texts on every start, and only once', async () => {
    const other = await buildApp({ now: () => clock })
    // Two overlapping calls and then a later one must leave the same rows as the single seeding of
    // the app it is compared with.
    await Promise.all([seedDemo(other.ctx), seedDemo(other.ctx)])
    await seedDemo(other.ctx)
    const dump = (a: FastifyInstance) =>
      ['site', 'seller_user', 'material_bill', 'transport', 'chat_message', 'notice', 'market_price'].map((t) =>
        a.ctx.db
          .prepare(`SELECT * FROM ${t} ORDER BY rowid`)
          .all()
          .map((r) => {
            // The password hash is left out of the comparison; every other column must match.
            const { password_hash: _h, ...rest } = r as Record<string, unknown>
            return rest
          }),
      )
    expect(JSON.stringify(dump(other))).toBe(JSON.stringify(dump(app)))
    await other.close()
  })

  it('gives trips in every state, cash orders in every payment stage and every notice kind', () => {
    const db = app.ctx.db
    const col = (sql: string) => (db.prepare(sql).all() as { v: number }[]).map((r) => r.v)
    expect(col('SELECT DISTINCT status AS v FROM transport ORDER BY v')).toEqual([-2, -1, 0, 1, 2, 3, 4, 5])
    expect(col('SELECT DISTINCT transport_way AS v FROM transport ORDER BY v')).toEqual([1, 2])
    // Packs three one-digit states into one number: 211 is pricing 2, payment 1, order 1, meaning
    // priced, paid and under review.
    expect(
      col('SELECT DISTINCT pricing_status * 100 + payment_status * 10 + order_status AS v FROM material_bill WHERE transaction_mode = 2 ORDER BY v'),
    ).toEqual([0, 200, 211, 212])
    // The notice kind lives inside the JSON text of extend, so it is extracted and cast to compare
    // as a number.
    expect(col("SELECT DISTINCT CAST(json_extract(extend, '$.type') AS INTEGER) AS v FROM notice ORDER BY v")).toEqual([0, 1, 3, 4, 5, 6, 8])
    expect(col('SELECT DISTINCT status AS v FROM project_bill ORDER BY v')).toEqual([-1, 2, 3, 5])
  })
})
