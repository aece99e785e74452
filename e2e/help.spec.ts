import type { Page } from '@playwright/test'
import { test, expect, back, currentQuery, openAtHome, openPage, toast, visiblePage, type StandIn } from './fixtures'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Adds the "pages/" prefix itself: 'userCenter/about' finds the host of pages/userCenter/about.
 * openPage and the data-page checks take the full path instead. Test ids looked up through it are
 * limited to that one screen.
 */
const host = (page: Page, p: string) => page.locator(`.page-host[data-page="pages/${p}"]`)
/**
 * Inserts an article and returns its id for opening the detail screen. Without a kind it becomes
 * kind 1, a news item; help articles need kind 2. The row id may be typed as a bigint, hence the
 * Number().
 */
function addArticle(standin: StandIn, row: { kind?: number; title: string; category_name?: string; content: string; thumbnail?: string }): number {
  const info = standin.app.ctx.db
    .prepare('INSERT INTO news (kind, title, category_name, content, thumbnail, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(row.kind ?? 1, row.title, row.category_name ?? '行业资讯', row.content, row.thumbnail ?? '', Date.now())
  return Number(info.lastInsertRowid)
}

test('help centre: the help articles of the first 100, an article by its title, and about us', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/setting')
  await host(page, 'userCenter/setting').getByTestId('setting-help').click()
  const help = host(page, 'userCenter/helpcenter')
  // Given an array, toHaveText checks the number of rows and their order along with the texts.
  await expect(help.getByTestId('help-row')).toHaveText(['如何完善站点资料？', '如何为料单派车？', '提现多久到账？'])
  const asked = standin.app.ctx.requestLog.filter((r: any) => r.url.startsWith('/api/v2/seller/dynamic/news')).map((r: any) => r.url)
  // Exactly one request: the screen asks once for 100 news items, picks the help articles out of
  // them and loads no second page.
  expect(asked).toEqual(['/api/v2/seller/dynamic/news?page=1&limit=100'])

  await help.getByTestId('help-row').nth(1).click()
  const article = host(page, 'userCenter/helpdetail')
  await expect(article.locator('.title')).toHaveText('如何为料单派车？')
  await expect(article.getByTestId('article-body')).toContainText('选择料单，点击派车并选择常用车辆')
  await back(page)
  await help.getByTestId('help-aboutus').click()
  const us = host(page, 'userCenter/aboutus')
  await expect(us.locator('.title')).toHaveText('关于我们')
  await expect(us).toContainText('客服微信：')
  await expect(us).toContainText('客服邮箱：')
})

test('help centre without help articles shows only "关于我们"', async ({ page, standin }) => {
  // Deletes the help articles and leaves rows of other kinds, so the list has to come out empty by
  // its own selection.
  standin.app.ctx.db.prepare('DELETE FROM news WHERE kind = 2').run()
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/helpcenter')
  const help = host(page, 'userCenter/helpcenter')
  await expect(help.getByTestId('help-aboutus')).toBeVisible()
  await expect(help.getByTestId('help-row')).toHaveCount(0)
})

test('news detail: the rewritten, sanitised body, links into the web view, and the shares', async ({ page, standin }) => {
  const dialogs: string[] = []
  // Collects every alert the article manages to raise. With a listener attached, Playwright leaves
  // the dialog to it, and the page would hang if it were not dismissed. It is attached before the
  // article opens, because an alert could come while the body renders.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // The address has its own query and fragment on purpose. It travels inside the query of the web
  // view screen, where an unencoded & or # would cut it off after a=1.
  const target = `${standin.url}/control/health?a=1&b=2#part`
  // The body mixes what must survive (text, image, web link) with what must not: a script, an
  // error handler, a script link, an oversized inline style, and a style rule that would hide the
  // whole screen. Inside the HTML attribute the & of the target is written as an entity, which the
  // parser turns back.
  const id = addArticle(standin, {
    title: '砂石价格周报',
    content:
      `<figure class="figure-box"><img src="/static/images/loading.png" onerror="alert('img')" style="width:2000px"></figure>` +
      `<script>alert('script')</script><p>正文</p><a href="${target.replace(/&/g, '&amp;')}" data-testid="good-link">原文链接</a>` +
      `<a href="javascript:alert('link')" data-testid="bad-link">坏链接</a><style>.page-host{display:none}</style>`,
  })
  await openAtHome(page, standin)
  await openPage(page, 'pages/index/newDetail', { id })
  const news = host(page, 'index/newDetail')
  await expect(news.getByTestId('news-title')).toHaveText('砂石价格周报')
  // the share service is part of the screen's chunk: record once it is there
  await page.evaluate(() => (window as any).__orvane.share.record())
  await expect(news.locator('.meta')).toContainText('行业资讯')
  await expect(news.locator('.meta')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  const body = news.getByTestId('article-body')
  await expect(body).toContainText('正文')
  // count() reads once without retrying, so it stands after the wait for the body's text.
  expect(await body.locator('script, style, figure').count()).toBe(0)
  // The figure has become a div, and its class was rewritten with it: figure-box now reads
  // div-box.
  const img = body.locator('div.div-box > img')
  // The article's own style is replaced as a whole, not added to, so the 2000px are gone and the
  // width check below can hold.
  await expect(img).toHaveAttribute('style', 'max-width:100%;height:auto;')
  expect(await img.getAttribute('onerror')).toBeNull()
  expect(await img.evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(390)
  // Had the article's style element been applied, its rule would have hidden every page host, this
  // one included.
  await expect(visiblePage(page)).toBeVisible()

  // a script link opens nothing; a web link opens the web view with the whole address
  await body.getByTestId('bad-link').click()
  await body.locator('img').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/index/newDetail')
  await body.getByTestId('good-link').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/web/new')
  expect((await currentQuery(page)).slinks).toBe(target)
  const web = host(page, 'web/new')
  await expect(web.locator('.native-title-bar')).toBeVisible()
  await expect(web.getByTestId('web-frame')).toHaveAttribute('src', target)
  // Checked after the rendering and all the taps, since the script, the image's error handler and
  // the script link could each raise an alert at a different moment.
  expect(dialogs).toEqual([])
  await back(page)

  // shares: the popup stays on an outside tap; the link carries the article's id
  await news.getByTestId('news-share').click()
  const popup = page.getByTestId('news-share-popup')
  await expect(popup).toContainText('分享到')
  await page.mouse.click(10, 10)
  await expect(popup).toBeVisible()
  await popup.getByTestId('share-wechat').click()
  await expect(popup).toBeHidden()
  await news.getByTestId('news-share').click()
  await popup.getByTestId('share-qq').click()
  await expect(popup).toBeHidden()
  const calls = await page.evaluate(() => (window as any).__orvane.share.calls())
  // The shared link is built on the origin of the service address, without any path that address
  // may have, followed by the article's id.
  const href = new URL(standin.url).origin + `/share/news/detail/${id}`
  // The order of the entries is the order of the taps. The two providers differ: weixin gets type
  // 0, the title again as summary, and a picture bundled with the app; qq gets type 1, a fixed
  // summary and no picture.
  expect(calls).toEqual([
    {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href,
      title: '砂石价格周报',
      summary: '砂石价格周报',
      imageUrl: 'static/images/help/home_pic_list_default.svg',
    },
    { provider: 'qq', scene: 'WXSceneSession', type: 1, href, title: '砂石价格周报', summary: '点击查看' },
  ])
})

test('a news detail that cannot be loaded hides the indicator and shares nothing', async ({ page, standin }) => {
  await openAtHome(page, standin)
  // No article has the id 999, so the detail request fails.
  await openPage(page, 'pages/index/newDetail', { id: 999 })
  const news = host(page, 'index/newDetail')
  await expect(news.getByTestId('news-share')).toBeVisible()
  // Recording starts before the share tap; otherwise an empty list at the end would prove nothing.
  await page.evaluate(() => (window as any).__orvane.share.record())
  // Waits until the request has reached the service. Without this, the hidden indicator could be
  // seen before loading had even begun.
  await expect.poll(() => standin.app.ctx.requestLog.some((r: any) => r.url === '/api/v2/buyer/news/999')).toBe(true)
  await expect(page.locator('.app-loading')).toBeHidden()
  await news.getByTestId('news-share').click()
  await expect(page.getByTestId('news-share-popup')).toBeHidden()
  await expect(news.getByTestId('news-title')).toHaveText('')
  expect(await page.evaluate(() => (window as any).__orvane.share.calls())).toEqual([])
})

test('about: the update check on this phone, its popup, and feedback', async ({ page, standin }) => {
  // An init script runs before the page's own scripts, so it must be registered before openAtHome
  // loads the app. The replacement notes the address and returns null, as window.open does when no
  // window opens.
  await page.addInitScript(() => {
    const w = window as any
    w.__opened = []
    w.open = (u: string) => {
      w.__opened.push(u)
      return null
    }
  })
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/about')
  const about = host(page, 'userCenter/about')
  await expect(about).toContainText('v2.1.5')

  // nothing published for this platform, then the same build: the newest already
  await about.getByTestId('about-update').click()
  await expect(toast(page)).toHaveText('已是最新版本！')
  // Version 2105 is the build already running, shown as v2.1.5, so nothing is offered even though
  // is_force is 1. Platform 3 is the one this test's browser asks for; the Android tests further
  // down publish for platform 1.
  await standin.control('POST', '/app/version', { platform: 3, version: '2105', name: '2.1.5', description: '', url: 'https://example.invalid/a', is_force: 1 })
  // the first answer's toast has gone before the second tap
  await expect(toast(page)).toBeHidden()
  await about.getByTestId('about-update').click()
  await expect(toast(page)).toHaveText('已是最新版本！')

  // The version is written with dots this time, '2.2.0' and not digits like '2105', and must still
  // count as newer than the running build.
  await standin.control('POST', '/app/version', {
    platform: 3,
    version: '2.2.0',
    name: 'v2.2.0',
    description: '修复若干问题',
    url: 'https://example.invalid/download',
    is_force: 0,
  })
  await about.getByTestId('about-update').click()
  const popup = page.getByTestId('update-popup')
  // The text is put together from the published name and description: v2.2.0 goes into the
  // question, and 修复若干问题 follows after a blank line.
  await expect(popup.getByTestId('update-body')).toHaveText('发现新版本v2.2.0是否下载更新？\n\n修复若干问题', { useInnerText: true })
  // Even an optional update (is_force 0) is not closed by a tap beside the popup.
  await page.mouse.click(10, 10)
  await expect(popup).toBeVisible()
  await popup.getByTestId('update-ok').click()
  await expect(popup).toBeHidden()
  // On this platform the update is handed to window.open with the published address, exactly once,
  // and the app itself stays on the about screen.
  expect(await page.evaluate(() => (window as any).__opened)).toEqual(['https://example.invalid/download'])
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/about')

  // the legal texts
  await about.getByTestId('about-legal').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/legal')
  await back(page)
  await about.getByTestId('about-personal').click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/personal')
  await back(page)

  // feedback: refused when empty, cut at 500 characters, sent as typed, then back
  await about.getByTestId('about-feedback').click()
  const fb = host(page, 'userCenter/feedback')
  await fb.getByTestId('feedback-send').click()
  await expect(toast(page)).toHaveText('请填写内容')
  const field = fb.getByTestId('feedback-text')
  // One over the limit: of 501 characters, 500 stay.
  await field.fill('长'.repeat(501))
  expect((await field.inputValue()).length).toBe(500)
  await field.fill('  派车页偶尔卡顿  ')
  await fb.getByTestId('feedback-send').click()
  await expect(toast(page)).toHaveText('发送反馈成功')
  // The screen goes back by itself some time after the toast, which is why this wait gets up to 4
  // seconds.
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/about', { timeout: 4000 })
  const stored = standin.app.ctx.db.prepare('SELECT content FROM feedback ORDER BY id DESC LIMIT 1').get() as { content: string }
  // The blanks at both ends must arrive in the database, so neither the screen nor the service may
  // trim the text.
  expect(stored.content).toBe('  派车页偶尔卡顿  ')
})

test('feedback the service refuses stays on the screen without a word; feedback of blanks is taken as typed', async ({ page, standin }) => {
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/feedback')
  const fb = host(page, 'userCenter/feedback')
  await page.route('**/seller/user/feedback', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, msg: '反馈过于频繁', data: null }) }),
  )
  await fb.getByTestId('feedback-text').fill('   ')
  // The wait is set up before the tap, because an answer that came first would be missed.
  const refused = page.waitForResponse('**/seller/user/feedback')
  await fb.getByTestId('feedback-send').click()
  await refused
  // A toast or a return that must not come gives no event to wait for, so the test allows a fixed
  // time for it to show up.
  await page.waitForTimeout(1700)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/feedback')
  await expect(fb.getByTestId('feedback-text')).toHaveValue('   ')
  await expect(toast(page)).toHaveCount(0)

  await page.unroute('**/seller/user/feedback')
  await fb.getByTestId('feedback-send').click()
  await expect(toast(page)).toHaveText('发送反馈成功')
  expect((standin.app.ctx.db.prepare('SELECT content FROM feedback ORDER BY id DESC LIMIT 1').get() as { content: string }).content).toBe('   ')
  // The feedback screen was opened directly and not from the about screen, so the test asks just
  // that it has been left.
  await expect(visiblePage(page)).not.toHaveAttribute('data-page', 'pages/userCenter/feedback')
})

test('about opens the welcome screen without a toast when nobody is signed in', async ({ page, standin }) => {
  await page.goto(standin.appUrl)
  await openPage(page, 'pages/userCenter/about')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/login/index')
  // Checked once the welcome screen is up; the redirect must not bring an error message with it.
  await expect(toast(page)).toHaveCount(0)
})

/** Signed in on "关于我们": "检查更新", then "立即更新" of the offered version. */
async function updateFromAbout(page: Page, standin: StandIn): Promise<ReturnType<typeof host>> {
  // The caller must have published the version beforehand, since the tap on "检查更新" asks the
  // service right away. The returned host lets a test tap the check again without a new sign-in.
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/about')
  const about = host(page, 'userCenter/about')
  await about.getByTestId('about-update').click()
  await page.getByTestId('update-ok').click()
  return about
}

test.describe('on an Android phone', () => {
  // The user agent makes the app take its Android way: it asks for platform 1 and fetches the
  // package itself, with no call to window.open.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

  test('a download answered with 404 ends in "安装失败，请重新下载"', async ({ page, standin }) => {
    // 2106 is one above the running 2105, so the update is offered; its address points to a file
    // that does not exist.
    await standin.control('POST', '/app/version', {
      platform: 1,
      version: '2106',
      name: '2.1.6',
      description: '新版本',
      url: `${standin.url}/files/none.apk`,
      is_force: 0,
    })
    await updateFromAbout(page, standin)
    await expect(toast(page)).toHaveText('安装失败，请重新下载')
    await expect(page.locator('.app-loading')).toBeHidden()
  })

  test('a downloaded package is handed on; a page that is no package is not', async ({ page, standin }) => {
    // Files in this directory are served under /files/uploads/. Both exist, so a refusal here
    // comes from what was downloaded and not from a failed request as in the test before.
    const dir = standin.app.ctx.uploadsDir
    writeFileSync(join(dir, 'app.apk'), Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]))
    writeFileSync(join(dir, 'page.html'), '<html>维护中</html>')
    await standin.control('POST', '/app/version', {
      platform: 1,
      version: '2106',
      name: '2.1.6',
      description: '',
      url: `${standin.url}/files/uploads/page.html`,
      is_force: 0,
    })
    const about = await updateFromAbout(page, standin)
    await expect(toast(page)).toHaveText('安装失败，请重新下载')

    // A higher version with a real package replaces the offer, and the same screen must be able to
    // try again after the failure.
    await standin.control('POST', '/app/version', {
      platform: 1,
      version: '2107',
      name: '2.1.7',
      description: '',
      url: `${standin.url}/files/uploads/app.apk`,
      is_force: 0,
    })
    // The message of the first try has to be gone before the second starts, because the last check
    // of this test relies on that text being absent.
    await expect(toast(page)).toBeHidden()
    await about.getByTestId('about-update').click()
    // The download event is awaited from before the tap, so that a quick download is not missed.
    const download = page.waitForEvent('download')
    await page.getByTestId('update-ok').click()
    // The file name is set by the app; the address ends in app.apk.
    expect((await download).suggestedFilename()).toBe('com.belqua.orvane.station.apk')
    await expect(page.locator('.app-loading')).toBeHidden()
    await expect(page.getByText('安装失败，请重新下载')).toBeHidden()
  })
})

test('a link in a help article answers no tap: neither the web view nor leaving the app', async ({ page, standin }) => {
  const id = addArticle(standin, { kind: 2, title: '帮助链接', category_name: '帮助中心', content: '<p>见 <a href="https://example.com/guide">说明</a></p>' })
  await openAtHome(page, standin)
  await openPage(page, 'pages/userCenter/helpdetail', { id: String(id) })
  const article = host(page, 'userCenter/helpdetail')
  // The link is tapped by its words, which works whether or not the body still holds it as an
  // anchor.
  await article.getByTestId('article-body').getByText('说明').click()
  // Nothing should follow the tap, so there is no event to wait for; the pause gives a wrong
  // navigation time to start.
  await page.waitForTimeout(300)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/userCenter/helpdetail')
  // The screen check covers the web view. This one covers the browser tab, which must still be on
  // the app's host and not on the link's.
  expect(page.url()).toContain(new URL(standin.appUrl).host)
})
