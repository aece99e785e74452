// A new station from registration to an approved profile, and an approved station keeping its
// profile: photos, contacts and avatar.
import { test, expect, visiblePage } from './fixtures'
import type { Page } from '@playwright/test'
import { host, lastCode, popup, pngFile, signIn, toast } from './signin-helpers'

/**
 * Typed at registration, then used to sign in and to find the station's row in the database. The
 * registration form accepts it but refuses 16712345678, which has just as many digits.
 */
const PHONE = '13712345678'
const PASSWORD = 'station88'
/**
 * Entered once, at registration. The to-do block, the name field of the profile form and the
 * approved profile view are all expected to show it without it being typed again.
 */
const NAME = '钱塘新材商混站'

// Applies to each test in the file. The registration test expects the address field to fill before
// the map is opened, so a position has to be available without a permission prompt.
test.use({ geolocation: { latitude: 30.2791, longitude: 120.1603 }, permissions: ['geolocation'] })

/**
 * Starts from the dashboard and taps the user block once it shows the registered name. Where the
 * tap leads depends on the review state, so the caller asserts the target: the notice, the review
 * status, the rejection or the profile view. Callers must bring the app back to the dashboard
 * first, or the page check fails.
 */
async function openStationBlock(page: Page): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  const user = host(page, 'pages/index/index').getByTestId('todo-user')
  await expect(user).toContainText(NAME)
  await user.click()
}

/**
 * Goes from the welcome screen through the policy and the registration steps, and ends by tapping
 * the login button, so signIn has to follow. A refused step stays where it is, which is why the
 * same steps-next button is tapped again after each correction. The type of standin is borrowed
 * from lastCode, the one helper it is handed to.
 */
async function register(page: Page, standin: Parameters<typeof lastCode>[0]): Promise<void> {
  await host(page, 'pages/login/index').getByTestId('welcome-register').click()
  const policy = host(page, 'pages/register/policy')
  await expect(policy).toContainText('隐私策略')
  await expect(policy).toContainText('7.本政策的变更')
  await policy.getByTestId('policy-agree').click()

  const r = host(page, 'pages/register/index')
  await r.getByTestId('steps-next').click()
  await expect(toast(page)).toHaveText('请输入您的名称')
  await r.getByTestId('register-name').fill(NAME)
  await r.getByTestId('steps-next').click()
  await expect(r).toContainText('请输入注册手机')

  // Eleven digits, the same length as the accepted number, so a check of length alone would let it
  // through and miss the popup.
  await r.getByTestId('register-phone').fill('16712345678')
  await r.getByTestId('steps-next').click()
  await expect(popup(page)).toContainText('手机号码格式有误')
  await popup(page).getByTestId('popup-retype').click()
  await r.getByTestId('register-phone').fill(PHONE)
  await r.getByTestId('steps-next').click()
  await expect(r).toContainText('我们已经将验证码发送至' + PHONE)

  await r.getByTestId('register-code').fill(await lastCode(standin, PHONE))
  await r.getByTestId('steps-next').click()
  await expect(r).toContainText('设置新密码')
  await r.getByTestId('register-password').fill(PASSWORD)
  await r.getByTestId('register-confirm').fill(PASSWORD)
  await r.getByTestId('steps-next').click()
  await expect(r).toContainText(`您的账号已经注册成功！请使用${PHONE}作为账号登录，现在就去体验Orvane的便捷功能吧！`)
  await r.getByTestId('steps-login').click()
}

/**
 * Looks up the site behind a registered phone, because the review control call is addressed by
 * site id. It must run after registration: with no matching row, get returns undefined and reading
 * site_id throws. The parameter type spells out just the path to the database that is used here.
 */
function siteOf(standin: { app: { ctx: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } } } }, mobile: string): number {
  return (standin.app.ctx.db.prepare('SELECT site_id FROM seller_user WHERE mobile = ?').get(mobile) as { site_id: number }).site_id
}

// One long test, since each stage needs the state the stage before it left in the service:
// registered, submitted, rejected, corrected, approved.
test('a new station registers, fills in its profile, is rejected, corrects it and is approved', async ({ page, standin }) => {
  // The limit covers the whole journey, including the first load and two reloads.
  test.setTimeout(90_000)
  await page.goto(standin.appUrl)
  await register(page, standin)
  await signIn(page, PHONE, PASSWORD)

  // the gate sends a station without a profile to its notice
  await openStationBlock(page)
  const notice = host(page, 'pages/info/index')
  await expect(notice).toContainText('完善资料')
  await expect(notice).toContainText('“聊天”及“资讯”功能。')
  await notice.getByTestId('notice-next').click()

  // step 1: station data; the empty second line is dropped
  const form = host(page, 'pages/info/writemessage')
  await expect(form.getByTestId('form-name')).toHaveValue(NAME)
  await form.getByTestId('form-contact').fill('王工')
  // Another number of full length that is refused. The phone is checked before the production
  // lines: the first tap on next reports the phone, and the missing line is reported only once the
  // phone is right.
  await form.getByTestId('form-tel').fill('16612345678')
  await form.getByTestId('form-next').click()
  await expect(toast(page)).toHaveText('电话格式错误')
  await form.getByTestId('form-tel').fill('13912345678')
  await form.getByTestId('form-next').click()
  await expect(toast(page)).toHaveText('生产线不能为空')
  await form.getByTestId('form-add-line').click()
  // The only capacity entered. The request checked below therefore holds a single line, number 1
  // named 1号, with the capacity as the string '180' and not as a number.
  await form.getByTestId('form-capacity-1').fill('180')
  await form.getByTestId('form-next').click()

  // step 2: the phone's position first, then a point chosen on the station picker
  await expect(form.getByTestId('form-address')).not.toHaveText('')
  await form.getByTestId('form-place').click()
  const picker = host(page, 'pages/info/map')
  await expect(picker).toContainText('选择位置')
  await picker.getByTestId('search').fill('西湖文化')
  await picker.locator('.place-tips .row', { hasText: '西湖文化广场' }).click()
  // Matches the bubble by class or by test id. Playwright's strict mode rejects a locator that
  // matches several elements, so first() settles on one.
  const bubble = picker.locator('.address-bubble, [data-testid="address-bubble"]').first()
  await expect(bubble).not.toHaveText('')
  // textContent reads once and does not retry, hence the wait for a non-empty bubble before it.
  // The trimmed text is the reference for the form, for both submitted requests and for the
  // reopened form, so no address has to be written into the test.
  const chosen = (await bubble.textContent())?.trim() ?? ''
  await picker.getByTestId('confirm').click()
  await expect(form.getByTestId('form-address')).toHaveText(chosen)
  await form.getByTestId('form-next').click()

  // step 3: the licence is required on a first fill
  await form.getByTestId('form-next').click()
  await expect(toast(page)).toHaveText('营业执照不能为空')
  // both pictures upload as soon as they are picked; count the answers from here on
  let uploads = 0
  page.on('response', (r) => {
    if (r.url().includes('/seller/site/photo/upload')) uploads++
  })
  // The wait is started before the tap and awaited after it. If it were started after the tap, the
  // event could already have passed.
  let chooser = page.waitForEvent('filechooser')
  await form.getByTestId('form-licence').click()
  await (await chooser).setFiles(pngFile('licence.png'))
  await expect(form.getByTestId('form-licence-clear')).toBeVisible()
  chooser = page.waitForEvent('filechooser')
  await form.getByTestId('form-second').click()
  await (await chooser).setFiles(pngFile('yard.png', [46, 184, 114]))
  await expect(form.getByTestId('form-second-clear')).toBeVisible()
  // The clear buttons show that the pictures are in the form, not that the service has answered.
  // The step is left only when both upload answers are counted.
  await expect.poll(() => uploads).toBe(2)
  await form.getByTestId('form-next').click()

  const sent = host(page, 'pages/info/send')
  await expect(sent).toContainText('已提交审核')
  const siteId = siteOf(standin, PHONE)
  // The endpoint is called twice in this test, so the last entry is taken each time. Reading the
  // log after the confirmation screen has appeared ensures that the request is already in it.
  const perfect = standin.app.ctx.requestLog.filter((r: { url: string }) => r.url.endsWith('/seller/site/perfect')).at(-1) as { body: Record<string, unknown> }
  expect(perfect.body).toMatchObject({ name: NAME, contact: '王工', tel: '13912345678', address: chosen, is_edit: 0 })
  expect(perfect.body.product_line).toEqual([{ no: 1, name: '1号', capacity: '180', remark: '' }])
  expect((perfect.body.photo as unknown[]).length).toBe(2)
  await sent.getByTestId('notice-ok').click()

  // under review
  await openStationBlock(page)
  await expect(host(page, 'pages/info/status')).toContainText('资料审核中')
  // Returns to the dashboard, where the next openStationBlock call has to start.
  await host(page, 'pages/info/status').getByTestId('notice-back').click()

  // the reviewer rejects with a reason; the station corrects its profile
  await standin.control('POST', `/site/${siteId}/review`, { result: 'reject', reason: '营业执照不清晰' })
  // the dashboard reads the user when it is shown: the station opens the app again later
  await page.reload()
  await openStationBlock(page)
  const fail = host(page, 'pages/info/fail')
  await expect(fail).toContainText('“营业执照不清晰”')
  await fail.getByTestId('notice-resubmit').click()
  const again = host(page, 'pages/info/writemessage')
  // Seeing the stored contact first means the remark is typed into a form that already holds the
  // saved profile.
  await expect(again.getByTestId('form-contact')).toHaveValue('王工')
  await again.getByTestId('form-remark').fill('年产能60万方')
  await again.getByTestId('form-next').click()
  // a correction keeps the stored point
  await expect(again.getByTestId('form-address')).toHaveText(chosen)
  await again.getByTestId('form-next').click()
  await expect(again.getByTestId('form-licence-clear')).toBeVisible()
  await again.getByTestId('form-second-clear').click()
  // a correction may go without a new licence picture: the stored licence stays
  await again.getByTestId('form-licence-clear').click()
  await again.getByTestId('form-next').click()
  await expect(host(page, 'pages/info/send')).toContainText('已提交审核')
  const corrected = standin.app.ctx.requestLog.filter((r: { url: string }) => r.url.endsWith('/seller/site/perfect')).at(-1) as {
    body: Record<string, unknown>
  }
  expect(corrected.body).toMatchObject({ remark: '年产能60万方', address: chosen, is_edit: 1 })
  // The first submission carried two pictures, and both were cleared above. One entry is left: it
  // has an id but an empty img, so it refers to a stored picture instead of sending a new one.
  expect((corrected.body.photo as { id: number }[]).length).toBe(1)
  expect((corrected.body.photo as { id: number; img: string }[])[0]).toMatchObject({ id: expect.any(Number), img: '' })
  // expect.any(Number) would also accept 0, so a real id is checked separately.
  expect((corrected.body.photo as { id: number }[])[0].id).toBeGreaterThan(0)
  await host(page, 'pages/info/send').getByTestId('notice-ok').click()

  // approved: the gate lets the station through to its profile view
  await standin.control('POST', `/site/${siteId}/review`, { result: 'approve' })
  await page.reload()
  await openStationBlock(page)
  const view = host(page, 'pages/info/message')
  await expect(view.getByTestId('view-name')).toHaveText(NAME)
  await expect(view.getByTestId('view-remark')).toHaveText('年产能60万方')
  await expect(view.getByTestId('view-licence')).toBeVisible()
  await view.getByTestId('view-back').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

/**
 * Signs in with the demo account, whose profile is already approved, so the user block leads
 * straight to the profile view. It waits for a non-empty name, so callers get a view whose data
 * has arrived.
 */
async function demoProfileView(page: Page, standin: { appUrl: string }): Promise<ReturnType<typeof host>> {
  await page.goto(standin.appUrl)
  await host(page, 'pages/login/index').getByTestId('welcome-login').click()
  await signIn(page, '13800000000', 'demo1234')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await host(page, 'pages/index/index').getByTestId('todo-user').click()
  const view = host(page, 'pages/info/message')
  await expect(view.getByTestId('view-name')).not.toHaveText('')
  return view
}

test('an approved station adds photos one upload each and deletes one', async ({ page, standin }) => {
  const view = await demoProfileView(page, standin)
  await view.getByTestId('view-photos').click()
  const photos = host(page, 'pages/info/img')
  await expect(photos).toContainText('编辑证书')
  // the demo station has photos: count them once the list has arrived
  await expect(photos.getByTestId('photos-other').first()).toBeVisible()
  // count() does not retry. The later expectations are relative to this number, so they hold
  // however many photos the demo station starts with.
  const before = await photos.getByTestId('photos-other').count()

  const chooser = page.waitForEvent('filechooser')
  await photos.getByTestId('photos-add').click()
  const fc = await chooser
  // Checked before two files are set, because Playwright refuses several files on an input that
  // takes one.
  expect(fc.isMultiple()).toBe(true)
  await fc.setFiles([pngFile('a.png', [200, 40, 40]), pngFile('b.png', [40, 200, 40])])
  await expect(photos.getByTestId('photos-other')).toHaveCount(before + 2)
  // The exact ending leaves out the /photo/upload path used by the profile form. Two files must
  // give two POST requests, not one request with both.
  const uploads = standin.app.ctx.requestLog.filter((r: { url: string; method: string }) => r.method === 'POST' && r.url.endsWith('/seller/site/photo'))
  expect(uploads).toHaveLength(2)

  await photos.getByTestId('photos-delete').first().click()
  const confirm = page.locator('[data-testid="photos-confirm"]:visible')
  await expect(confirm).toContainText('删除后将不可恢复，确认删除吗？')
  // Cancelling must leave the count at before + 2. Only the second round, which confirms, brings
  // it down to before + 1.
  await confirm.getByTestId('photos-confirm-cancel').click()
  await expect(photos.getByTestId('photos-other')).toHaveCount(before + 2)
  await photos.getByTestId('photos-delete').first().click()
  await page.locator('[data-testid="photos-confirm"]:visible').getByTestId('photos-confirm-ok').click()
  await expect(photos.getByTestId('photos-other')).toHaveCount(before + 1)

  // a tap on a photo previews it full screen
  await photos.getByTestId('photos-other').first().locator('img').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('an approved station copies its ID and sees its location on the station map', async ({ page, standin, context }) => {
  // Reading the clipboard back inside the page needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const view = await demoProfileView(page, standin)
  // The expected values come from the database, so they follow the seed data. What gets copied is
  // the site's number column, not its primary key.
  const site = standin.app.ctx.db.prepare('SELECT number, address FROM site WHERE id = 1').get() as { number: string; address: string }
  await view.getByTestId('view-copy').click()
  await expect(toast(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(site.number)

  await view.getByTestId('view-place').click()
  const map = host(page, 'pages/info/stationmap')
  await expect(map).toContainText('站点位置')
  await expect(map.getByTestId('stationmap-address')).toHaveText('地址信息：' + site.address)
  await expect(map.locator('img.leaflet-marker-icon')).toHaveAttribute('src', /map_gps_pointer\.png$/)
  await map.getByTestId('header-back').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/info/message')
})

test('an approved station edits its contacts and changes its avatar', async ({ page, standin }) => {
  const view = await demoProfileView(page, standin)
  await view.getByTestId('view-edit').click()
  const edit = host(page, 'pages/userCenter/userinfowrite')
  // Two checks in turn: an empty phone is reported as incomplete, a short one as a wrong format.
  await edit.getByTestId('edit-tel').fill('')
  await edit.getByTestId('edit-save').click()
  await expect(toast(page)).toHaveText('请填写完整')
  await edit.getByTestId('edit-tel').fill('12345')
  await edit.getByTestId('edit-save').click()
  await expect(toast(page)).toHaveText('电话格式错误')
  await edit.getByTestId('edit-contact').fill('赵经理')
  await edit.getByTestId('edit-tel').fill('13988887777')
  // Adds a production line and leaves it empty. The save must still go through.
  await edit.getByTestId('edit-add-line').click()
  await edit.getByTestId('edit-save').click()
  // Saving opens a new profile view while the earlier one may still be in the document, so the
  // last host is taken. The locator is resolved at each use, which allows it to be defined before
  // the page check.
  const fresh = page.locator('.page-host[data-page="pages/info/message"]').last()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/info/message')
  await expect(fresh.getByTestId('view-contact')).toHaveText('赵经理')
  await expect(fresh.getByTestId('view-tel')).toHaveText('13988887777')

  // the avatar
  const img = fresh.getByTestId('view-avatar').locator('img').first()
  const oldSrc = (await img.getAttribute('src')) ?? ''
  await fresh.getByTestId('view-avatar').click()
  const av = host(page, 'pages/userCenter/avator')
  await expect(av).toContainText('更改头像')
  const chooser = page.waitForEvent('filechooser')
  await av.getByTestId('avatar-album').click()
  await (await chooser).setFiles(pngFile('me.png', [250, 180, 0]))
  // Compares only the path before the query string. An old source of /a/b.png?v=1 gives the
  // pattern ^/a/b\.png\?, so a changed query on the same path would not count as a new avatar.
  // Escaping keeps the dots and other special characters literal.
  await expect(av.getByTestId('avatar-image')).not.toHaveAttribute('src', new RegExp('^' + oldSrc.split('?')[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '\\?'))
  await av.getByTestId('avatar-back').click()
  // back from the new profile view lands on the to-do tab
  await page.locator('.page-host[data-page="pages/info/message"]').last().getByTestId('view-back').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})
