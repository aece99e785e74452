// The demo data is a state the service itself could reach.
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_NOW, testApp } from '../testing'

let app: FastifyInstance
afterEach(() => app.close())

it('puts no vehicle and no driver on two open trips at once', async () => {
  app = await testApp(() => DEMO_NOW, { demo: true })
  // Column names cannot be bound, so the key goes into the SQL text. The > 0 filter drops trips
  // without a registered vehicle or driver. A failure lists each repeated id with its count.
  const twice = (key: string) =>
    app.ctx.db.prepare(`SELECT ${key} AS id, COUNT(*) AS n FROM transport WHERE status BETWEEN 0 AND 4 AND ${key} > 0 GROUP BY ${key} HAVING n > 1`).all()
  expect(twice('vehicle_id')).toEqual([])
  expect(twice('driver_user')).toEqual([])
})
