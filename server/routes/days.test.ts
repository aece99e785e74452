// The stand-in reckons days in China time, whatever the host's zone: trips signed a moment before
// and a moment after a China midnight fall on their own days in the sign-off statistics and the
// supply chart, at the end of a month and on a 29 February.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { client, testApp } from '../testing'

const china = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

let app: FastifyInstance
let token = ''
let clock = 0
const { api, control } = client(
  () => app,
  () => token,
)
afterEach(() => app.close())

describe.each([
  { midnight: '2027-02-01 00:00:00', before: '2027-01-31', after: '2027-02-01' },
  { midnight: '2028-03-01 00:00:00', before: '2028-02-29', after: '2028-03-01' },
  { midnight: '2027-01-01 00:00:00', before: '2026-12-31', after: '2027-01-01' },
])('around the China midnight that starts $after', ({ midnight, before, after }) => {
  it('counts a trip on the day it was signed, on both sides of midnight', async () => {
    const at = china(midnight)
    clock = at - 3_600_000
    app = await testApp(() => clock, { demo: true })
    token = issueToken(app.ctx, 1)
    // the demo's own signatures out of the way
    app.ctx.db.prepare('UPDATE transport SET complete_time = complete_time - ? WHERE status = 5').run(400 * 86_400_000)
    const p = app.ctx.db.prepare('SELECT id, bill_no FROM project_bill WHERE site_id = 1 AND status = 3 ORDER BY id LIMIT 1').get() as {
      id: number
      bill_no: string
    }
    const bill = await control<{ id: number }>('/orders/material', { site_user_id: 1, transaction_mode: 1, status: 1, project_bill_id: p.id })
    clock = at - 1
    await control(`/orders/material/${bill.id}/trips`, { status: 5, fact_cube: 3 })
    clock = at
    await control(`/orders/material/${bill.id}/trips`, { status: 5, fact_cube: 5 })

    const total = async (range: string) =>
      (await api('GET', `/seller/transport/total?materialType=1&keyword=${p.bill_no}&time=${encodeURIComponent(range)}`)).data
    expect(await total(`${before} ~ ${before}`)).toEqual({ complete_transport: 1, fact_cube: 3 })
    expect(await total(`${after} ~ ${after}`)).toEqual({ complete_transport: 1, fact_cube: 5 })
    expect(await total(`${before} ~ ${after}`)).toEqual({ complete_transport: 2, fact_cube: 8 })

    // the supply chart asked a moment after midnight: the last point is the new day
    clock = at + 1
    const stats = (await api('GET', '/seller/dynamic/total/material?months=1')).data
    const points = Object.fromEntries(stats.data.map((d: { mdate: string; cube_day_total: number }) => [d.mdate, d.cube_day_total]))
    expect(stats.data.at(-1).mdate).toBe(after)
    expect([points[before], points[after]]).toEqual([3, 5])
    // and a moment before it, the old day ends the chart with the first trip only
    clock = at - 1
    const earlier = (await api('GET', '/seller/dynamic/total/material?months=1')).data
    expect(earlier.data.at(-1)).toMatchObject({ mdate: before, cube_day_total: 3 })
  })
})
