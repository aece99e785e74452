/*
 * Runs the station's profile, its review, its photos and the avatar against a demo app that is
 * built anew for each test with a fixed clock. Two stations take part: the filled-in demo station,
 * whose token is the default, and a newly registered one for the first submission and for
 * ownership checks. Uploads return a relative path, which a later profile submission refers to, so
 * a picture has to be uploaded before it can be submitted. The control API plays the reviewer.
 * Refusals are mostly paired with a second read that shows the stored data unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth'
import { DEFAULT_API_SECRET } from '../context'
import { encodePng } from '../mapvendor'
import { client, DEMO_NOW, testApp, type Answer } from '../testing'

let app: FastifyInstance
let demo: string
let fresh: string

beforeEach(async () => {
  app = await testApp(() => DEMO_NOW, { demo: true })
  demo = issueToken(app.ctx, 1)
  // A station that has just registered: nothing filled in yet.
  app.ctx.db.prepare("INSERT INTO site (id, name, number, mobile, create_time) VALUES (3, '新站', '100003', '13712345678', 0)").run()
  // The user is tied to the new station by site_id 3. The password hash is a dummy, as the token
  // is issued directly and no sign-in takes place.
  app.ctx.db.prepare("INSERT INTO seller_user (id, site_id, mobile, password_hash, create_time) VALUES (3, 3, '13712345678', 'x', 0)").run()
  fresh = issueToken(app.ctx, 3)
})
afterEach(() => app.close())

/**
 * App and token are passed as functions because neither is set yet when this line runs;
 * `beforeEach` fills them in later. A call made without a token argument goes out as the demo
 * user.
 */
const { api: call } = client(
  () => app,
  () => demo,
)

/**
 * Two by two pixels at four bytes each make the 16 bytes, all set to 200.
 */
const png = encodePng(2, 2, Buffer.alloc(16, 200))

/** A multipart upload of one picture under "file", with further form fields. */
async function upload<T = any>(path: string, fields: Record<string, string> = {}, token = demo): Promise<Answer<T>> {
  const fd = new FormData()
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  fd.append('file', new Blob([png], { type: 'image/png' }), 'pic.png')
  // This request is never sent. It serialises the form and picks the multipart boundary; the
  // content type and the body below must come from the same object, or the boundary in the header
  // would not match the one in the payload.
  const req = new Request('http://x/', { method: 'POST', body: fd })
  const res = await app.inject({
    method: 'POST',
    url: '/api/v2' + path,
    headers: { apisecret: DEFAULT_API_SECRET, authorization: token, 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  return res.json()
}

/**
 * Gives the reviewer's verdict through the control API, which is called here without a token or
 * the API secret header.
 */
async function review(siteId: number, body: object): Promise<Answer> {
  return (await app.inject({ method: 'POST', url: `/control/site/${siteId}/review`, payload: body })).json()
}

const profile = (over: Record<string, unknown> = {}) => ({
  name: '新站商混',
  lng: 120.1,
  lat: 30.2,
  address: '浙江省杭州市西湖区',
  contact: '王五',
  tel: '13912345678',
  remark: '',
  photo: [],
  product_line: [
    { no: 1, name: '1号', capacity: '180', remark: '' },
    { no: 2, name: '2号', capacity: '', remark: '' },
  ],
  is_edit: 0,
  ...over,
})

describe('the station profile', () => {
  it('reads the demo profile with its lines, photo covers and completeness', async () => {
    const r = await call('GET', '/seller/site')
    expect(r.data).toMatchObject({
      id: 1,
      status: 1,
      name: 'Orvane示范商混站',
      number: '100001',
      mobile: '13800000000',
      is_perfect: 1,
      site_status: 2,
      perfect_ratio: 100,
    })
    // Joins name and capacity so that one comparison checks the values, the number of lines and
    // their order.
    expect(r.data.product_line.map((l: { name: string; capacity: string }) => `${l.name}:${l.capacity}`)).toEqual(['1号:180', '2号:120', '3号:90'])
    expect(r.data.photo).toHaveLength(2)
    expect(r.data.photo[0].cover).toMatch(/\/files\/uploads\/demo-licence\.png$/)
    // Asking for category 0 lists the two categories used in the rest of these tests: 1 for the
    // licence and 2 for other photos.
    const cats = await call('GET', '/seller/site/photo/category/0')
    expect(cats.data.map((c: { id: number }) => c.id)).toEqual([1, 2])
  })

  it('edits contacts and lines, dropping lines without capacity, and refuses bad lines without writing', async () => {
    // Of the three lines only number 3 has a usable capacity; both 0 and blank count as none. No
    // names are sent, so the 3号 expected below is made from the line number, and the unknown key
    // `extra` does no harm.
    const ok = await call('PUT', '/seller/site', {
      contact: '赵六',
      tel: '0571-1234',
      remark: '简介',
      product_line: [
        { no: 3, capacity: '90', extra: 1 },
        { no: 1, capacity: '0' },
        { no: 2, capacity: '' },
      ],
    })
    expect(ok.code).toBe(200)
    const s = (await call('GET', '/seller/site')).data
    expect(s).toMatchObject({ contact: '赵六', tel: '0571-1234', remark: '简介' })
    expect(s.product_line.map((l: { no: number; name: string }) => l.name)).toEqual(['3号'])

    // In turn: no contact, the same line number twice, a line number above ten, lines that are not
    // a list, and no lines at all.
    for (const body of [
      { contact: '', tel: '1', product_line: [] },
      {
        contact: 'a',
        tel: '1',
        product_line: [
          { no: 1, capacity: '1' },
          { no: 1, capacity: '2' },
        ],
      },
      { contact: 'a', tel: '1', product_line: [{ no: 11, capacity: '1' }] },
      { contact: 'a', tel: '1', product_line: 'x' },
      { contact: 'a', tel: '1' },
    ]) {
      // The body is passed as the assertion message, so a failure tells which entry of the loop
      // was accepted.
      expect((await call('PUT', '/seller/site', body)).code, JSON.stringify(body)).not.toBe(200)
    }
    // Read once after all five refusals: contact and line are still those of the first edit, so
    // none of them wrote even a part of its body.
    expect((await call('GET', '/seller/site')).data).toMatchObject({ contact: '赵六', product_line: [{ no: 3 }] })
    // An empty list is valid and removes every line, unlike a missing list, which was refused
    // above.
    expect((await call('PUT', '/seller/site', { contact: 'a', tel: '1', product_line: [] })).code).toBe(200)
    expect((await call('GET', '/seller/site')).data.product_line).toEqual([])
  })
})

describe('profile submission and review', () => {
  it('a first fill needs the licence; submitted, rejected with a reason, corrected and approved', async () => {
    expect(await call('POST', '/seller/site/perfect', profile(), fresh)).toMatchObject({ code: 400, msg: '营业执照不能为空' })
    // an entry without a picture is no licence either
    const empty = { id: 0, site_id: 3, category_id: 1, img: '' }
    expect(await call('POST', '/seller/site/perfect', profile({ photo: [empty] }), fresh)).toMatchObject({ code: 400, msg: '营业执照不能为空' })
    // The refused submissions left the station as it was registered, without even the product
    // lines they carried.
    expect((await call('GET', '/seller/site', undefined, fresh)).data).toMatchObject({ status: 0, is_perfect: 0, product_line: [] })

    const up = await upload('/seller/site/photo/upload', { name: 'file' }, fresh)
    expect(up.code).toBe(200)
    // The path is relative to the file root, with a generated hexadecimal name in place of
    // pic.png. The upload alone does not attach the picture; the submission below does.
    expect(up.data.val).toMatch(/^uploads\/[0-9a-f]+\.png$/)
    const licence = { id: 0, site_id: 3, category_id: 1, img: up.data.val }
    expect((await call('POST', '/seller/site/perfect', profile({ photo: [licence] }), fresh)).code).toBe(200)
    let me = (await call('GET', '/seller/user', undefined, fresh)).data
    // The site_status seen in this test runs 0 while awaiting review, 1 once rejected and 2 once
    // approved; is_perfect stays 1 from the first submission on.
    expect(me).toMatchObject({ name: '新站商混', is_perfect: 1, site_status: 0 })
    const s = (await call('GET', '/seller/site', undefined, fresh)).data
    expect(s).toMatchObject({ status: 1, contact: '王五', lng: 120.1, product_line: [{ no: 1, name: '1号', capacity: '180' }] })

    // A rejection has to give a reason. The refused attempt leaves the review open, so the same
    // verdict succeeds on the next line.
    expect((await review(3, { result: 'reject' })).code).not.toBe(200)
    expect((await review(3, { result: 'reject', reason: '营业执照不清晰' })).code).toBe(200)
    me = (await call('GET', '/seller/user', undefined, fresh)).data
    expect(me).toMatchObject({ is_perfect: 1, site_status: 1 })
    expect((await call('GET', '/seller/site/audit', undefined, fresh)).data.audit_remark).toBe('营业执照不清晰')

    // The correction replaces the stored licence photo by its id.
    const photos = (await call('GET', '/seller/site/photo', undefined, fresh)).data
    const stored = photos[0].list[0]
    const up2 = await upload('/seller/site/photo/upload', { name: 'file' }, fresh)
    // Sending the stored photo's id with a new picture makes this a replacement. The list read
    // afterwards holds one entry with the old id and the new path, not two.
    const corrected = await call(
      'POST',
      '/seller/site/perfect',
      profile({ is_edit: 1, photo: [{ id: stored.id, site_id: 3, category_id: 1, img: up2.data.val }] }),
      fresh,
    )
    expect(corrected.code).toBe(200)
    // Resubmitting puts the station back to awaiting review and clears the earlier rejection
    // remark.
    expect((await call('GET', '/seller/user', undefined, fresh)).data.site_status).toBe(0)
    const after = (await call('GET', '/seller/site/photo', undefined, fresh)).data
    expect(after[0].list).toEqual([expect.objectContaining({ id: stored.id, img_val: up2.data.val })])
    expect((await call('GET', '/seller/site/audit', undefined, fresh)).data.audit_remark).toBe('')

    // A correction whose licence picture was cleared keeps the stored licence.
    expect((await review(3, { result: 'reject', reason: '地址不详' })).code).toBe(200)
    // The photo entry keeps its id but has no picture, which on a first fill was refused as a
    // missing licence. Here the stored one is kept while the new address is saved.
    const cleared = await call(
      'POST',
      '/seller/site/perfect',
      profile({ is_edit: 1, address: '浙江省杭州市西湖区文三路', photo: [{ id: stored.id, site_id: 3, category_id: 1, img: '' }] }),
      fresh,
    )
    expect(cleared).toMatchObject({ code: 200 })
    expect((await call('GET', '/seller/site/photo', undefined, fresh)).data[0].list).toEqual([
      expect.objectContaining({ id: stored.id, img_val: up2.data.val }),
    ])
    expect((await call('GET', '/seller/site', undefined, fresh)).data.address).toBe('浙江省杭州市西湖区文三路')

    expect((await review(3, { result: 'approve' })).code).toBe(200)
    expect((await call('GET', '/seller/user', undefined, fresh)).data).toMatchObject({ is_perfect: 1, site_status: 2 })
  })

  // A row breaks one field of an otherwise valid correction of the demo station and names the
  // expected message. The phone is a digit short, and the eleven lines all have a capacity, so
  // none is dropped before they are counted.
  it.each([
    ['a phone of the wrong form', { tel: '1391234567' }, '电话格式错误'],
    ['no name', { name: '' }, '缺少参数 站点名称'],
    ['a longitude out of range', { lng: 200 }, '站点位置有误'],
    ['a latitude that is not a number', { lat: 'north' }, '参数 lat 格式有误'],
    ['a picture outside the uploads', { photo: [{ id: 0, site_id: 1, category_id: 1, img: '../../etc/passwd' }] }, '图片地址有误'],
    ['a picture never uploaded', { photo: [{ id: 0, site_id: 1, category_id: 1, img: 'uploads/nothing.png' }] }, '图片不存在，请重新上传'],
    ['an unknown photo category', { photo: [{ id: 0, site_id: 1, category_id: '', img: 'uploads/demo-photo1.png' }] }, '照片分类有误'],
    ["another station's site id", { photo: [{ id: 0, site_id: 2, category_id: 2, img: 'uploads/demo-photo1.png' }] }, '站点信息有误'],
    ["another station's photo", { photo: [{ id: 5, site_id: 1, category_id: 1, img: 'uploads/demo-photo1.png' }] }, '照片不存在'],
    ['eleven lines', { product_line: Array.from({ length: 11 }, (_, i) => ({ no: i + 1, capacity: '1' })) }, '最大只能添加10条生产线'],
  ])('refuses %s and changes nothing', async (_what, over, msg) => {
    // The whole profile is compared as text before and after, so a partial write to any field it
    // returns would show.
    const before = JSON.stringify((await call('GET', '/seller/site')).data)
    const r = await call('POST', '/seller/site/perfect', profile({ is_edit: 1, ...over }))
    expect(r.msg).toBe(msg)
    expect(r.code).not.toBe(200)
    expect(JSON.stringify((await call('GET', '/seller/site')).data)).toBe(before)
  })

  it("refuses another user's upload as its licence, and takes its own", async () => {
    // The new station's user uploads the first picture and the demo user the second; the two
    // submissions below differ in nothing but that path.
    const theirs = (await upload('/seller/site/photo/upload', {}, fresh)).data.val
    const mine = (await upload('/seller/site/photo/upload')).data.val
    const before = JSON.stringify((await call('GET', '/seller/site')).data)
    const stolen = await call('POST', '/seller/site/perfect', profile({ is_edit: 1, photo: [{ id: 0, site_id: 1, category_id: 2, img: theirs }] }))
    // The message is the same as for a picture that was never uploaded, so it does not reveal that
    // the file exists.
    expect(stolen.msg).toBe('图片不存在，请重新上传')
    expect(JSON.stringify((await call('GET', '/seller/site')).data)).toBe(before)
    expect((await call('POST', '/seller/site/perfect', profile({ is_edit: 1, photo: [{ id: 0, site_id: 1, category_id: 2, img: mine }] }))).code).toBe(200)
  })

  it('the control API sets any pair of profile flags, which the user record then carries', async () => {
    // 5 lies outside the values 0 to 2 that the review itself produces, and is stored and returned
    // all the same. The type is still checked: the text `yes` is refused.
    const set = (await app.inject({ method: 'POST', url: '/control/site/1/flags', payload: { is_perfect: 1, site_status: 5 } })).json()
    expect(set.code).toBe(200)
    expect((await call('GET', '/seller/user')).data).toMatchObject({ is_perfect: 1, site_status: 5 })
    expect((await app.inject({ method: 'POST', url: '/control/site/1/flags', payload: { is_perfect: 'yes', site_status: 0 } })).json().code).not.toBe(200)
  })

  it('the reviewer refuses an unknown station or a profile never submitted', async () => {
    // Station 99 does not exist, whereas station 3 exists but has submitted nothing, so the two
    // get different refusals. The last call names a real station with a verdict that is neither
    // approve nor reject.
    expect((await review(99, { result: 'approve' })).code).toBe(404)
    expect((await review(3, { result: 'approve' })).msg).toBe('该站点尚未提交资料')
    expect((await review(1, { result: 'maybe' })).code).not.toBe(200)
  })
})

describe('station photos and the avatar', () => {
  it('adds other photos up to fifteen, lists and deletes them; the licence stays', async () => {
    const first = await upload('/seller/site/photo', { category_id: '2' })
    expect(first.code).toBe(200)
    let groups = (await call('GET', '/seller/site/photo')).data
    // The demo station comes with one licence and five other photos; the upload just made brings
    // category 2 to six.
    expect(groups.map((g: { id: number; list: unknown[] }) => [g.id, g.list.length])).toEqual([
      [1, 1],
      [2, 6],
    ])
    const added = groups[1].list.find((p: { id: number }) => p.id === first.data.id)
    expect(added.big_img).toMatch(/^http:\/\/localhost(:\d+)?\/files\/uploads\//)

    // Nine more after the six reach the limit of fifteen exactly, so the next upload is the first
    // one over it.
    for (let i = 0; i < 9; i++) expect((await upload('/seller/site/photo', { category_id: '2' })).code).toBe(200)
    const over = await upload('/seller/site/photo', { category_id: '2' })
    expect(over).toMatchObject({ code: 400, msg: '最多上传15张照片' })
    // The licence category is refused on this route, as is an upload that names no category.
    expect((await upload('/seller/site/photo', { category_id: '1' })).code).not.toBe(200)
    expect((await upload('/seller/site/photo', {})).code).not.toBe(200)
    groups = (await call('GET', '/seller/site/photo')).data
    expect(groups[1].list).toHaveLength(15)

    // Deleting needs the id and the stored path to match: the right id with another path is
    // answered 404. The licence is refused even with both correct, and photo 5 belongs to another
    // station.
    expect((await call('DELETE', '/seller/site/photo', { id: added.id, img_val: 'uploads/other.png' })).code).toBe(404)
    expect((await call('DELETE', '/seller/site/photo', { id: 1, img_val: groups[0].list[0].img_val })).code).not.toBe(200)
    expect((await call('DELETE', '/seller/site/photo', { id: 5, img_val: 'uploads/demo-licence.png' })).code).toBe(404)
    expect((await call('DELETE', '/seller/site/photo', { id: added.id, img_val: added.img_val })).code).toBe(200)
    expect((await call('GET', '/seller/site/photo')).data[1].list).toHaveLength(14)
    // Deleting removes the photo from the list but leaves the file on disk. The prefix is cut off
    // because the uploads folder already stands for it.
    expect(existsSync(join(app.ctx.uploadsDir, added.img_val.slice('uploads/'.length)))).toBe(true)
  })

  it('stores an uploaded avatar, which the user record then shows', async () => {
    const r = await upload('/seller/user/avatar')
    expect(r.code).toBe(200)
    const me = (await call('GET', '/seller/user')).data
    // The upload answers with the relative path, while the user record shows a whole address
    // ending in that path.
    expect(me.avatar.endsWith('/files/' + r.data.val)).toBe(true)
    // Fetched without a token or the API secret, as a plain image request would be.
    const file = await app.inject({ method: 'GET', url: '/files/' + r.data.val })
    expect(file.statusCode).toBe(200)
    // A JSON body with a `file` field is no upload and is refused.
    expect((await call('POST', '/seller/user/avatar', { file: 'x' })).msg).toBe('请上传文件')
  })
})
