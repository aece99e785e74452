import { test, expect, currentQuery, host, openAtHome, openPage, requests, toast, visiblePage } from './fixtures'

// Demo data: group 1 holds the buyer 李明 (member 2) and 陈静 (member 3, no picture); group 2 the
// station user 2 of 城西建材商混站 (member 5). The demo station talks one to one with buyer 1.

test('buyer member card: remark name as text, kept for the next opening, and a chat with the buyer', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/groupChat/userinfo', { id: 1, gid: 1, cid: 2, type: 1 })
  const s = host(page, 'pages/groupChat/userinfo')
  await expect(s.getByTestId('card-name')).toHaveText('李明')
  await expect(s.getByTestId('card-mobile')).toHaveText('13900000001')
  await expect(s.getByTestId('card-sex')).toHaveText('男')

  await s.getByTestId('card-name-row').click()
  // The field holds the saved remark, not the person's name, so it is empty until a first remark
  // is stored.
  await expect(page.getByTestId('remark-field')).toHaveValue('')
  await expect(page.getByTestId('remark-field')).toHaveAttribute('maxlength', '30')
  // Markup as the remark shows that it is drawn as text: the tags must be readable in the name,
  // and no i element may appear in the card.
  await page.getByTestId('remark-field').fill('<i>李工</i>')
  await page.getByTestId('remark-confirm').click()
  await expect(s.getByTestId('card-name')).toHaveText('李明(<i>李工</i>)')
  await expect(s.locator('i')).toHaveCount(0)
  await s.getByTestId('card-name-row').click()
  await expect(page.getByTestId('remark-field')).toHaveValue('<i>李工</i>')
  await page.getByTestId('remark-cancel').click()

  await s.getByTestId('card-send').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
  // The query value is a JSON string, so it is parsed before matching. A buyer comes with
  // source_user type 1, a station, in the next test, with type 2.
  const user = JSON.parse((await currentQuery(page)).user!)
  expect(user).toMatchObject({ source_id: 1, name: '李明', source_user: { id: 1, type: 1 } })
})

test('station member card of another station: lines, five stars, photos with preview, remark and chat', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/groupChat/stationdetail', { id: 2, gid: 2, cid: 5, type: 2, uid: 2, sel: 3 })
  const s = host(page, 'pages/groupChat/stationdetail')
  await expect(s.getByTestId('card-number')).toHaveText('商混站ID:100002')
  await expect(s.getByTestId('card-name')).toHaveText('城西建材商混站')
  await expect(s.getByTestId('card-set-label')).toBeVisible()
  await expect(s.locator('.stars img')).toHaveCount(5)
  // The expected number of lines is read from the database, so the check follows the demo data
  // instead of a fixed count.
  const lines = standin.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM product_line WHERE site_id = 2').get() as { n: number }
  await expect(s.getByTestId('card-line')).toHaveCount(lines.n)

  await s.getByTestId('card-name-row').click()
  await page.getByTestId('remark-field').fill('城西刘站')
  await page.getByTestId('remark-confirm').click()
  await expect(s.getByTestId('card-name')).toHaveText('城西建材商混站(城西刘站)')

  // This station has a business licence and no other photos.
  await expect(s.getByTestId('card-photo')).toHaveCount(0)
  // The licence opens the full-screen preview, which has to be closed again before the card below
  // can be used.
  await s.getByTestId('card-licence').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await s.getByTestId('card-send').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/usermsg')
  expect(JSON.parse((await currentQuery(page)).user!)).toMatchObject({ source_id: 2, source_user: { id: 2, type: 2 } })
})

test('own station member card: no label and no chat, yet the name row still sets a remark, empty too', async ({ page, standin }) => {
  await openAtHome(page, standin)
  // gid and cid address the remark: gid 2 ends up in the request path and cid 4 in its member_id.
  await openPage(page, 'pages/groupChat/stationdetail', { id: 1, gid: 2, cid: 4, type: 2, uid: 1, sel: 2 })
  const s = host(page, 'pages/groupChat/stationdetail')
  await expect(s.getByTestId('card-name')).toHaveText('Orvane示范商混站')
  await expect(s.getByTestId('card-set-label')).toHaveCount(0)
  await expect(s.getByTestId('card-send')).toHaveCount(0)
  await s.getByTestId('card-name-row').click()
  await page.getByTestId('remark-confirm').click()
  // The whole list is compared, so exactly one request may go out. member_id is the text '4'
  // although the test passed a number, and the untouched field is sent as an empty name.
  await expect
    .poll(async () => (await requests(standin, 'POST', '/seller/message/group/2/member/remark')).map((r) => r.body))
    .toEqual([{ member_id: '4', name: '' }])
})

test('buyer contact card: remark without indicator, and "发送消息" back to the page below', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/msgCenter/userinfo', { id: 1, souid: 1 })
  const s = host(page, 'pages/msgCenter/userinfo')
  await expect(s.getByTestId('card-name')).toHaveText('李明')
  await s.getByTestId('card-name-row').click()
  await page.getByTestId('remark-field').fill('李经理')
  await page.getByTestId('remark-confirm').click()
  await expect(s.getByTestId('card-name')).toHaveText('李明(李经理)')
  // The card was opened over the home tab, so the page below is pages/index/index and no chat is
  // opened.
  await s.getByTestId('card-send').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('a card whose profile is refused stays empty with the default picture', async ({ page, standin }) => {
  await openAtHome(page, standin)
  // Member 999 stands for a profile the service refuses.
  await openPage(page, 'pages/groupChat/userinfo', { id: 9, gid: 1, cid: 999, type: 1 })
  const s = host(page, 'pages/groupChat/userinfo')
  await expect(s.getByTestId('card-avatar')).toHaveAttribute('src', /chat_ic_head_user_default\.png$/)
  await expect(s.getByTestId('card-name')).toHaveText('')
  await expect(s.getByTestId('card-sex')).toHaveText('未知')
  // The refusal is silent: the card falls back to its defaults without telling the user.
  await expect(toast(page)).toHaveCount(0)
})

test('without a sign-in a card sends to the welcome screen with "请登录后查看"', async ({ page, standin }) => {
  // A plain goto instead of openAtHome leaves the app without a signed-in user.
  await page.goto(standin.appUrl)
  await openPage(page, 'pages/msgCenter/stationdetail', { id: 2, souid: 2 })
  await expect(toast(page)).toHaveText('请登录后查看')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
})
