// The order changes the edit, cancellation and remark screens send, for both kinds of order,
// with the texts exactly as the forms send them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { buyer, client, projectOrder, stations, testApp } from '../testing'

let app: FastifyInstance
let token: string
let badges: number[]

beforeEach(async () => {
  app = await testApp(() => Date.UTC(2026, 4, 1, 2, 0, 0))
  stations(app.ctx, [1])
  buyer(app.ctx)
  projectOrder(app.ctx)
  token = issueToken(app.ctx, 1)
  badges = []
  // The listener looks up `badges` at each event, so a test may assign a new array and still
  // collect what follows.
  app.ctx.events.on('badge', (uid: number) => badges.push(uid))
})
afterEach(async () => {
  await app.close()
})

const { api, control } = client(
  () => app,
  () => token,
)

/** A cash order priced by the station and paid by the buyer through Alipay: in supply. */
async function paidCash(): Promise<number> {
  // The volume of 20 matters later: the refusal test checks that it is still 20 after the rejected
  // edits.
  const { id } = await control('/orders/material', { transaction_mode: 2, use_cube: 20 })
  expect((await api('POST', `/seller/material/payment/${id}/pricing`, { is_pay: 1, price: 50, other_amount: 0 })).code).toBe(200)
  // The payment goes by `order_id`, which differs in role from the order's own id and is read from
  // the payment view once the price is set.
  const view = (await api('GET', `/seller/material/payment/${id}`)).data
  await control(`/money/payments/${view.order_id}/pay`, { payment_mode: 1 })
  return id
}

/**
 * A complete body that the edit route accepts, spread and overridden by the tests. The grade
 * '28_20_  ' splits into kind 28, grade 20 and a requirement of two blanks, and the delivery time
 * leaves out the seconds, which the route treats as optional.
 */
const edit = {
  lng: 120.2,
  lat: 30.3,
  address: '文三路100号',
  use_cube: 20,
  grade: '28_20_  ',
  delivery_time: '2021-05-06 08:30',
  pour_way: '泵送',
  pour_position: '楼板',
  slump: '180±20',
  contact: '王工',
  tel: '13900000001',
  remark: '',
}

describe('changing a cash order as its edit form sends it', () => {
  it('a paid order takes the time without seconds and keeps a requirement of blanks; an unpaid one is refused', async () => {
    const id = await paidCash()
    expect((await api('POST', `/seller/material/${id}`, edit)).code).toBe(200)
    const view = (await api('GET', `/seller/material/payment/${id}`)).data
    // The time is stored with slashes, so '2021-05-06 08:30' comes back as '2021/05/06 08:30', and
    // the two blanks of the requirement survive untrimmed.
    expect(view).toMatchObject({ delivery_time: '2021/05/06 08:30', grade: { name: '湿拌砂浆', type: { grade: 'M7.5外抹' }, requirement: '  ' }, status: 1 })

    const { id: unpaid } = await control('/orders/material', { transaction_mode: 2 })
    // An unpaid cash order is not in state 1, and the route checks that before it reads the
    // fields, so a valid body does not help.
    expect((await api('POST', `/seller/material/${unpaid}`, edit)).msg).toBe('只有供料中的料单可以修改')
  })

  it('refuses a point off the globe or an unreal volume, and keeps the order as it was', async () => {
    const id = await paidCash()
    // The huge values are finite and so survive JSON as numbers, leaving the range check to refuse
    // them; -180.5 lies just past the edge, and the object is no number at all. The pattern below
    // accepts either the range or the format message.
    for (const over of [{ lng: 1e308 }, { lat: 2 ** 63 }, { lng: -180.5 }, { use_cube: 1e308 }, { use_cube: 2 ** 63 }, { lat: { valueOf: 1 } }]) {
      expect((await api('POST', `/seller/material/${id}`, { ...edit, ...over })).msg, JSON.stringify(over)).toMatch(
        /^参数 (lng|lat|使用方量) (超出范围|格式有误)$/,
      )
    }
    // Read from the table itself, so a partial write would show even if a view hid it. For the
    // coordinates only their being numbers is checked; the volume must be exactly 20.
    const row = app.ctx.db.prepare('SELECT lng, lat, use_cube FROM material_bill WHERE id = ?').get(id)
    expect(row).toEqual({ lng: expect.any(Number), lat: expect.any(Number), use_cube: 20 })
  })
})

describe('a daily order whose grade and time the form cannot show', () => {
  it('keeps them when they come back as the order shows them; only the requirement may change with them', async () => {
    const grade = { name: '砂浆', type: { grade: 'M10砌筑' }, requirement: '' }
    // Month 13 and day 40 do not exist, but the route checks only the digit pattern of the time,
    // so the text passes through unchanged.
    const { id } = await control('/orders/material', { transaction_mode: 1, grade, delivery_time: '2021/13/40 08:00' })
    // Acceptance moves the order from state 0 to 1, without which the edit would be refused.
    await api('POST', '/seller/material/bill/accept', { id })
    // A grade sent as an object is compared with the stored name and type instead of being parsed
    // as a code, and only its requirement is taken from the request.
    const back = { ...edit, grade: { ...grade, requirement: 'P6' }, delivery_time: '2021/13/40 08:00' }
    expect((await api('POST', `/seller/material/${id}`, back)).code).toBe(200)
    expect((await api('GET', `/seller/material/${id}`)).data).toMatchObject({ grade: { ...grade, requirement: 'P6' }, delivery_time: '2021/13/40 08:00' })
    // A kind or grade of the order's own names that differ from the order's is no way around the codes.
    for (const g of [
      { ...grade, name: '沥青' },
      { name: '砂浆', requirement: '' },
    ]) {
      // The first grade differs in name; the second matches in name but lacks a type, which counts
      // as null and so differs from the stored 'M10砌筑'.
      expect((await api('POST', `/seller/material/${id}`, { ...back, grade: g })).msg).toBe('类型标号有误')
    }
    // A volume it does not take is refused in words the form can show.
    expect((await api('POST', `/seller/material/${id}`, { ...back, use_cube: '0' })).msg).toBe('参数 使用方量 超出范围')
  })
})

describe('cancelling with a reason', () => {
  it('a paid cash order is cancelled with the reason as typed, the badges follow, and a repeat is refused with a message', async () => {
    const id = await paidCash()
    badges = []
    // Three blanks satisfy the required reason, since it is not trimmed, and they are stored as
    // sent.
    expect((await api('POST', `/seller/material/${id}/cancel`, { id, cancel_remark: '   ' })).code).toBe(200)
    expect(badges).toContain(1)
    expect((await api('GET', `/seller/material/payment/${id}`)).data).toMatchObject({ status: -1, cancel_remark: '   ' })
    // The order is now in state -1, so the status check refuses the repeat and the new reason is
    // not written.
    const again = await api('POST', `/seller/material/${id}/cancel`, { id, cancel_remark: '天气原因' })
    expect([again.code === 200, again.msg]).toEqual([false, '只有供料中的料单可以取消'])
  })
})

describe('the dispatch remark', () => {
  it('replaces the old one; 200 characters go, 201 and an empty one are refused', async () => {
    // The order is not accepted first: the remark route has no status check.
    const { id } = await control('/orders/material', { transaction_mode: 1 })
    // Each of these characters is one UTF-16 unit, so the string's length is exactly the limit of
    // 200 and one more character makes 201.
    const long = '备'.repeat(200)
    expect((await api('POST', `/seller/material/${id}/remark`, { remark: '旧备注' })).code).toBe(200)
    expect((await api('POST', `/seller/material/${id}/remark`, { remark: long })).code).toBe(200)
    expect((await api('GET', `/seller/material/${id}`)).data.seller_remark).toBe(long)
    for (const remark of [long + '注', '']) expect((await api('POST', `/seller/material/${id}/remark`, { remark })).code).not.toBe(200)
    // The refused texts leave the last accepted remark in place.
    expect((await api('GET', `/seller/material/${id}`)).data.seller_remark).toBe(long)
  })
})
