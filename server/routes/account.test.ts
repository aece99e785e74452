/*
 * Exercises the station wallet over HTTP: balance and ledger, refunds, withdrawals, bank cards and
 * the card-masking helper. Before a test runs, a new app is built on the demo data with its clock
 * fixed, and a second station is added so that access across stations can be tried. Requests go
 * through one shared client, signed in as the demo user unless a token is passed, and the answers
 * are read as envelopes whose `code` is the verdict. The exact sums and totals rest on the seeded
 * rows, so changing the demo data shifts them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken, hashPassword } from '../auth'
import { DEMO_PASSWORD } from '../db/seed'
import { maskCard } from '../model/account'
import { client, DEMO_NOW, testApp } from '../testing'

let app: FastifyInstance
let demo: string
let other: string

// Rebuilding the app here lets the tests spend the balance or unbind the card without affecting
// one another; the expected figures start from the seed again.
beforeEach(async () => {
  app = await testApp(() => DEMO_NOW, { demo: true })
  demo = issueToken(app.ctx, 1)
  // A second station with a card of its own.
  const db = app.ctx.db
  // Written straight to the store. Its card 90 is a real row owned by site 9, so a refusal of that
  // id for the demo user shows an ownership check, not just a missing card.
  db.prepare("INSERT INTO site (id, name, number, mobile, is_perfect, site_status, create_time) VALUES (9, '别站', '100009', '13712340009', 1, 2, 0)").run()
  db.prepare('INSERT INTO seller_user (id, site_id, mobile, password_hash, create_time) VALUES (9, 9, ?, ?, 0)').run(
    '13712340009',
    await hashPassword('other123'),
  )
  db.prepare("INSERT INTO bankcard (id, site_id, name, card_id, bank_name, create_time) VALUES (90, 9, '赵六', '6217000000000009999', '中国建设银行', 0)").run()
  other = issueToken(app.ctx, 9)
})
// The promise from close() is returned, so the runner waits for the shutdown before the next app
// is built.
afterEach(() => app.close())

/**
 * The client takes functions, not values: at this point `app` and `demo` are still unassigned, and
 * they are replaced before each test. Passing the variables themselves would fix them at
 * undefined.
 */
const { api: call, controlAnswer: control } = client(
  () => app,
  () => demo,
)

/**
 * The default token is evaluated at call time, so it is the one issued for the current test.
 */
const wallet = async (token = demo) => (await call('GET', '/seller/account', undefined, token)).data

describe('wallet', () => {
  it('sums the ledger of the station: withdrawable, pending, paid-out withdrawals and bound cards', async () => {
    expect(await wallet()).toEqual({ cash_amount: '1050.00', pending_amount: '17500.00', withdraw_amount: '3000.00', bank_number: 1 })
    expect(await wallet(other)).toEqual({ cash_amount: '0.00', pending_amount: '0.00', withdraw_amount: '0.00', bank_number: 1 })
  })

  it('lists balance changes by status group, newest first, with unsigned amounts', async () => {
    // Statuses 1, 3 and 4 form the pending group; the single row's amount is the whole
    // pending_amount of the wallet.
    const pending = (await call('GET', '/seller/account/bill?page=1&limit=10&status=1,3,4&time_range=')).data
    expect(pending.total).toBe(1)
    expect(pending.list[0]).toMatchObject({ id: 6, type: 1, status: 1, amount: '17500.00', after_amount: '17500.00', goods_no: 'XJ2026000205' })
    // The page holds two rows while `total` still counts all six matches. Id 6 is missing between
    // 7 and 5 because its status is 1, which belongs to the pending group.
    const balance = (await call('GET', '/seller/account/bill?page=1&limit=2&status=2,5,6&time_range=')).data
    expect(balance.total).toBe(6)
    expect(balance.list.map((r: any) => [r.id, r.type, r.amount])).toEqual([
      [7, 2, '1000.00'],
      [5, 2, '3000.00'],
    ])
    const detail = (await call('GET', '/seller/account/bill/2')).data
    expect(detail).toMatchObject({ status: 5, amount: '3280.00', amount_status: 4, refund_no: 'TK2026000001', project_name: '农户自建房基础' })
    // Only the shape of the time is checked, not its value.
    expect(detail.goods_create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it("refuses a malformed status list and another station's records", async () => {
    expect((await call('GET', '/seller/account/bill?page=1&limit=10&status=1;DROP&time_range=')).code).toBe(400)
    // The demo user can read these same ids in other tests, so the 404 comes from the caller's
    // station, not from absent rows.
    expect((await call('GET', '/seller/account/bill/6', undefined, other)).code).toBe(404)
    expect((await call('GET', '/seller/account/withdraw/1', undefined, other)).code).toBe(404)
    expect((await call('GET', '/seller/account/refund/1', undefined, other)).code).toBe(404)
  })

  it('lists refunds with their order and an empty finish time while under way', async () => {
    // Inserted directly, as a second refund with refund_status 0. Months count from zero in
    // Date.UTC, so 11 is December.
    app.ctx.db
      .prepare(
        "INSERT INTO refund (id, refund_no, site_id, material_bill_id, refund_type, order_amount, refund_status, payment_mode, create_time) VALUES (2, 'TK9', 1, 206, 2, 450, 0, 2, ?)",
      )
      .run(Date.UTC(2026, 11, 1, 1, 0))
    const list = (await call('GET', '/seller/account/refund?page=1&limit=10')).data
    expect(list.total).toBe(2)
    expect(list.list[0]).toMatchObject({ id: 2, refund_type: 2, order_amount: '450.00', refund_status: 0, material_bill_no: 'XJ2026000206', refund_time: '' })
    expect((await call('GET', '/seller/account/refund/1')).data).toMatchObject({ refund_status: 1, material_bill_no: 'XJ2026000207', payment_mode: 1 })
  })
})

describe('withdrawals', () => {
  it('debits the balance, records the withdrawal masked in the list and whole in its detail', async () => {
    const r = await call('POST', '/seller/account/withdraw', { bankcardId: 1, amount: '50.5' })
    expect(r.code).toBe(200)
    // This id names the withdrawal in the list, in its detail and in the control route that
    // settles it.
    const id = r.data.account_detail_id
    // 1050.00 − 50.50 = 999.50. The withdrawn total stays at 3000.00 because a withdrawal counts
    // there only once it is paid out.
    expect(await wallet()).toMatchObject({ cash_amount: '999.50', withdraw_amount: '3000.00' })
    const list = (await call('GET', '/seller/account/withdraw?page=1&limit=10')).data
    expect(list.total).toBe(3)
    expect(list.list[0]).toMatchObject({
      id,
      amount: '50.50',
      payment_status: 0,
      account_bank: '中国工商银行',
      account_number_hide: '6222 **** **** 4567',
      payment_time: '',
    })
    // toMatchObject ignores extra properties, so the absence of the full number needs its own
    // assertion.
    expect(list.list[0]).not.toHaveProperty('account_number')
    expect((await call('GET', `/seller/account/withdraw/${id}`)).data.account_number).toBe('6222021202041234567')
    // With the newest first and a limit of 1, this is the ledger row the withdrawal just wrote;
    // its after_amount must equal the wallet's new balance.
    const ledger = (await call('GET', '/seller/account/bill?page=1&limit=1&status=2,5,6&time_range=')).data.list[0]
    expect(ledger).toMatchObject({ remark: '提现', type: 2, status: 6, amount: '50.50', after_amount: '999.50' })
  })

  // The message fragment shows which rule refused the request. The first case is one cent over the
  // balance of 1050.00, so it tests the exact edge.
  it.each([
    ['above the balance', { bankcardId: 1, amount: '1050.01' }, '可提现余额'],
    ['three decimals', { bankcardId: 1, amount: '1.234' }, '格式有误'],
    ['not a number', { bankcardId: 1, amount: 'abc' }, '格式有误'],
    ['negative', { bankcardId: 1, amount: '-5' }, '格式有误'],
    ['zero', { bankcardId: 1, amount: '0.00' }, '大于0'],
    ['empty', { bankcardId: 1, amount: '' }, '请输入提现金额'],
    ['no card', { bankcardId: null, amount: '10' }, '请选择到账账户'],
    ["another station's card", { bankcardId: 90, amount: '10' }, '银行卡不存在'],
  ])('refuses a withdrawal %s and moves no money', async (_name, body, msg) => {
    const r = await call('POST', '/seller/account/withdraw', body)
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
    // Both checks are needed: a refusal may neither debit the balance nor leave a record beside
    // the two seeded withdrawals.
    expect((await wallet()).cash_amount).toBe('1050.00')
    expect((await call('GET', '/seller/account/withdraw?page=1&limit=10')).data.total).toBe(2)
  })

  it('lets the whole balance go once: a second withdrawal of it is refused', async () => {
    expect((await call('POST', '/seller/account/withdraw', { bankcardId: 1, amount: 1050 })).code).toBe(200)
    // The refusal quotes what can still be withdrawn, now 0.00. The amount is sent as a number
    // here, where other cases send text.
    expect((await call('POST', '/seller/account/withdraw', { bankcardId: 1, amount: 1050 })).msg).toContain('0.00')
    expect((await wallet()).cash_amount).toBe('0.00')
  })

  it('the platform pays one out (withdrawn total, notice, badge push) or refuses it (money back)', async () => {
    const pushes: number[] = []
    // Listens on the same event the realtime channel uses for badges; the first argument is the
    // user's id.
    app.ctx.events.on('badge', (u: number) => pushes.push(u))
    const a = (await call('POST', '/seller/account/withdraw', { bankcardId: 1, amount: 100 })).data.account_detail_id
    const b = (await call('POST', '/seller/account/withdraw', { bankcardId: 1, amount: 200 })).data.account_detail_id
    expect((await control(`/account/withdraw/${a}/pay`, { result: 'paid' })).code).toBe(200)
    // Both requests were debited when made: 1050 − 100 − 200 = 750. Paying the first adds its 100
    // to the withdrawn total, 3000 + 100 = 3100, and leaves the balance alone.
    expect(await wallet()).toMatchObject({ cash_amount: '750.00', withdraw_amount: '3100.00' })
    expect(pushes).toContain(1)
    const notice = app.ctx.db.prepare('SELECT title, extend FROM notice WHERE user_id = 1 ORDER BY id DESC LIMIT 1').get() as { title: string; extend: string }
    expect(notice.title).toBe('提现到账')
    expect(JSON.parse(notice.extend).type).toBe(6)

    expect((await control(`/account/withdraw/${b}/pay`, { result: 'refuse', reason: '户名与卡号不符' })).code).toBe(200)
    // The refused 200 returns to the balance: 750 + 200 = 950.
    expect((await wallet()).cash_amount).toBe('950.00')
    expect((await call('GET', `/seller/account/withdraw/${b}`)).data).toMatchObject({ payment_status: -1, action_remark: '户名与卡号不符' })
    // A withdrawal is settled once. Paying one already refused would send out money that has gone
    // back to the balance.
    expect((await control(`/account/withdraw/${b}/pay`, { result: 'paid' })).msg).toBe('该提现已处理')
  })
})

describe('bank cards', () => {
  const bind = (cardId: string, token = demo) => call('POST', '/seller/account/bankcard/bind', { name: '王建国', cardId, bankStr: '招商银行杭州分行' }, token)

  it('binds a card, lists it masked with a logo and colour, and shows the number masked in the request log the control API shows', async () => {
    expect((await bind('6225 8801 2345 6789')).code).toBe(200)
    const cards = (await call('GET', '/seller/account/bankcard')).data
    expect(cards).toHaveLength(2)
    expect(cards[1]).toMatchObject({
      bank_name: '招商银行杭州分行',
      name: '王建国',
      hideCardId: '6225 **** **** 6789',
      remark: '',
      logo: 'static/images/account/bank.svg',
    })
    expect(cards[1].color).toMatch(/^[0-9A-F]{6}$/)
    expect(cards[0].color).toBe('C7000B')
    // The whole log is searched as text, so the number would be found in whatever field it
    // appeared.
    const log = JSON.stringify((await app.inject({ method: 'GET', url: '/control/requests' })).json().data)
    expect(log).toContain('6225 **** **** 6789')
    expect(log).not.toContain('6225 8801 2345 6789')
    expect((await wallet()).bank_number).toBe(2)
  })

  it.each([
    ['a blank holder', { name: '  ', cardId: '6225880123456789', bankStr: '招行' }, '户名不能为空'],
    ['no number', { name: '王', cardId: '', bankStr: '招行' }, '卡号不能为空'],
    ['letters in the number', { name: '王', cardId: '6225abc123456789', bankStr: '招行' }, '格式有误'],
    ['no bank', { name: '王', cardId: '6225880123456789', bankStr: '' }, '开户行不能为空'],
    ['a card already bound', { name: '王', cardId: '6222021202041234567', bankStr: '工行' }, '已绑定'],
  ])('refuses to bind %s', async (_name, body, msg) => {
    const r = await call('POST', '/seller/account/bankcard/bind', body)
    expect(r.code).not.toBe(200)
    expect(r.msg).toContain(msg)
  })

  it('keeps at most five cards', async () => {
    // The seeded card is the first, so four more reach five. The loop variable makes each number
    // different (i = 2 ends in 6720), which keeps the duplicate rule from refusing them.
    for (let i = 2; i <= 5; i++) expect((await bind(`62258801234567${i}0`)).code).toBe(200)
    const sixth = await bind('6225880123456760')
    expect(sixth.msg).toContain('最多绑定5张')
    expect((await call('GET', '/seller/account/bankcard')).data).toHaveLength(5)
  })

  it("sets a remark of at most six characters, empty included, on its own station's cards only", async () => {
    expect((await call('POST', '/seller/account/bankcard/1/remark', { remark: '公账账户' })).code).toBe(200)
    expect((await call('GET', '/seller/account/bankcard')).data[0].remark).toBe('公账账户')
    // Seven characters, one over the limit; the earlier remark has four.
    expect((await call('POST', '/seller/account/bankcard/1/remark', { remark: '一二三四五六七' })).msg).toContain('最多6个字')
    expect((await call('POST', '/seller/account/bankcard/1/remark', { remark: '' })).code).toBe(200)
    expect((await call('GET', '/seller/account/bankcard')).data[0].remark).toBe('')
    expect((await call('POST', '/seller/account/bankcard/90/remark', { remark: '偷改' })).code).not.toBe(200)
  })

  it('unbinds with the login password only; the card then takes no withdrawal', async () => {
    // The failing attempts come first, while card 1 is still bound. A missing password and a wrong
    // one get different messages, and the right password does not help with another station's
    // card.
    expect((await call('POST', '/seller/account/bankcard/unbind/1', { password: null })).msg).toBe('请输入登录密码')
    expect((await call('POST', '/seller/account/bankcard/unbind/1', { password: 'wrong' })).msg).toBe('登录密码错误')
    expect((await call('POST', '/seller/account/bankcard/unbind/90', { password: DEMO_PASSWORD })).code).not.toBe(200)
    expect((await call('POST', '/seller/account/bankcard/unbind/1', { password: DEMO_PASSWORD })).code).toBe(200)
    expect((await call('GET', '/seller/account/bankcard')).data).toEqual([])
    expect((await wallet()).bank_number).toBe(0)
    // An unbound card gets the same message as a card of another station.
    expect((await call('POST', '/seller/account/withdraw', { bankcardId: 1, amount: 10 })).msg).toContain('银行卡不存在')
    // the withdrawals made to it keep their bank and number
    expect((await call('GET', '/seller/account/withdraw/1')).data.account_bank).toBe('中国工商银行')
  })
})

describe('maskCard', () => {
  // Spaces are ignored, and the middle is a fixed eight stars, so 16 and 19 digits give the same
  // shape. The six-digit case hides only what precedes the last four: two digits, two stars.
  it.each([
    ['6222021202041234567', '6222 **** **** 4567'],
    ['6222 0212 0204 1234', '6222 **** **** 1234'],
    ['123456', '**3456'],
    ['', ''],
  ])('%s → %s', (n, masked) => expect(maskCard(n)).toBe(masked))
})
