// The demo data of `npm start`; deterministic, so tests can rely on it: fixed ids and texts, and
// times relative to ctx.now() so that every deadline lies ahead when the stand-in starts.
//
// What the demo station (site 1, user 1, 13800000000 / demo1234, approved) finds:
// - to-do: new daily orders 101-103, orders in supply 104-106 and 205, 208 (104 and 105 carry
//   trips in every state, 106 none yet), new project orders 3 and 4, cash orders to price 201, 202;
// - order query: project orders 1-6 in every state, daily orders 101-108, cash orders 201-208
//   (priced and unpaid, paid under review, paid, completed with a price difference, refunded);
// - messages: conversations with two buyers and another station with unread messages, the project
//   group of order 1 and a named group, notices of every kind;
// - account: wallet records, withdrawals, a bound bank card, invoices requested and issued, news
//   and help articles; market prices of two districts.
import type { pour_details } from '../../src/utils/grades'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../context'
import type { DB } from '.'
import { hashPassword } from '../auth'
import { encodePng } from '../mapvendor'
import { seedRegisteredVehicles } from '../control/dispatch'

/** A pouring the tests send with a buyer's material order: pumped into the floor slab, no contact or remark. */
export const PUMPED_POUR: pour_details = { pour_way: '泵送', pour_position: '底板', slump: '180', contact: '', tel: '', remark: '' }

/**
 * Both the station's mobile in site and the login's mobile in seller_user take this value, so the
 * two rows stay in step when it changes.
 */
export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'demo1234'
/** The other station of the demo, for station-to-station chats and groups. */
export const DEMO_PHONE_2 = '13800000002'
/**
 * fill writes the station and its user with a literal 1 in many rows and does not read these two
 * constants. A new value here has to be carried into those rows as well.
 */
export const DEMO_SITE_ID = 1
export const DEMO_USER_ID = 1

/**
 * Milliseconds, the unit of ctx.now() and of the numeric time columns. supply_time, delivery_time
 * and publish_time are text instead and go through dateText or deliveryText.
 */
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/**
 * The value types a demo row may hold. Flags are therefore written as 0 or 1, and nested data such
 * as extend, signatory or close_pics is turned into text with JSON.stringify first.
 */
type Row = Record<string, string | number | null>

function insert(db: DB, table: string, row: Row): void {
  const keys = Object.keys(row)
  db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(row)
}

/** "YYYY-MM-DD" in China time, for the display-text dates of the demo. */
function dateText(ms: number): string {
  // Shifting by eight hours and then reading the UTC parts gives China's wall clock whatever time
  // zone the host runs in. An instant at 20:00 UTC becomes 04:00 and so yields the next day's
  // date.
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 10)
}

/** "YYYY/MM/DD HH:mm" in China time, the form of `delivery_time`. */
function deliveryText(ms: number): string {
  // The ISO text has the date in characters 0 to 9 and the hours and minutes in 11 to 15. Seconds
  // are cut off, not rounded. The replace needs its g flag, because without it only the first of
  // the two dashes would become a slash.
  const iso = new Date(ms + 8 * HOUR).toISOString()
  return `${iso.slice(0, 10).replace(/-/g, '/')} ${iso.slice(11, 16)}`
}

/** Small single-colour pictures for the demo's avatars and photos, written once into the uploads folder. */
function demoPicture(ctx: Ctx, name: string, rgb: [number, number, number]): string {
  // The file lives in ctx.uploadsDir, while the rows store the path returned at the end.
  const file = join(ctx.uploadsDir, name)
  // A picture that is already there is kept, so a changed colour shows up only after the old file
  // has been removed.
  if (!existsSync(file)) {
    const w = 96
    const h = 96
    // Four bytes per pixel in the order red, green, blue, alpha: 96 * 96 * 4 = 36864 bytes, all
    // zero at first.
    const px = Buffer.alloc(w * h * 4)
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Pixels lie row by row. For x = 10 and y = 2 the offset is (2 * 96 + 10) * 4 = 808.
        const i = (y * w + x) * 4
        // A white frame four pixels wide on each side, which leaves 88 by 88 pixels of the given
        // colour.
        const edge = x < 4 || y < 4 || x >= w - 4 || y >= h - 4
        px[i] = edge ? 255 : rgb[0]
        px[i + 1] = edge ? 255 : rgb[1]
        px[i + 2] = edge ? 255 : rgb[2]
        // The buffer starts at zero, which would be fully transparent, so the alpha byte has to be
        // set for each pixel.
        px[i + 3] = 255
      }
    }
    writeFileSync(file, encodePng(w, h, px))
  }
  // A relative path with a forward slash on each platform, unlike the result of join. This is the
  // text that ends up in avatar, img_val, thumbnail and the JSON picture lists.
  return 'uploads/' + name
}

/**
 * Works in the order pictures, emptiness check, password hashes, transaction. A single row in
 * seller_user is enough to make it leave the tables alone, so changed demo data reaches only a
 * database without users. The hashes are awaited before the transaction because its callback is
 * synchronous. If fill or seedRegisteredVehicles throws, all rows are rolled back and a later call
 * starts again from an empty table; picture files already written stay.
 */
export async function seedDemo(ctx: Ctx): Promise<void> {
  const { db } = ctx
  const pics = {
    avatar: demoPicture(ctx, 'demo-avatar.png', [60, 120, 210]),
    avatar2: demoPicture(ctx, 'demo-avatar2.png', [66, 197, 106]),
    licence: demoPicture(ctx, 'demo-licence.png', [230, 190, 90]),
    photo1: demoPicture(ctx, 'demo-photo1.png', [120, 130, 140]),
    photo2: demoPicture(ctx, 'demo-photo2.png', [90, 150, 200]),
    photo3: demoPicture(ctx, 'demo-photo3.png', [200, 120, 90]),
    photo4: demoPicture(ctx, 'demo-photo4.png', [150, 110, 190]),
    photo5: demoPicture(ctx, 'demo-photo5.png', [90, 170, 160]),
    buyer: demoPicture(ctx, 'demo-buyer.png', [246, 173, 60]),
    news: demoPicture(ctx, 'demo-news.png', [60, 120, 210]),
  }
  // The pictures are made again when the uploads folder was emptied; the rows only once.
  const has = db.prepare('SELECT COUNT(*) AS n FROM seller_user').get() as { n: number }
  // This early check spares the two password hashes on a start with existing data. It does not
  // replace the check inside the transaction, since other work can run during the awaits.
  if (has.n > 0) return
  const hash1 = await hashPassword(DEMO_PASSWORD)
  const hash2 = await hashPassword(DEMO_PASSWORD)
  db.transaction(() => {
    // Checked again: another call may have seeded while the passwords were hashed.
    if ((db.prepare('SELECT COUNT(*) AS n FROM seller_user').get() as { n: number }).n > 0) return
    // ctx.now() is read once, so all times that fill derives share one instant and their distances
    // are exact. The vehicles and drivers are in place before seedRegisteredVehicles runs.
    fill(db, ctx.now(), hash1, hash2, pics)
    seedRegisteredVehicles(ctx)
  })()
}

/**
 * Runs synchronously inside seedDemo's transaction. The buyers, projects, materials, vehicles and
 * drivers stay in arrays, because later rows look them up by id and copy their texts. Those
 * lookups use find with a !, so an id that is not in the array throws when the first property is
 * read, and the transaction undoes the whole seed. Rows tell one consistent story across tables:
 * an amount, time or number changed in one place usually has counterparts further down.
 */
function fill(db: DB, now: number, hash1: string, hash2: string, pics: Record<string, string>): void {
  const ins = (table: string, row: Row) => insert(db, table, row)

  // Stations and their users.
  ins('site', {
    id: 1,
    name: 'Orvane示范商混站',
    number: '100001',
    mobile: DEMO_PHONE,
    type_name: '金牌站点',
    contact: '王建国',
    tel: '13800000001',
    remark: '年产能120万方，三条生产线，自有罐车30辆，24小时供料。',
    address: '浙江省杭州市余杭区仓前街道文一西路1500号',
    lng: 120.0054,
    lat: 30.287,
    status: 1,
    is_perfect: 1,
    site_status: 2,
    create_time: now - 400 * DAY,
  })
  // The second station is mainly a chat partner: it has a user, a production line, a licence photo
  // and an audit, but the orders, vehicles and wallet rows below belong to site 1.
  ins('site', {
    id: 2,
    name: '城西建材商混站',
    number: '100002',
    mobile: DEMO_PHONE_2,
    type_name: '普通站点',
    contact: '刘海',
    tel: '13800000003',
    remark: '',
    address: '浙江省杭州市西湖区留下街道西溪路800号',
    lng: 120.0713,
    lat: 30.2652,
    status: 1,
    is_perfect: 1,
    site_status: 2,
    create_time: now - 300 * DAY,
  })
  // Bills and wallet rows refer to the site id, chats, groups and notices to the user id. Here
  // both are 1, and both are 2 for the other station, so this data cannot reveal code that mixes
  // the two up. The ! on the pictures is needed because pics is typed as a plain Record; the key
  // must exist in seedDemo's object.
  ins('seller_user', {
    id: 1,
    site_id: 1,
    mobile: DEMO_PHONE,
    password_hash: hash1,
    name: 'Orvane示范商混站',
    avatar: pics.avatar!,
    create_time: now - 400 * DAY,
  })
  ins('seller_user', {
    id: 2,
    site_id: 2,
    mobile: DEMO_PHONE_2,
    password_hash: hash2,
    name: '城西建材商混站',
    avatar: pics.avatar2!,
    create_time: now - 300 * DAY,
  })
  for (const [no, capacity] of [
    [1, '180'],
    [2, '120'],
    [3, '90'],
  ] as const) {
    ins('product_line', { site_id: 1, no, name: `${no}号`, capacity, remark: '' })
  }
  ins('product_line', { site_id: 2, no: 1, name: '1号', capacity: '150', remark: '' })
  ins('photo_category', { id: 1, parent_id: 0, name: '营业执照', sort: 1 })
  ins('photo_category', { id: 2, parent_id: 0, name: '其他资质证明文件或站点照片', sort: 2 })
  // Ids are fixed, so a new photo takes the next free id even when it belongs to an earlier
  // station, as 6 and 7 do after 5. The photos of site 1 lie a day apart, which gives them a clear
  // order by time. Both stations show the same licence picture.
  ins('site_photo', { id: 1, site_id: 1, category_id: 1, img_val: pics.licence!, create_time: now - 400 * DAY })
  ins('site_photo', { id: 2, site_id: 1, category_id: 2, img_val: pics.photo1!, create_time: now - 399 * DAY })
  ins('site_photo', { id: 3, site_id: 1, category_id: 2, img_val: pics.photo2!, create_time: now - 398 * DAY })
  ins('site_photo', { id: 4, site_id: 1, category_id: 2, img_val: pics.photo3!, create_time: now - 397 * DAY })
  ins('site_photo', { id: 5, site_id: 2, category_id: 1, img_val: pics.licence!, create_time: now - 300 * DAY })
  ins('site_photo', { id: 6, site_id: 1, category_id: 2, img_val: pics.photo4!, create_time: now - 396 * DAY })
  ins('site_photo', { id: 7, site_id: 1, category_id: 2, img_val: pics.photo5!, create_time: now - 395 * DAY })
  // Each audit is filed together with its station and decided a day later. Its status 2 goes with
  // the site_status 2 of the station row, so the two should change together.
  ins('site_audit', { id: 1, site_id: 1, status: 2, audit_remark: '', create_time: now - 400 * DAY, audit_time: now - 399 * DAY })
  ins('site_audit', { id: 2, site_id: 2, status: 2, audit_remark: '', create_time: now - 300 * DAY, audit_time: now - 299 * DAY })
  // The same release is entered for both platforms. version, name and the file name in url
  // describe one release in three forms, and the second news article below mentions it by name
  // too.
  for (const platform of [1, 2]) {
    ins('app_version', {
      client: 2,
      platform,
      version: '2105',
      name: '2.1.5',
      description: '修复已知问题，提升稳定性。',
      url: 'https://download.orvane.example/station/orvane-station-2.1.5.apk',
      is_force: 0,
      create_time: now - 30 * DAY,
    })
  }

  // Buyers and their project orders.
  const buyers = [
    { id: 1, name: '李明', mobile: '13900000001', company: '中建八局第三建设有限公司', title: '项目经理' },
    { id: 2, name: '张伟', mobile: '13900000002', company: '杭州市政工程集团有限公司', title: '材料员' },
    { id: 3, name: '陈静', mobile: '13900000003', company: '浙江宏达建设有限公司', title: '采购主管' },
  ]
  // The spread turns each buyer field into a column, so a field added to the array needs a column
  // in buyer_user. number is built from the id, 200001 for buyer 1. Buyers 2 and 3 have an empty
  // avatar, which gives screens a case without a picture.
  for (const b of buyers) {
    ins('buyer_user', {
      ...b,
      avatar: b.id === 1 ? pics.buyer! : '',
      number: `20000${b.id}`,
      address: '浙江省杭州市',
      sex: b.id === 3 ? 2 : 1,
      birthday: '',
      create_time: now - 200 * DAY,
    })
  }
  // Each status comes with the times that belong to it: the orders with status 3 have accept_time,
  // those with 2 have accept_expire_at still ahead, 5 has accept_time and complete_time, and -1
  // has cancel_time. A row whose status is changed needs its times changed as well. The times also
  // run in order, for example created 46 days ago, accepted 45 and supplied from 40 days ago for
  // order 1.
  const projects: Row[] = [
    {
      id: 1,
      bill_no: 'HT2026110001',
      buyer_user_id: 1,
      name: '滨江花园二期',
      address: '浙江省杭州市余杭区五常街道荆长大道88号',
      lat: 30.2856,
      lng: 120.0421,
      construction_units: '中建八局第三建设有限公司',
      contact: '李明',
      tel: '13900000001',
      type: 1,
      payment: '月结',
      supply_time: dateText(now - 40 * DAY),
      estimated_number: 12000,
      planned_duration: 10,
      status: 3,
      salesman: '赵磊',
      accept_time: now - 45 * DAY,
      create_time: now - 46 * DAY,
    },
    {
      id: 2,
      bill_no: 'HT2026110002',
      buyer_user_id: 2,
      name: '未来科技城地铁站配套道路',
      address: '浙江省杭州市余杭区高教路与文一西路交叉口',
      lat: 30.2791,
      lng: 120.0203,
      construction_units: '杭州市政工程集团有限公司',
      contact: '张伟',
      tel: '13900000002',
      type: 2,
      payment: '货到付款',
      supply_time: dateText(now - 20 * DAY),
      estimated_number: 5000,
      planned_duration: 6,
      status: 3,
      salesman: '',
      accept_time: now - 25 * DAY,
      create_time: now - 26 * DAY,
    },
    {
      id: 3,
      bill_no: 'HT2026120003',
      buyer_user_id: 3,
      name: '仓前街道安置房三期',
      address: '浙江省杭州市余杭区仓前街道良睦路1号',
      lat: 30.2935,
      lng: 120.0102,
      construction_units: '浙江宏达建设有限公司',
      contact: '陈静',
      tel: '13900000003',
      type: 1,
      payment: '季度结算',
      supply_time: dateText(now + 7 * DAY),
      estimated_number: 8000,
      planned_duration: 12,
      status: 2,
      accept_expire_at: now + 2 * HOUR,
      create_time: now - 20 * MIN,
    },
    {
      id: 4,
      bill_no: 'HT2026120004',
      buyer_user_id: 1,
      name: '良渚文化公园游客中心',
      address: '浙江省杭州市余杭区良渚街道美丽洲路',
      lat: 30.3802,
      lng: 120.0256,
      construction_units: '中建八局第三建设有限公司',
      contact: '李明',
      tel: '13900000001',
      type: 3,
      payment: '月结',
      supply_time: dateText(now + 3 * DAY),
      estimated_number: 2600,
      planned_duration: 4,
      status: 2,
      accept_expire_at: now + 40 * MIN,
      create_time: now - 5 * MIN,
    },
    {
      id: 5,
      bill_no: 'HT2026080005',
      buyer_user_id: 2,
      name: '闲林水厂扩建工程',
      address: '浙江省杭州市余杭区闲林街道',
      lat: 30.2398,
      lng: 119.9986,
      construction_units: '杭州市政工程集团有限公司',
      contact: '张伟',
      tel: '13900000002',
      type: 3,
      payment: '月结',
      supply_time: dateText(now - 120 * DAY),
      estimated_number: 3000,
      planned_duration: 3,
      status: 5,
      buyer_status: 1,
      seller_status: 1,
      accept_time: now - 125 * DAY,
      complete_time: now - 30 * DAY,
      integral_time: now - 29 * DAY,
      create_time: now - 126 * DAY,
    },
    {
      id: 6,
      bill_no: 'HT2026100006',
      buyer_user_id: 3,
      name: '五常湿地配套停车场',
      address: '浙江省杭州市余杭区五常大道',
      lat: 30.2701,
      lng: 120.0502,
      construction_units: '浙江宏达建设有限公司',
      contact: '陈静',
      tel: '13900000003',
      type: 0,
      payment: '现结',
      supply_time: dateText(now - 60 * DAY),
      estimated_number: 900,
      planned_duration: 1,
      status: -1,
      cancel_time: now - 61 * DAY,
      create_time: now - 62 * DAY,
    },
  ]
  // The site id stands before the spread, so a project could name its own station; none does.
  for (const p of projects) ins('project_bill', { site_id: 1, ...p })

  // Material orders: daily ones under the project orders, cash ones on their own.
  const concrete = { grade_name: '商品混凝土', grade_type: 'C30', grade_requirement: '' }
  // Builds a daily order under a project order. Buyer, address, position and contact are copied
  // from the project, then come common pouring values and C30 concrete, and extra is spread last
  // so that it wins: order 106 replaces the grade, the pouring way and the slump this way. The
  // number is the id padded to six digits, LD2026000101 for 101; some texts further down spell
  // such numbers out by hand.
  const daily = (id: number, project: number, extra: Row): Row => {
    const p = projects.find((x) => x.id === project)!
    return {
      id,
      bill_no: `LD2026${String(id).padStart(6, '0')}`,
      transaction_mode: 1,
      site_id: 1,
      project_bill_id: project,
      buyer_user_id: p.buyer_user_id!,
      project_name: p.name!,
      construction_units: p.construction_units!,
      project_type: p.type!,
      address: p.address!,
      lat: p.lat!,
      lng: p.lng!,
      contact: p.contact!,
      tel: p.tel!,
      pour_way: '泵送',
      pour_position: '地下室底板',
      slump: '180±20',
      ...concrete,
      ...extra,
    }
  }
  // Status 0 goes with taking_expire_at, 1 with taking_time and complete_expire_at, 2 with
  // complete_time and -1 with cancel_time and a remark. The deadlines are fixed at seeding and are
  // not renewed on a later start. The first to pass is that of order 101, 25 minutes after the
  // seed. delivery_time may lie in the past for orders under way, as with 104 and 105.
  const materials: Row[] = [
    daily(101, 1, {
      use_cube: 60,
      delivery_time: deliveryText(now + 5 * HOUR),
      remark: '请提前半小时到场',
      status: 0,
      taking_expire_at: now + 25 * MIN,
      create_time: now - 5 * MIN,
    }),
    daily(102, 2, {
      use_cube: 45.5,
      grade_type: 'C25',
      pour_way: '自卸',
      pour_position: '路基垫层',
      slump: '160±20',
      delivery_time: deliveryText(now + 8 * HOUR),
      status: 0,
      taking_expire_at: now + 50 * MIN,
      create_time: now - 10 * MIN,
    }),
    daily(103, 1, {
      use_cube: 120,
      grade_type: 'C35',
      grade_requirement: '抗渗P8',
      pour_position: '剪力墙',
      delivery_time: deliveryText(now + DAY),
      status: 0,
      taking_expire_at: now + 90 * MIN,
      create_time: now - 2 * MIN,
    }),
    daily(104, 1, {
      use_cube: 80,
      delivery_time: deliveryText(now - 2 * HOUR),
      status: 1,
      taking_time: now - 5 * HOUR,
      complete_expire_at: now + 20 * HOUR,
      create_time: now - 6 * HOUR,
    }),
    daily(105, 2, {
      use_cube: 50,
      grade_type: 'C25',
      pour_position: '人行道',
      delivery_time: deliveryText(now - 4 * HOUR),
      status: 1,
      taking_time: now - 8 * HOUR,
      complete_expire_at: now + 16 * HOUR,
      seller_remark: '先派2号线车辆',
      salesman: '',
      create_time: now - 9 * HOUR,
    }),
    daily(106, 1, {
      use_cube: 30,
      grade_name: '砂浆',
      grade_type: 'M10砌筑',
      pour_way: '人工',
      pour_position: '砌体',
      slump: '',
      delivery_time: deliveryText(now + 3 * HOUR),
      status: 1,
      taking_time: now - HOUR,
      complete_expire_at: now + 23 * HOUR,
      create_time: now - 2 * HOUR,
    }),
    daily(107, 1, {
      use_cube: 24,
      delivery_time: deliveryText(now - 3 * DAY),
      status: 2,
      taking_time: now - 4 * DAY,
      complete_time: now - 3 * DAY + 5 * HOUR,
      create_time: now - 4 * DAY - HOUR,
    }),
    daily(108, 2, {
      use_cube: 36,
      grade_type: 'C25',
      delivery_time: deliveryText(now - 2 * DAY),
      status: -1,
      taking_time: now - 3 * DAY,
      cancel_time: now - 2 * DAY - 4 * HOUR,
      cancel_remark: '项目现场停工，暂缓供料',
      create_time: now - 3 * DAY - HOUR,
    }),
  ]
  // Builds a cash order, which has no project order behind it. Company, contact and phone come
  // from the buyer, while project name, type, address, position and distance have no default here
  // and must be given in extra. As in daily, extra is spread last and overrides the common values.
  const cash = (id: number, buyer: number, extra: Row): Row => {
    const b = buyers.find((x) => x.id === buyer)!
    return {
      id,
      bill_no: `XJ2026${String(id).padStart(6, '0')}`,
      transaction_mode: 2,
      site_id: 1,
      project_bill_id: null,
      buyer_user_id: buyer,
      construction_units: b.company,
      contact: b.name,
      tel: b.mobile,
      pour_way: '泵送',
      pour_position: '基础',
      slump: '180±20',
      ...concrete,
      ...extra,
    }
  }
  // Cash orders join the same array because payment orders and trips look up both kinds there. For
  // a priced order payable_amount is price * use_cube + other_amount: 420 * 12 + 200 = 5240 for
  // 203, and 430 * 40 + 300 = 17500 for 205. Orders 203 to 207 name their payment order in
  // order_id, 1 to 5, and the amounts must agree with it. Order 208 has is_pay 0, so its amounts
  // are zero and it has no payment order.
  materials.push(
    cash(201, 3, {
      project_name: '余杭塘河景观提升工程',
      project_type: 3,
      address: '浙江省杭州市余杭区余杭塘路',
      lat: 30.2891,
      lng: 120.0615,
      distance: 12.5,
      use_cube: 18,
      delivery_time: deliveryText(now + 6 * HOUR),
      status: 0,
      effective_at: now + 30 * MIN,
      is_invoice: 1,
      create_time: now - 8 * MIN,
    }),
    cash(202, 2, {
      project_name: '自建厂房地坪',
      project_type: 0,
      address: '浙江省杭州市余杭区瓶窑镇',
      lat: 30.3951,
      lng: 119.9643,
      distance: 28.3,
      use_cube: 9.5,
      grade_type: 'C20',
      delivery_time: deliveryText(now + 10 * HOUR),
      status: 0,
      effective_at: now + 55 * MIN,
      create_time: now - 3 * MIN,
    }),
    cash(203, 1, {
      project_name: '员工宿舍扩建',
      project_type: 1,
      address: '浙江省杭州市余杭区仓前街道',
      lat: 30.2902,
      lng: 120.0089,
      distance: 3.2,
      use_cube: 12,
      delivery_time: deliveryText(now + DAY),
      status: 0,
      pricing_status: 2,
      price: 420,
      other_amount: 200,
      payable_amount: 5240,
      order_remark: '含泵送费',
      salesman: '赵磊',
      pricing_time: now - HOUR,
      payment_expiry_at: now + 3 * HOUR,
      order_id: 1,
      create_time: now - 2 * HOUR,
    }),
    cash(204, 3, {
      project_name: '乡村道路硬化',
      project_type: 2,
      address: '浙江省杭州市余杭区径山镇',
      lat: 30.3952,
      lng: 119.8921,
      distance: 35.1,
      use_cube: 20,
      grade_type: 'C25',
      delivery_time: deliveryText(now + 2 * DAY),
      status: 0,
      pricing_status: 2,
      payment_status: 1,
      order_status: 1,
      payment_mode: 3,
      price: 400,
      other_amount: 0,
      payable_amount: 8000,
      pricing_time: now - 5 * HOUR,
      payment_time: now - 2 * HOUR,
      order_id: 2,
      create_time: now - 6 * HOUR,
    }),
    cash(205, 1, {
      project_name: '商业综合体附属工程',
      project_type: 1,
      address: '浙江省杭州市余杭区文一西路',
      lat: 30.2855,
      lng: 120.0001,
      distance: 2.1,
      use_cube: 40,
      delivery_time: deliveryText(now - HOUR),
      status: 1,
      pricing_status: 2,
      payment_status: 1,
      order_status: 2,
      payment_mode: 1,
      is_invoice: 1,
      price: 430,
      other_amount: 300,
      payable_amount: 17500,
      salesman: '赵磊',
      pricing_time: now - DAY,
      payment_time: now - 20 * HOUR,
      taking_time: now - 20 * HOUR,
      complete_expire_at: now + 30 * HOUR,
      order_id: 3,
      create_time: now - DAY - HOUR,
    }),
    cash(206, 2, {
      project_name: '小区车库顶板修补',
      project_type: 1,
      address: '浙江省杭州市西湖区',
      lat: 30.2592,
      lng: 120.1201,
      distance: 15.8,
      use_cube: 10,
      delivery_time: deliveryText(now - 5 * DAY),
      status: 2,
      pricing_status: 2,
      payment_status: 1,
      order_status: 2,
      payment_mode: 2,
      is_invoice: 1,
      price: 450,
      other_amount: 100,
      payable_amount: 4600,
      pricing_time: now - 6 * DAY,
      payment_time: now - 6 * DAY + HOUR,
      taking_time: now - 6 * DAY + HOUR,
      complete_time: now - 5 * DAY + 6 * HOUR,
      order_id: 4,
      create_time: now - 6 * DAY - HOUR,
    }),
    cash(207, 3, {
      project_name: '农户自建房基础',
      project_type: 0,
      address: '浙江省杭州市余杭区中泰街道',
      lat: 30.2501,
      lng: 119.9402,
      distance: 19.6,
      use_cube: 8,
      delivery_time: deliveryText(now - 7 * DAY),
      status: -1,
      pricing_status: 2,
      payment_status: 1,
      order_status: 2,
      payment_mode: 1,
      price: 410,
      other_amount: 0,
      payable_amount: 3280,
      pricing_time: now - 9 * DAY,
      payment_time: now - 9 * DAY + HOUR,
      cancel_time: now - 8 * DAY,
      cancel_remark: '买家取消，已全额退款',
      order_id: 5,
      create_time: now - 9 * DAY - HOUR,
    }),
    cash(208, 1, {
      project_name: '项目部临时道路',
      project_type: 2,
      address: '浙江省杭州市余杭区荆长大道',
      lat: 30.2861,
      lng: 120.0402,
      distance: 4.4,
      use_cube: 15,
      grade_type: 'C20',
      delivery_time: deliveryText(now + 4 * HOUR),
      status: 1,
      pricing_status: 2,
      payment_status: 1,
      order_status: 2,
      payment_mode: 4,
      is_pay: 0,
      price: 0,
      other_amount: 0,
      payable_amount: 0,
      pricing_time: now - 3 * HOUR,
      payment_time: now - 3 * HOUR,
      taking_time: now - 3 * HOUR,
      complete_expire_at: now + 21 * HOUR,
      create_time: now - 4 * HOUR,
    }),
  )
  // Payment orders first: the cash orders refer to them.
  const orders: Row[] = [
    {
      id: 1,
      material_bill_id: 203,
      price: 420,
      goods_number: 12,
      other_amount: 200,
      payable_amount: 5240,
      order_remark: '含泵送费',
      payment_mode: 0,
      order_status: 0,
      create_time: now - HOUR,
    },
    {
      id: 2,
      material_bill_id: 204,
      price: 400,
      goods_number: 20,
      other_amount: 0,
      payable_amount: 8000,
      payment_mode: 3,
      order_status: 1,
      payment_attachment: JSON.stringify([pics.photo2]),
      create_time: now - 5 * HOUR,
      payment_time: now - 2 * HOUR,
    },
    {
      id: 3,
      material_bill_id: 205,
      price: 430,
      goods_number: 40,
      other_amount: 300,
      payable_amount: 17500,
      payment_mode: 1,
      order_status: 2,
      create_time: now - DAY,
      payment_time: now - 20 * HOUR,
    },
    {
      id: 4,
      material_bill_id: 206,
      price: 450,
      goods_number: 10,
      other_amount: 100,
      payable_amount: 4600,
      payment_mode: 2,
      order_status: 2,
      create_time: now - 6 * DAY,
      payment_time: now - 6 * DAY + HOUR,
    },
    {
      id: 5,
      material_bill_id: 207,
      price: 410,
      goods_number: 8,
      other_amount: 0,
      payable_amount: 3280,
      payment_mode: 1,
      order_status: 2,
      create_time: now - 9 * DAY,
      payment_time: now - 9 * DAY + HOUR,
    },
    {
      id: 6,
      material_bill_id: 206,
      kind: 2,
      price: 0,
      goods_number: 0,
      other_amount: 0,
      payable_amount: 450,
      order_remark: '实际方量超出1方',
      payment_mode: 2,
      order_status: 2,
      create_time: now - 5 * DAY + 7 * HOUR,
      payment_time: now - 5 * DAY + 9 * HOUR,
    },
  ]
  // Orders 1 to 5 repeat price, quantity and payable amount of their bill. Order 6 is a second one
  // for bill 206, of kind 2: it carries only the 450 of the price difference, and bill 206 goes on
  // pointing at order 4.
  for (const o of orders) {
    const bill = materials.find((m) => m.id === o.material_bill_id)!
    // goods_no is taken from the bill, so it cannot drift from the generated number. These rows
    // name bills that are inserted only in the next step, which matters if a foreign key is ever
    // put on material_bill_id.
    ins('transaction_order', { order_no: `ZF2026${String(o.id).padStart(6, '0')}`, goods_no: bill.bill_no!, ...o })
  }
  for (const m of materials) ins('material_bill', m)
  // Trip 14 delivered 11 cubes where bill 206 ordered 10, and one cube at the price of 450 gives
  // this amount. The same 450 with the same times stands in payment order 6; wallet row 4 and the
  // total of invoice 2 contain it too, so they have to change together.
  ins('difference', {
    id: 1,
    material_bill_id: 206,
    order_id: 6,
    amount: 450,
    remark: '实际方量超出1方',
    order_status: 2,
    payment_mode: 2,
    create_time: now - 5 * DAY + 7 * HOUR,
    payment_time: now - 5 * DAY + 9 * HOUR,
  })
  // The full 3280 of payment order 5 goes back. create_time equals the cancel_time of bill 207,
  // and refund_time equals the action_time of wallet row 2, which refers to this refund by its id.
  ins('refund', {
    id: 1,
    refund_no: 'TK2026000001',
    site_id: 1,
    material_bill_id: 207,
    order_id: 5,
    refund_type: 1,
    order_amount: 3280,
    refund_amount: 3280,
    refund_status: 1,
    payment_mode: 1,
    remark: '买家取消订单',
    create_time: now - 8 * DAY,
    refund_time: now - 8 * DAY + 2 * HOUR,
  })

  // Vehicles, drivers and the station's common vehicles.
  const vehicles: Row[] = [
    { id: 1, plate_number: '浙A12345', allow_load: 12, status: 1 },
    { id: 2, plate_number: '浙A23456', allow_load: 12, status: 1 },
    { id: 3, plate_number: '浙A34567', allow_load: 14, status: 1 },
    { id: 4, plate_number: '浙A45678', allow_load: 10, status: 1 },
    { id: 5, plate_number: '浙A56789', allow_load: 12, status: 2 },
    { id: 6, plate_number: '浙A67890', allow_load: 16, status: 1 },
  ]
  // Vehicle 5 has status 2 and its driver work_status 2; of the trips below they appear only in
  // the refused one.
  for (const v of vehicles) ins('vehicle', v)
  const drivers: Row[] = [
    { id: 1, name: '周师傅', mobile: '13700000001', work_status: 1 },
    { id: 2, name: '吴师傅', mobile: '13700000002', work_status: 1 },
    { id: 3, name: '郑师傅', mobile: '13700000003', work_status: 1 },
    { id: 4, name: '孙师傅', mobile: '13700000004', work_status: 0 },
    { id: 5, name: '钱师傅', mobile: '13700000005', work_status: 2 },
    { id: 6, name: '冯师傅', mobile: '13700000006', work_status: 0 },
    { id: 7, name: '陈师傅', mobile: '13700000007', work_status: 0 },
  ]
  for (const d of drivers) ins('driver', d)
  // The crews used by the trips below are all pairs from this list. Vehicle 4 has two drivers with
  // different roles, 4 and 7, so one truck can be shown with either of them. Without as const the
  // triples are plain number arrays, hence the ! on each element.
  for (const [vehicle_id, driver_user, role] of [
    [1, 1, 1],
    [2, 2, 1],
    [3, 3, 1],
    [4, 4, 1],
    [4, 7, 2],
    [5, 5, 1],
    [6, 6, 1],
  ]) {
    ins('vehicle_driver', { vehicle_id: vehicle_id!, driver_user: driver_user!, role: role! })
  }
  // The vehicles entered the queue one minute apart, so ordering by queue_time gives the same
  // order as the ids and no two vehicles tie.
  for (const v of vehicles) ins('common_vehicle', { site_id: 1, vehicle_id: v.id!, queue_time: now - DAY + Number(v.id) * MIN, create_time: now - 100 * DAY })

  // Trips: order 104 has the unfinished states, 105 the finished and failed ones.
  const trip = (id: number, material: number, extra: Row): Row => {
    const m = materials.find((x) => x.id === material)!
    return {
      id,
      bill_no: `CC2026${String(id).padStart(6, '0')}`,
      site_id: 1,
      material_bill_id: material,
      project_bill_id: m.project_bill_id ?? null,
      transport_way: 1,
      product_line: 1,
      fixup_cube: 12,
      ...extra,
    }
  }
  // The times of a completed trip counted from its creation: signed after 120 minutes, back after
  // 160. t0 must therefore lie at least 160 minutes in the past, or the return would be in the
  // future. For trip 6, created seven hours ago, completion falls five hours ago, which is the
  // time of its notice below.
  const signed = (t0: number): Row => ({
    accept_time: t0 + 5 * MIN,
    start_time: t0 + 40 * MIN,
    arrive_time: t0 + 80 * MIN,
    unload_time: t0 + 110 * MIN,
    complete_time: t0 + 120 * MIN,
    back_arrive_time: t0 + 160 * MIN,
    create_time: t0,
  })
  /** The truck and driver of a trip, with the plate, name and mobile the trip row keeps of them. */
  const crew = (vehicle: number, driver: number): Row => {
    // The pair is not checked against vehicle_driver here. Trips with a status from 0 to 4 must
    // not share a vehicle or a driver, which seed.test.ts checks. Vehicle 4 may appear in both
    // trips 5 and 8 because trip 8 is closed with status -2 before trip 5 begins.
    const d = drivers.find((x) => x.id === driver)!
    return {
      vehicle_id: vehicle,
      driver_user: driver,
      plate_number: vehicles.find((x) => x.id === vehicle)!.plate_number,
      driver_user_name: d.name,
      driver_user_mobile: d.mobile,
    }
  }
  // One signature text shared by the signed trips. It is a JSON array, and a misspelled picture
  // key would end up as an absent sign_img instead of raising an error.
  const signatory = JSON.stringify([{ name: '李明', mobile: '13900000001', sign_img: pics.photo1, time: '' }])
  // From status 0 to 4 each step adds one more time: created, accepted, started, arrived,
  // unloading. Trip 7 was refused and has no accept_time; trip 8 was closed on the way and has
  // close_time, a remark and pictures. Trip 9 has transport_way 2, no plate, and one time for
  // creation, start and completion. Sums matter as well: trips 10 and 11 delivered 12 + 11.5 =
  // 23.5 cubes, the figure in the project's activity text below.
  const trips: Row[] = [
    trip(1, 104, {
      ...crew(1, 1),
      status: 0,
      create_time: now - 10 * MIN,
    }),
    trip(2, 104, {
      ...crew(2, 2),
      product_line: 2,
      status: 1,
      create_time: now - 30 * MIN,
      accept_time: now - 25 * MIN,
    }),
    trip(3, 104, {
      ...crew(3, 3),
      fixup_cube: 14,
      status: 2,
      create_time: now - 70 * MIN,
      accept_time: now - 65 * MIN,
      start_time: now - 35 * MIN,
    }),
    trip(4, 104, {
      is_temp: 1,
      plate_number: '浙B88888',
      driver_user_name: '',
      driver_user_mobile: '13600000008',
      fixup_cube: 10,
      status: 3,
      create_time: now - 2 * HOUR,
      accept_time: now - 115 * MIN,
      start_time: now - 90 * MIN,
      arrive_time: now - 20 * MIN,
    }),
    trip(5, 105, {
      ...crew(4, 4),
      fixup_cube: 10,
      status: 4,
      create_time: now - 3 * HOUR,
      accept_time: now - 170 * MIN,
      start_time: now - 140 * MIN,
      arrive_time: now - 90 * MIN,
      unload_time: now - 15 * MIN,
    }),
    trip(6, 105, {
      ...crew(6, 6),
      fixup_cube: 16,
      fact_cube: 16,
      status: 5,
      confirm_status: 1,
      sign_remark: '卸料正常',
      signatory,
      ...signed(now - 7 * HOUR),
    }),
    trip(7, 105, {
      ...crew(5, 5),
      status: -1,
      refuse_remark: '车辆故障，无法出车',
      create_time: now - 6 * HOUR,
    }),
    trip(8, 105, {
      ...crew(4, 7),
      status: -2,
      close_remark: '现场道路封闭，车辆返回',
      close_time: now - 4 * HOUR,
      close_pics: JSON.stringify([pics.photo3]),
      create_time: now - 5 * HOUR,
      accept_time: now - 5 * HOUR + 5 * MIN,
      start_time: now - 5 * HOUR + 30 * MIN,
    }),
    trip(9, 105, {
      transport_way: 2,
      plate_number: '',
      fixup_cube: 8,
      fact_cube: 8,
      status: 5,
      create_time: now - 8 * HOUR,
      start_time: now - 8 * HOUR,
      complete_time: now - 8 * HOUR,
    }),
    trip(10, 107, {
      ...crew(6, 6),
      fixup_cube: 12,
      fact_cube: 12,
      status: 5,
      confirm_status: 1,
      signatory,
      site_remark: '按时送达',
      ...signed(now - 3 * DAY),
    }),
    trip(11, 107, {
      ...crew(1, 1),
      fixup_cube: 12,
      fact_cube: 11.5,
      status: 5,
      confirm_status: 2,
      confirm_remark: '实收11.5方',
      signatory,
      ...signed(now - 3 * DAY + HOUR),
    }),
    trip(12, 205, {
      ...crew(6, 6),
      fixup_cube: 16,
      fact_cube: 16,
      status: 5,
      confirm_status: 1,
      signatory,
      ...signed(now - 6 * HOUR),
    }),
    trip(13, 205, {
      is_temp: 1,
      plate_number: '浙B66666',
      driver_user_name: '',
      driver_user_mobile: '13600000006',
      fixup_cube: 12,
      status: 2,
      create_time: now - 50 * MIN,
      accept_time: now - 45 * MIN,
      start_time: now - 20 * MIN,
    }),
    trip(14, 206, {
      ...crew(3, 3),
      fixup_cube: 11,
      fact_cube: 11,
      status: 5,
      confirm_status: 1,
      signatory,
      ...signed(now - 5 * DAY),
    }),
  ]
  // The fallback stands before the spread, so a trip's own create_time wins.
  for (const t of trips) ins('transport', { create_time: now, ...t })

  // One-to-one conversations of the demo station (user 1): both sides keep a row.
  const sessions: [number, number, number, number][] = [
    // owner_type, owner_id, contact_type, contact_id
    [2, 1, 1, 1],
    [1, 1, 2, 1],
    [2, 1, 1, 2],
    [1, 2, 2, 1],
    [2, 1, 2, 2],
    [2, 2, 2, 1],
  ]
  // The position in the array becomes the id: the pairs 1 and 2, 3 and 4, 5 and 6 are the two
  // sides of one conversation. The updates of last_read_id below use these ids, so new
  // conversations belong at the end of the array.
  sessions.forEach(([owner_type, owner_id, contact_type, contact_id], i) => {
    ins('chat_session', { id: i + 1, owner_type, owner_id, contact_type, contact_id, update_time: now - HOUR })
  })
  // A message is tied to its conversation by sender and receiver, not by a session id. Ids rise
  // with time within one conversation, which the read marks rely on, but not across them: 7 and 8
  // are older than 1 to 6. Types 5 and 6 leave content empty and carry a place or a project order
  // in extend.
  const msgs: Row[] = [
    { id: 1, from_type: 1, from_id: 1, to_type: 2, to_id: 1, type: 1, content: '王经理，滨江花园明天上午还要60方C30。', create_time: now - 3 * HOUR },
    { id: 2, from_type: 2, from_id: 1, to_type: 1, to_id: 1, type: 1, content: '收到，今晚安排。', create_time: now - 3 * HOUR + 2 * MIN },
    {
      id: 3,
      from_type: 2,
      from_id: 1,
      to_type: 1,
      to_id: 1,
      type: 6,
      content: '',
      extend: JSON.stringify({ bill_id: 1 }),
      create_time: now - 3 * HOUR + 3 * MIN,
    },
    {
      id: 4,
      from_type: 1,
      from_id: 1,
      to_type: 2,
      to_id: 1,
      type: 5,
      content: '',
      extend: JSON.stringify({ lng: 120.0421, lat: 30.2856, address: '浙江省杭州市余杭区五常街道荆长大道88号' }),
      create_time: now - 40 * MIN,
    },
    { id: 5, from_type: 1, from_id: 1, to_type: 2, to_id: 1, type: 1, content: '这是卸料口的位置，车辆从北门进。', create_time: now - 39 * MIN },
    { id: 6, from_type: 1, from_id: 2, to_type: 2, to_id: 1, type: 1, content: '人行道那单能不能先送两车？', create_time: now - 25 * MIN },
    { id: 7, from_type: 2, from_id: 2, to_type: 2, to_id: 1, type: 1, content: '我们这边2号线检修，今天的订单能否帮忙代供？', create_time: now - 2 * DAY },
    { id: 8, from_type: 2, from_id: 1, to_type: 2, to_id: 2, type: 1, content: '可以，下午联系。', create_time: now - 2 * DAY + 10 * MIN },
  ]
  // Plain messages get an empty JSON object, so extend holds valid JSON in each row; messages 3
  // and 4 bring their own.
  for (const m of msgs) ins('chat_message', { extend: '{}', ...m })
  // The demo station has read up to message 3 with buyer 1 (4 and 5 unread), nothing with buyer 2
  // (6 unread) and everything with the other station; the other sides have read everything.
  db.prepare('UPDATE chat_session SET last_read_id = 3 WHERE id = 1').run()
  // 8 is the highest message id, so it covers whichever messages each of these conversations
  // holds. A message added with a higher id counts as unread until this number is raised.
  db.prepare('UPDATE chat_session SET last_read_id = 8 WHERE id IN (2, 4, 5, 6)').run()

  // Groups: the project group of order 1 and a named group of the two stations.
  ins('chat_group', { id: 1, name: '滨江花园二期项目群', project_bill_id: 1, owner_member_id: 1, create_time: now - 44 * DAY })
  // owner_member_id is the id of a group_member row, not of a user. Members 1 and 4 are both the
  // demo user, once in each group, and are inserted only after the groups.
  ins('chat_group', { id: 2, name: '城西调度协作群', project_bill_id: null, owner_member_id: 4, create_time: now - 10 * DAY })
  const members: Row[] = [
    { id: 1, group_id: 1, user_type: 2, user_id: 1, nickname: '示范站-王建国', join_time: now - 44 * DAY },
    { id: 2, group_id: 1, user_type: 1, user_id: 1, nickname: '李明', join_time: now - 44 * DAY },
    { id: 3, group_id: 1, user_type: 1, user_id: 3, nickname: '陈静', join_time: now - 30 * DAY },
    { id: 4, group_id: 2, user_type: 2, user_id: 1, nickname: '', join_time: now - 10 * DAY },
    { id: 5, group_id: 2, user_type: 2, user_id: 2, nickname: '城西-刘海', join_time: now - 10 * DAY },
  ]
  for (const m of members) ins('group_member', m)
  // from_member is a group_member id as well, so message 5 comes from member 5, the other station.
  // In message 4, of type 2, content is a picture path and not text.
  const gmsgs: Row[] = [
    { id: 1, group_id: 1, from_member: 2, type: 1, content: '大家好，二期地下室下周开始浇筑。', create_time: now - 2 * DAY },
    { id: 2, group_id: 1, from_member: 1, type: 1, content: '站里已备好料，随时可以发车。', create_time: now - 2 * DAY + 5 * MIN },
    { id: 3, group_id: 1, from_member: 3, type: 1, content: '今天第三车大概几点到？', create_time: now - 30 * MIN },
    { id: 4, group_id: 1, from_member: 2, type: 2, content: pics.photo1!, create_time: now - 28 * MIN },
    { id: 5, group_id: 2, from_member: 5, type: 1, content: '明早的车辆调度表已发。', create_time: now - HOUR },
  ]
  for (const m of gmsgs) ins('group_message', { extend: '{}', ...m })
  // The demo user has read messages 1 and 2 of the project group, which leaves 3 and 4 unread.
  // Member 4, the same user in the second group, is left out of both updates, so message 5 there
  // is unread too.
  db.prepare('UPDATE group_member SET last_read_id = 2 WHERE id = 1').run()
  db.prepare('UPDATE group_member SET last_read_id = 5 WHERE id IN (2, 3, 5)').run()
  // Builds one line of activity for project order 1. source_bill says which kind of record bill_id
  // points at: 1 a project order, 2 a material order, 3 a trip. Number, status and status text are
  // copies of that moment and do not follow the record.
  const dyn = (
    id: number,
    source_bill: number,
    bill_id: number,
    bill_no: string,
    bill_status: number,
    bill_status_txt: string,
    content: string,
    create_time: number,
  ): Row => ({ id, project_bill_id: 1, source_bill, bill_id, bill_no, bill_status, bill_status_txt, content, create_time })
  // The times repeat those of the records: acceptance of the project 45 days ago, completion of
  // 107, taking of 104 five hours ago and the start of trip 3 35 minutes ago. The bill numbers are
  // typed by hand and must match what daily and trip generate.
  for (const d of [
    dyn(1, 1, 1, 'HT2026110001', 3, '进行中', '商混站已接单，合同开始执行', now - 45 * DAY),
    dyn(2, 2, 107, 'LD2026000107', 2, '已完成', '料单已完成，共供料23.5方', now - 3 * DAY + 5 * HOUR),
    dyn(3, 2, 104, 'LD2026000104', 1, '供料中', '商混站已接单', now - 5 * HOUR),
    dyn(4, 3, 3, 'CC2026000003', 2, '运输中', '车辆浙A34567已出发', now - 35 * MIN),
  ])
    ins('contract_dynamic', d)

  // Notices of the demo station: every routing kind; the first three unread.
  const notices: [string, string, object, number, number][] = [
    ['新合同订单', '您有一个新的合同订单“良渚文化公园游客中心”待确认。', { type: 1, bill_id: 4, trade: 1 }, 0, now - 5 * MIN],
    ['新料单', '“滨江花园二期”提交了新的料单，请及时接单。', { type: 3, bill_id: 101, bill_type: 1, trade: 3 }, 0, now - 5 * MIN],
    ['现金单已付款', '现金料单XJ2026000204已线下转款，请核对。', { type: 8, material_bill_id: 204, trade: 8 }, 0, now - 2 * HOUR],
    ['车次已签收', '车次CC2026000006已完成签收。', { type: 4, bill_id: 6, material_bill_id: 105, bill_status: 5, trade: 4 }, 1, now - 5 * HOUR],
    ['开票申请', '买家申请开具发票，请及时处理。', { type: 5, invoice_id: 1, trade: 5 }, 1, now - DAY],
    ['提现到账', '您的提现申请已处理，请查收。', { type: 6, trade: 6 }, 1, now - 3 * DAY],
    ['系统公告', 'Orvane平台将于本周日凌晨2点进行系统维护。', { type: 0, trade: 7 }, 1, now - 7 * DAY],
  ]
  // Ids follow the array, which runs from the newest notice to the oldest. The table that bill_id
  // refers to depends on the notice: 4 is a project order, 101 a material order, 6 a trip. Most
  // times match the event itself, such as the payment of 204 two hours ago, so moving an event
  // means moving its notice.
  notices.forEach(([title, content, extend, is_read, create_time], i) => {
    ins('notice', { id: i + 1, user_type: 2, user_id: 1, title, content, extend: JSON.stringify(extend), is_read, create_time })
  })

  // Wallet: income from paid cash orders, a refund, withdrawals; one bound bank card.
  ins('bankcard', {
    id: 1,
    site_id: 1,
    name: '王建国',
    card_id: '6222021202041234567',
    bank_name: '中国工商银行',
    logo: '',
    color: '#C7000B',
    remark: '基本户',
    create_time: now - 100 * DAY,
  })
  // The bank name and account number are copied from the card into the withdrawal, so later
  // changes to the card leave this row as it was. Wallet row 5 books the 3000 at withdraw_time,
  // not at payment_time a day later.
  ins('withdraw', {
    id: 1,
    withdraw_no: 'TX2026000001',
    site_id: 1,
    bankcard_id: 1,
    amount: 3000,
    payment_status: 1,
    account_bank: '中国工商银行',
    account_number: '6222021202041234567',
    withdraw_time: now - 4 * DAY,
    payment_time: now - 3 * DAY,
  })
  // Still open: payment_status is 0 and there is no payment_time. The 1000 has left the balance
  // all the same, through wallet row 7.
  ins('withdraw', {
    id: 2,
    withdraw_no: 'TX2026000002',
    site_id: 1,
    bankcard_id: 1,
    amount: 1000,
    payment_status: 0,
    account_bank: '中国工商银行',
    account_number: '6222021202041234567',
    withdraw_time: now - 2 * HOUR,
  })
  // after_amount is a running balance: 3280, 0 after the refund, 4600, then 4600 + 450 = 5050,
  // 2050 after the first withdrawal and 1050 after the second. Row 6 with status 1 is pending
  // income and stands outside this chain: its 17500 is counted by itself, and row 7 goes on from
  // the 2050 of row 5. A changed amount has to be carried through all later rows of the chain.
  const ledger: Row[] = [
    {
      id: 1,
      type: 1,
      status: 2,
      amount: 3280,
      after_amount: 3280,
      remark: '订单收入',
      material_bill_id: 207,
      goods_no: 'XJ2026000207',
      project_name: '农户自建房基础',
      goods_create_time: now - 9 * DAY - HOUR,
      action_time: now - 9 * DAY + HOUR,
    },
    {
      id: 2,
      type: 2,
      status: 5,
      amount: -3280,
      after_amount: 0,
      remark: '订单退款',
      material_bill_id: 207,
      goods_no: 'XJ2026000207',
      project_name: '农户自建房基础',
      goods_create_time: now - 9 * DAY - HOUR,
      refund_id: 1,
      action_time: now - 8 * DAY + 2 * HOUR,
    },
    {
      id: 3,
      type: 1,
      status: 2,
      amount: 4600,
      after_amount: 4600,
      remark: '订单收入',
      material_bill_id: 206,
      goods_no: 'XJ2026000206',
      project_name: '小区车库顶板修补',
      goods_create_time: now - 6 * DAY - HOUR,
      action_time: now - 5 * DAY + 6 * HOUR,
    },
    {
      id: 4,
      type: 1,
      status: 2,
      amount: 450,
      after_amount: 5050,
      remark: '差价收入',
      material_bill_id: 206,
      goods_no: 'XJ2026000206',
      project_name: '小区车库顶板修补',
      goods_create_time: now - 6 * DAY - HOUR,
      action_time: now - 5 * DAY + 9 * HOUR,
    },
    { id: 5, type: 2, status: 6, amount: -3000, after_amount: 2050, remark: '提现', withdraw_id: 1, action_time: now - 4 * DAY },
    {
      id: 6,
      type: 1,
      status: 1,
      amount: 17500,
      after_amount: 17500,
      remark: '订单收入（待入账）',
      material_bill_id: 205,
      goods_no: 'XJ2026000205',
      project_name: '商业综合体附属工程',
      goods_create_time: now - DAY - HOUR,
      action_time: now - 20 * HOUR,
    },
    { id: 7, type: 2, status: 6, amount: -1000, after_amount: 1050, remark: '提现', withdraw_id: 2, action_time: now - 2 * HOUR },
  ]
  for (const l of ledger) ins('account_bill', { site_id: 1, ...l })
  // Knows two customers: bill 205 gets the data of its buyer, and any other bill number gets that
  // of the buyer of 206. An invoice for a third bill needs its own company, tax id and recipient
  // here.
  const invoiceOf = (id: number, material: number, status: number, total: number, actual: number, create_time: number, issue_time: number): Row => ({
    id,
    site_id: 1,
    material_bill_id: material,
    status,
    total_amount: total,
    actual_amount: actual,
    head: material === 205 ? '中建八局第三建设有限公司' : '杭州市政工程集团有限公司',
    content: '混凝土',
    tax_id: material === 205 ? '91330100MA2AAAAA01' : '91330100MA2BBBBB02',
    company_address: '浙江省杭州市',
    company_tel: '0571-88880000',
    company_bank: '中国建设银行杭州分行',
    company_bank_account: '33001610000050000001',
    recipient: material === 205 ? '李明' : '张伟',
    address: '浙江省杭州市余杭区',
    tel: material === 205 ? '13900000001' : '13900000002',
    email: '',
    create_time,
    issue_time,
  })
  // Requested but not issued: actual_amount and issue_time are 0, not null.
  ins('invoice', invoiceOf(1, 205, 0, 17500, 0, now - DAY, 0))
  // Issued for the whole of bill 206, 4600 + 450 for the difference = 5050.
  ins('invoice', invoiceOf(2, 206, 1, 5050, 5050, now - 5 * DAY, now - 4 * DAY))

  // News and help articles.
  const articles: [number, number, string, string, string][] = [
    [1, 1, '行业资讯', '杭州发布预拌混凝土绿色生产新标准', '<p>新标准对<strong>粉尘排放</strong>与废水回收提出了更高要求。</p>'],
    [2, 1, '平台动态', 'Orvane站点端2.1.5版本上线', '<p>新版优化了派车流程和车次跟踪。</p>'],
    [3, 1, '行业资讯', '四季度砂石价格走势分析', '<p>受汛期影响，砂石价格小幅上涨。</p>'],
    [4, 2, '使用帮助', '如何完善站点资料？', '<p>在待办事项页点击头像，按提示填写资料并上传营业执照。</p>'],
    [5, 2, '使用帮助', '如何为料单派车？', '<p>在“去派车”列表中选择料单，点击派车并选择常用车辆。</p>'],
    [6, 2, '使用帮助', '提现多久到账？', '<p>提现申请提交后1-3个工作日到账。</p>'],
  ]
  // The id doubles as the age in days, so article 1 is the newest. Only kind 1 gets a thumbnail;
  // the help articles store an empty text there.
  for (const [id, kind, category_name, title, content] of articles) {
    ins('news', { id, kind, category_name, title, content, thumbnail: kind === 1 ? pics.news! : '', create_time: now - id * DAY })
  }

  // Areas and weekly market prices (the last 26 weeks) of two districts.
  const areas: Row[] = [
    { id: 330000, parent_id: 0, level: 1, ext_name: '浙江省', label: '浙江' },
    { id: 330100, parent_id: 330000, level: 2, ext_name: '杭州市', label: '杭州' },
    { id: 330106, parent_id: 330100, level: 3, ext_name: '西湖区', label: '西湖' },
    { id: 330110, parent_id: 330100, level: 3, ext_name: '余杭区', label: '余杭' },
    { id: 330200, parent_id: 330000, level: 2, ext_name: '宁波市', label: '宁波' },
    { id: 330212, parent_id: 330200, level: 3, ext_name: '鄞州区', label: '鄞州' },
    { id: 320000, parent_id: 0, level: 1, ext_name: '江苏省', label: '江苏' },
    { id: 320100, parent_id: 320000, level: 2, ext_name: '南京市', label: '南京' },
    { id: 320106, parent_id: 320100, level: 3, ext_name: '鼓楼区', label: '鼓楼' },
  ]
  // Parents stand before their children in the array, so each parent_id exists when it is
  // inserted. Just two of the districts get prices below; the others can be used to see an area
  // without any.
  for (const a of areas) ins('area', a)
  for (const [area_id, base] of [
    [330110, 430],
    [330106, 445],
  ] as const) {
    // Zero means that there is no earlier week yet. It is reset for each district, so the first
    // price of the second one is not compared with the last price of the first.
    let previous = 0
    // Counts down from the oldest week to the current one, because each change needs the price of
    // the week before.
    for (let w = 25; w >= 0; w--) {
      // The remainder runs from 0 to 12, so prices stay within 6 of the base and repeat after 13
      // weeks without any randomness. For base 430 week 25 gives 175 % 13 = 6 and a price of 430,
      // week 24 gives 168 % 13 = 12 and 436.
      const price = base + ((w * 7) % 13) - 6
      // The change in percent, rounded to two decimals by scaling to 10000 and dividing by 100.
      // From 430 to 436 it is 139.53, rounded to 140, so 1.4; the first week has 0.
      const change = previous ? Math.round(((price - previous) / previous) * 10000) / 100 : 0
      ins('market_price', { area_id, grade: 'C30', current_price: price, change, publish_time: dateText(now - w * 7 * DAY) })
      previous = price
    }
  }
}
