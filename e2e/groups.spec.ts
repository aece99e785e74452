import type { Page } from '@playwright/test'
import { test, expect, currentQuery, back, host, openAtHome, openPage, requests, toast, visiblePage, type StandIn } from './fixtures'

// Demo groups: 1 is the project group of order 1 (owner: the demo station, member 1; buyers 李明
// and 陈静), 2 the free group "城西调度协作群" (owner: the demo station, member 4; 城西-刘海 of
// station user 2, member 5).

const dialog = (page: Page) => page.locator('.van-dialog:visible')

const db = (standin: StandIn) => standin.app.ctx.db

test.describe('group creation', () => {
  test('a project group by the picked position, and a free group by its name as typed', async ({ page, standin }) => {
    await openAtHome(page, standin)
    await openPage(page, 'pages/groupChat/choose')
    // A locator is looked up anew at each use, so this one still works after the test has gone on
    // to the chat screen and come back.
    const s = host(page, 'pages/groupChat/choose')
    await expect(s.getByTestId('project-chosen')).toHaveText('请选择您已签订的合同订单')
    // Nothing is picked yet, so the tap sends no one to a chat; the toast repeats the placeholder
    // text.
    await s.getByTestId('create-group').click()
    await expect(toast(page)).toHaveText('请选择您已签订的合同订单')

    // The picker offers every order of the station in the service's order.
    const orders = db(standin).prepare('SELECT id, name FROM project_bill WHERE site_id = 1 ORDER BY id DESC').all() as { id: number; name: string }[]
    await s.getByTestId('project-picker').click()
    const items = page.locator('.van-picker-column__item')
    // The picker has one entry more than there are orders, and it stands in front: item 1 is
    // orders[0], item 2 is orders[1]. With 5 orders there are 6 items. The pick below therefore
    // needs at least two orders in the demo data.
    await expect(items).toHaveCount(orders.length + 1)
    await items.nth(2).click()
    await page.locator('.van-picker__confirm').click()
    await expect(s.getByTestId('project-chosen')).toHaveText(orders[1]!.name)
    await s.getByTestId('create-group').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/usermsg')
    const sent = await requests(standin, 'POST', '/seller/message/group/initiate')
    // The log may hold earlier requests, so the last one is taken. toEqual allows no further
    // field: the order's id alone must be enough for the service to create the group.
    expect(sent.at(-1)!.body).toEqual({ project_bill_id: orders[1]!.id })

    // Back on the creation screen, the chosen way and order are still there.
    await back(page)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/choose')
    await expect(s.getByTestId('project-chosen')).toHaveText(orders[1]!.name)

    await s.getByTestId('way-free').click()
    await s.getByTestId('create-group').click()
    // The empty field gets a different text from the blanks tried next, which is how the test
    // tells the two refusals apart.
    await expect(toast(page)).toHaveText('请填写您的群聊名称')
    // A name of blanks is refused with the service's message; the field holds no more than it takes.
    await s.getByTestId('group-name').fill('   ')
    await s.getByTestId('create-group').click()
    await expect(toast(page)).toHaveText('请输入群名称')
    // One character over the limit: 31 go in and 30 stay. A limit of 29 or of 31 would both fail
    // here.
    await s.getByTestId('group-name').fill('群'.repeat(31))
    await expect(s.getByTestId('group-name')).toHaveValue('群'.repeat(30))
    // The leading blank has to be trimmed while the tags stay plain characters, so ' <b>夜班</b>' is
    // stored as '<b>夜班</b>'.
    await s.getByTestId('group-name').fill(' <b>夜班</b>')
    await s.getByTestId('create-group').click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/usermsg')
    // The id of the new group is known from the query of the chat screen. Query values are
    // strings, hence the Number() before the row is looked up.
    const url = await currentQuery(page)
    expect(url.se).toBe('3')
    const g = db(standin).prepare('SELECT name FROM chat_group WHERE id = ?').get(Number(url.group_id)) as { name: string }
    expect(g.name).toBe('<b>夜班</b>')
  })
})

test.describe('group settings', () => {
  test('the owner renames, pins, sets its nickname, opens its own card and hands the group over', async ({ page, standin }) => {
    await openAtHome(page, standin)
    await openPage(page, 'pages/groupChat/admin', { group_id: 2 })
    const s = host(page, 'pages/groupChat/admin')
    await expect(s.getByTestId('group-name')).toHaveText('城西调度协作群')
    await expect(s.getByTestId('member-tile')).toHaveCount(2)
    await expect(s.getByTestId('owner-mark')).toHaveCount(1)
    // These owner controls are checked at the start so that their absence after the hand-over, at
    // the end of this test, proves a change.
    await expect(s.getByTestId('tile-remove')).toBeVisible()
    await expect(s.getByTestId('row-transfer')).toBeVisible()
    await expect(s.getByTestId('quit')).toHaveText('删除并退出')

    // Rename: the field starts with the current name; the new one shows as text.
    await s.getByTestId('row-name').click()
    await expect(page.getByTestId('rename-field')).toHaveValue('城西调度协作群')
    // The name carries markup on purpose. If the screen rendered it as HTML, the img part would
    // become an element and vanish from the text, and the comparison below would fail.
    await page.getByTestId('rename-field').fill('夜班<img src=x onerror=alert(1)>')
    await page.getByTestId('rename-confirm').click()
    await expect(s.getByTestId('group-name')).toHaveText('夜班<img src=x onerror=alert(1)>')
    // A name the service refuses: the popup closes and its message shows.
    await s.getByTestId('row-name').click()
    await page.getByTestId('rename-field').fill('')
    await page.getByTestId('rename-confirm').click()
    await expect(toast(page)).toHaveText('请输入群名称')
    await expect(page.getByTestId('rename')).toBeHidden()

    // Pinning and do-not-disturb follow the service.
    await expect(s.getByTestId('switch-top')).toHaveAttribute('data-on', '0')
    await s.getByTestId('row-top').click()
    await expect(s.getByTestId('switch-top')).toHaveAttribute('data-on', '1')
    await s.getByTestId('row-notice').click()
    await expect(s.getByTestId('switch-notice')).toHaveAttribute('data-on', '1')
    // A plain expect on a database read runs once and does not retry. It stands after the waits
    // for both switches, so the two changes have been answered by then. Row 4 is the owner's own
    // membership, which means both settings belong to the member and not to the group.
    expect(db(standin).prepare('SELECT top, not_disturb FROM group_member WHERE id = 4').get()).toEqual({ top: 1, not_disturb: 1 })

    // The nickname field starts empty.
    await s.getByTestId('row-nickname').click()
    await expect(page.getByTestId('nickname-field')).toHaveValue('')
    // names hold no more than the service takes
    for (const field of ['nickname-field', 'rename-field']) await expect(page.getByTestId(field)).toHaveAttribute('maxlength', '30')
    await page.getByTestId('nickname-field').fill('调度王')
    await page.getByTestId('nickname-confirm').click()
    await expect(s.getByTestId('my-nickname')).toHaveText('调度王')
    // The owner's tile comes first, and the new nickname has to reach it as well as the settings
    // row.
    await expect(s.getByTestId('member-tile').first()).toContainText('调度王')

    // The own tile opens the own station card, without remark label or chat.
    await s.getByTestId('member-tile').first().click()
    const card = host(page, 'pages/groupChat/stationdetail')
    // The two counts of 0 below would also pass on a screen that has not rendered yet, so the card
    // must be seen first.
    await expect(card).toBeVisible()
    // cid is the membership row (4) and gid the group (2). toMatchObject lets the query hold
    // further keys.
    expect(await currentQuery(page)).toMatchObject({ sel: '2', cid: '4', gid: '2' })
    await expect(card.getByTestId('card-set-label')).toHaveCount(0)
    await expect(card.getByTestId('card-send')).toHaveCount(0)
    await back(page)

    // The other station's tile opens its card with sel 3.
    await s.getByTestId('member-tile').nth(1).click()
    expect(await currentQuery(page)).toMatchObject({ sel: '3', cid: '5', uid: '2', id: '2' })
    await back(page)

    // Hand-over: the owner is not offered; an unknown number finds no one.
    await s.getByTestId('row-transfer').click()
    const t = host(page, 'pages/groupChat/transfer')
    await expect(t.getByTestId('member-row')).toHaveCount(1)
    await t.getByTestId('search-phone').fill('13800000000')
    await t.getByTestId('search-go').click()
    await expect(t.getByTestId('hint-none')).toBeVisible()
    // A second search from the empty result: the list must come back with the match, not stay on
    // the hint.
    await t.getByTestId('search-phone').fill('13800000002')
    await t.getByTestId('search-go').click()
    await expect(t.getByTestId('member-row')).toContainText('城西-刘海')
    await t.getByTestId('member-row').click()
    await expect(dialog(page)).toContainText('确定将群主转让给“城西-刘海”吗？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The screen returns to the settings by itself after the confirmation, so there is no back()
    // here. The settings must then show the new role without being reopened: the button changes
    // from 删除并退出 to 退出群聊.
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/groupChat/admin')
    await expect(s.getByTestId('quit')).toHaveText('退出群聊')
    await expect(s.getByTestId('tile-remove')).toHaveCount(0)
    await expect(s.getByTestId('row-transfer')).toHaveCount(0)

    // Now an ordinary member: the name is no longer ours to change.
    await s.getByTestId('row-name').click()
    await expect(page.getByTestId('no-permission')).toContainText('抱歉，您没有操作权限')
    await expect(page.getByTestId('rename')).toBeHidden()
    await page.getByTestId('no-permission-ok').click()
    await expect(page.getByTestId('no-permission')).toBeHidden()
  })

  test('a member leaves and the owner disbands, both ending on the message tab', async ({ page, standin }) => {
    // The third argument signs in as station user 2, who is member 5 of this group and not its
    // owner.
    await openAtHome(page, standin, 2)
    await openPage(page, 'pages/groupChat/admin', { group_id: 2 })
    const s = host(page, 'pages/groupChat/admin')
    await expect(s.getByTestId('group-name')).toHaveText('城西调度协作群')
    await s.getByTestId('quit').click()
    await expect(dialog(page)).toContainText('退出群聊后，将无法查看历史消息')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // Cancelling must change nothing. Reading 0 here also ties the 1 further down to the confirmed
    // attempt.
    expect(db(standin).prepare('SELECT removed FROM group_member WHERE id = 5').get()).toEqual({ removed: 0 })
    await s.getByTestId('quit').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/index')
    // Leaving sets a flag and keeps the row; a deleted row would make get() return undefined and
    // fail the check.
    expect(db(standin).prepare('SELECT removed FROM group_member WHERE id = 5').get()).toEqual({ removed: 1 })
    const leave = await requests(standin, 'POST', '/seller/message/group/2/member/remove')
    // The request names no member. A missing body and an empty object both pass, while any field
    // in it fails.
    expect(leave.at(-1)!.body ?? {}).toEqual({})
  })

  test('the owner disbands the group', async ({ page, standin }) => {
    await openAtHome(page, standin)
    await openPage(page, 'pages/groupChat/admin', { group_id: 2 })
    const s = host(page, 'pages/groupChat/admin')
    // The button's wording depends on the role, so it is awaited before the tap. The owner's
    // dialog then differs from the one an ordinary member gets.
    await expect(s.getByTestId('quit')).toHaveText('删除并退出')
    await s.getByTestId('quit').click()
    await expect(dialog(page)).toContainText('由于您是该群群主，退出后该群聊')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/msgCenter/index')
    // As with leaving, the group's row stays and is marked.
    expect(db(standin).prepare('SELECT disbanded FROM chat_group WHERE id = 2').get()).toEqual({ disbanded: 1 })
  })

  test('without a sign-in the settings open the welcome screen', async ({ page, standin }) => {
    // A plain goto loads the app with nobody signed in, in contrast to openAtHome.
    await page.goto(standin.appUrl)
    await openPage(page, 'pages/groupChat/admin', { group_id: 2 })
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
  })
})

test.describe('membership', () => {
  test('adding: a complete number searches, members show as added, a new user is added once', async ({ page, standin }) => {
    await openAtHome(page, standin)
    await openPage(page, 'pages/groupChat/add', { id: 1 })
    const s = host(page, 'pages/groupChat/add')
    await expect(s.getByTestId('hint-first')).toBeVisible()
    // An incomplete number: neither "搜索" nor a chip searches; the chip only changes the type.
    await s.getByTestId('search-phone').fill('1390000000')
    await s.getByTestId('search-go').click()
    await s.getByTestId('type-2').click()
    await expect(s.getByTestId('type-2')).toHaveClass(/on/)
    await expect(s.getByTestId('hint-first')).toBeVisible()
    // The hint on the screen does not prove that no request went out, so the log is checked too.
    expect(await requests(standin, 'GET', '/seller/message/group/member/join/search')).toHaveLength(0)

    // A buyer who is a member already.
    await s.getByTestId('search-phone').fill('13900000001')
    // With a complete number in the field, changing the type is enough to search; "搜索" is not
    // tapped here.
    await s.getByTestId('type-1').click()
    await expect(s.getByTestId('found-row')).toContainText('李明')
    await expect(s.getByTestId('found-done')).toHaveText('已添加')
    // The row of someone who is a member already opens no dialog, so the person cannot be added a
    // second time from here.
    await s.getByTestId('found-row').click()
    await expect(dialog(page)).toHaveCount(0)

    // A buyer who is not.
    await s.getByTestId('search-phone').fill('13900000002')
    // Type 1 is still chosen from the search before, so the button looks among the buyers again.
    await s.getByTestId('search-go').click()
    await expect(s.getByTestId('found-row')).toContainText('张伟')
    await expect(s.getByTestId('found-row')).toContainText('项目端')
    await s.getByTestId('found-row').click()
    await expect(dialog(page)).toContainText('确定添加“张伟”进入群聊吗？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The row found changes in place after the confirmation. Waiting for it also puts the database
    // read below behind the service's answer.
    await expect(s.getByTestId('found-done')).toHaveText('已添加')
    const joined = db(standin).prepare('SELECT removed FROM group_member WHERE group_id = 1 AND user_type = 1 AND user_id = 2').get()
    expect(joined).toEqual({ removed: 0 })

    // A number of no user.
    await s.getByTestId('search-phone').fill('13912345678')
    await s.getByTestId('search-go').click()
    // Two empty states are kept apart: one hint before any search, another after a search without
    // a result.
    await expect(s.getByTestId('hint-none')).toBeVisible()
    await expect(s.getByTestId('hint-first')).toHaveCount(0)
  })

  test('removing: the owner is never listed, a removed member leaves the list', async ({ page, standin }) => {
    await openAtHome(page, standin)
    await openPage(page, 'pages/groupChat/remove', { id: 1 })
    const s = host(page, 'pages/groupChat/remove')
    // Group 1 has three members, the owner and two buyers, so two rows remain.
    await expect(s.getByTestId('member-row')).toHaveCount(2)
    await expect(s.getByTestId('member-row').nth(1)).toContainText('陈静')
    await s.getByTestId('member-row').nth(1).click()
    await expect(dialog(page)).toContainText('确定从群聊中删除“陈静”吗？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(s.getByTestId('member-row')).toHaveCount(1)
    await expect(s.getByTestId('member-row')).toContainText('李明')
    expect(db(standin).prepare('SELECT removed FROM group_member WHERE id = 3').get()).toEqual({ removed: 1 })
    await s.getByTestId('search-phone').fill('13800000000')
    await s.getByTestId('search-go').click()
    await expect(s.getByTestId('hint-none')).toBeVisible()
  })

  test('an ordinary member trying to remove sees the refusal', async ({ page, standin }) => {
    // Station user 2 in the group of order 1, as an ordinary member.
    db(standin).prepare('INSERT INTO group_member (group_id, user_type, user_id, join_time) VALUES (1, 2, 2, 0)').run()
    // The membership is inserted before the screen opens, so that the list already contains it
    // when it loads.
    await openAtHome(page, standin, 2)
    await openPage(page, 'pages/groupChat/remove', { id: 1 })
    const s = host(page, 'pages/groupChat/remove')
    await s.getByTestId('member-row').first().click()
    // The dialog still opens for an ordinary member; the refusal comes after the confirmation, as
    // a toast.
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('抱歉，您没有操作权限')
    // The group has four members now and the list three rows. All three must still be there after
    // the refusal.
    await expect(s.getByTestId('member-row')).toHaveCount(3)
  })
})
