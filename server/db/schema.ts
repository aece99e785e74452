// Schema migrations, applied in order; a migration once landed is never edited, only followed.
//
// Conventions of the stand-in's tables:
// - tables and columns carry the service's snake-case names wherever the app reads a field;
// - every time is an INTEGER of milliseconds since the epoch, 0 while it has not happened
//   (presenters format it as text); deadlines are absolute times named `…_at`, from which the
//   answers compute the seconds left (`taking_expire_time`, `accept_expire_time`, …);
// - amounts are REAL yuan, rounded to the cent when written;
// - flags are INTEGER 0 / 1; lists kept inside a row (pictures, signatures) are JSON text;
// - `user_type` is 1 for the project side (a buyer) and 2 for a station user, as on the wire;
// - nothing a badge shows is stored: server/counters.ts computes the counters from these rows.
export const migrations: string[] = [
  `
  -- Stations, their users and sign-in ------------------------------------------------------
  CREATE TABLE site (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    number TEXT NOT NULL UNIQUE,                 -- platform ID shown after "ID:"
    mobile TEXT NOT NULL DEFAULT '',             -- the sign-in account
    type_name TEXT NOT NULL DEFAULT '普通站点',  -- the station's level
    contact TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',             -- introduction
    address TEXT NOT NULL DEFAULT '',
    lng REAL NOT NULL DEFAULT 0,
    lat REAL NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,           -- 0 profile never submitted, 1 submitted at least once
    is_perfect INTEGER NOT NULL DEFAULT 0,       -- 1 once a profile has been submitted
    site_status INTEGER NOT NULL DEFAULT 0,      -- 0 under review, 1 rejected, 2 approved
    create_time INTEGER NOT NULL
  );
  CREATE TABLE seller_user (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES site(id),
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,                 -- scrypt, see server/auth.ts
    name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',             -- path on the static file host, e.g. uploads/…png
    client_id TEXT NOT NULL DEFAULT '',          -- the phone's push client id
    device TEXT NOT NULL DEFAULT '',             -- "android", "ios" or "pc" of the last sign-in
    last_login_time INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX seller_user_site ON seller_user(site_id);
  CREATE TABLE token (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES seller_user(id),
    created_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sms_code (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    expire_at INTEGER NOT NULL,
    used_time INTEGER NOT NULL DEFAULT 0,        -- set when a registration or reset consumed it
    failed INTEGER NOT NULL DEFAULT 0            -- wrong tries; the code dies after a few
  );
  CREATE INDEX sms_code_mobile ON sms_code(mobile, id);
  CREATE TABLE product_line (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES site(id),
    no INTEGER NOT NULL,
    name TEXT NOT NULL,
    capacity TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    UNIQUE (site_id, no)
  );
  CREATE TABLE photo_category (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE site_photo (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES site(id),
    category_id INTEGER NOT NULL REFERENCES photo_category(id),
    img_val TEXT NOT NULL,                       -- path on the static file host
    create_time INTEGER NOT NULL
  );
  CREATE INDEX site_photo_site ON site_photo(site_id, category_id);
  CREATE TABLE site_audit (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES site(id),
    status INTEGER NOT NULL DEFAULT 0,           -- 0 awaiting review, 1 rejected, 2 approved
    audit_remark TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    audit_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX site_audit_site ON site_audit(site_id, id);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES seller_user(id),
    content TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE app_version (
    id INTEGER PRIMARY KEY,
    client INTEGER NOT NULL,                     -- 2 the station app
    platform INTEGER NOT NULL,                   -- 1 Android, 2 iOS, 3 other
    version TEXT NOT NULL,                       -- version code, e.g. "2105"
    name TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    is_force INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );

  -- Buyers, project orders, material orders -------------------------------------------------
  CREATE TABLE buyer_user (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',               -- nickname
    mobile TEXT NOT NULL UNIQUE,
    avatar TEXT NOT NULL DEFAULT '',
    number TEXT NOT NULL DEFAULT '',
    company TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE TABLE project_bill (
    id INTEGER PRIMARY KEY,
    bill_no TEXT NOT NULL UNIQUE,
    site_id INTEGER NOT NULL REFERENCES site(id),
    buyer_user_id INTEGER NOT NULL REFERENCES buyer_user(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL DEFAULT 0,
    lng REAL NOT NULL DEFAULT 0,
    construction_units TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL DEFAULT 0,             -- project_type: 0 其他, 1 房建, 2 路桥, 3 市政
    payment TEXT NOT NULL DEFAULT '',            -- payment terms as display text
    supply_time TEXT NOT NULL DEFAULT '',        -- planned start, display text (YYYY-MM-DD)
    estimated_number REAL NOT NULL DEFAULT 0,
    planned_duration INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 2,           -- 2 awaiting acceptance, 3 in progress, 5 completed, -1 rejected or cancelled
    salesman TEXT NOT NULL DEFAULT '',
    buyer_status INTEGER NOT NULL DEFAULT 0,
    seller_status INTEGER NOT NULL DEFAULT 0,
    accept_expire_at INTEGER NOT NULL DEFAULT 0,
    accept_time INTEGER NOT NULL DEFAULT 0,
    complete_time INTEGER NOT NULL DEFAULT 0,
    integral_time INTEGER NOT NULL DEFAULT 0,
    cancel_time INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX project_bill_site ON project_bill(site_id, status);
  CREATE TABLE transaction_order (
    id INTEGER PRIMARY KEY,                      -- the order_id of a cash order's payment view
    order_no TEXT NOT NULL UNIQUE,
    goods_no TEXT NOT NULL DEFAULT '',           -- the material order's bill_no
    material_bill_id INTEGER NOT NULL,
    kind INTEGER NOT NULL DEFAULT 1,             -- 1 the order's payment, 2 a price difference
    price REAL NOT NULL DEFAULT 0,
    goods_number REAL NOT NULL DEFAULT 0,
    other_amount REAL NOT NULL DEFAULT 0,
    payable_amount REAL NOT NULL DEFAULT 0,
    order_remark TEXT NOT NULL DEFAULT '',
    payment_attachment TEXT NOT NULL DEFAULT '[]',
    payment_mode INTEGER NOT NULL DEFAULT 0,     -- 1 Alipay, 2 WeChat Pay, 3 offline transfer, 4 no payment needed
    order_status INTEGER NOT NULL DEFAULT 0,     -- 0 awaiting payment, 1 under review, 2 paid
    create_time INTEGER NOT NULL,
    payment_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE material_bill (
    id INTEGER PRIMARY KEY,
    bill_no TEXT NOT NULL UNIQUE,
    transaction_mode INTEGER NOT NULL,           -- 1 daily, 2 cash
    site_id INTEGER NOT NULL REFERENCES site(id),
    project_bill_id INTEGER REFERENCES project_bill(id),   -- daily orders only
    buyer_user_id INTEGER NOT NULL REFERENCES buyer_user(id),
    project_name TEXT NOT NULL DEFAULT '',
    construction_units TEXT NOT NULL DEFAULT '',
    project_type INTEGER NOT NULL DEFAULT 0,
    use_cube REAL NOT NULL DEFAULT 0,
    grade_name TEXT NOT NULL DEFAULT '',         -- grade.name, e.g. 商品混凝土
    grade_type TEXT,                             -- grade.type.grade, e.g. C30; NULL: no type
    grade_requirement TEXT NOT NULL DEFAULT '',  -- grade.requirement
    delivery_time TEXT NOT NULL DEFAULT '',      -- "YYYY/MM/DD HH:mm"
    address TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL DEFAULT 0,
    lng REAL NOT NULL DEFAULT 0,
    distance REAL NOT NULL DEFAULT 0,
    pour_way TEXT NOT NULL DEFAULT '',
    pour_position TEXT NOT NULL DEFAULT '',
    slump TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    seller_remark TEXT NOT NULL DEFAULT '',
    cancel_remark TEXT NOT NULL DEFAULT '',
    salesman TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,           -- 0 new, 1 supplying, 2 completed, -1 cancelled
    taking_expire_at INTEGER NOT NULL DEFAULT 0, -- new daily orders: rejected by the service after it
    complete_expire_at INTEGER NOT NULL DEFAULT 0, -- supplying orders: completed by the service after it
    effective_at INTEGER NOT NULL DEFAULT 0,     -- cash orders awaiting pricing: the quotation closes
    payment_expiry_at INTEGER NOT NULL DEFAULT 0, -- priced cash orders: the buyer's time to pay
    create_time INTEGER NOT NULL,
    taking_time INTEGER NOT NULL DEFAULT 0,
    complete_time INTEGER NOT NULL DEFAULT 0,
    cancel_time INTEGER NOT NULL DEFAULT 0,
    -- cash orders: the pricing and payment state (daily orders keep the defaults)
    is_invoice INTEGER NOT NULL DEFAULT 0,
    pricing_status INTEGER NOT NULL DEFAULT 0,   -- 0 not priced, 1 under way, 2 priced
    payment_status INTEGER NOT NULL DEFAULT 0,   -- 0 unpaid, 1 paid
    order_status INTEGER NOT NULL DEFAULT 0,     -- of its payment order: 0 awaiting payment, 1 under review, 2 paid
    payment_mode INTEGER NOT NULL DEFAULT 0,
    is_pay INTEGER NOT NULL DEFAULT 1,
    price REAL NOT NULL DEFAULT 0,
    other_amount REAL NOT NULL DEFAULT 0,
    payable_amount REAL NOT NULL DEFAULT 0,
    order_remark TEXT NOT NULL DEFAULT '',
    order_id INTEGER REFERENCES transaction_order(id),
    pricing_time INTEGER NOT NULL DEFAULT 0,
    payment_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX material_bill_site ON material_bill(site_id, transaction_mode, status);
  CREATE INDEX material_bill_project ON material_bill(project_bill_id);
  CREATE TABLE difference (
    id INTEGER PRIMARY KEY,
    material_bill_id INTEGER NOT NULL REFERENCES material_bill(id),
    order_id INTEGER REFERENCES transaction_order(id),
    amount REAL NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    order_status INTEGER NOT NULL DEFAULT 0,     -- 0 awaiting payment, 2 paid
    payment_mode INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    payment_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE refund (
    id INTEGER PRIMARY KEY,
    refund_no TEXT NOT NULL UNIQUE,
    site_id INTEGER NOT NULL REFERENCES site(id),
    material_bill_id INTEGER NOT NULL REFERENCES material_bill(id),
    order_id INTEGER REFERENCES transaction_order(id),
    refund_type INTEGER NOT NULL DEFAULT 1,      -- 1 the order's payment, 2 a price difference
    order_amount REAL NOT NULL DEFAULT 0,
    refund_amount REAL NOT NULL DEFAULT 0,
    refund_status INTEGER NOT NULL DEFAULT 0,    -- 0 under way, 1 refunded
    payment_mode INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    refund_time INTEGER NOT NULL DEFAULT 0
  );

  -- Vehicles, drivers and trips -----------------------------------------------------------
  CREATE TABLE vehicle (
    id INTEGER PRIMARY KEY,                      -- vehicle_id
    plate_number TEXT NOT NULL UNIQUE,
    allow_load REAL NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1            -- 1 in service, 2 out of order
  );
  CREATE TABLE driver (
    id INTEGER PRIMARY KEY,                      -- driver_user
    name TEXT NOT NULL,
    mobile TEXT NOT NULL UNIQUE,
    avatar TEXT NOT NULL DEFAULT '',
    work_status INTEGER NOT NULL DEFAULT 0       -- 0 idle, 1 busy, 2 resting
  );
  CREATE TABLE vehicle_driver (
    vehicle_id INTEGER NOT NULL REFERENCES vehicle(id),
    driver_user INTEGER NOT NULL REFERENCES driver(id),
    role INTEGER NOT NULL DEFAULT 1,             -- 1 main driver, 2 second driver
    PRIMARY KEY (vehicle_id, driver_user)
  );
  CREATE TABLE common_vehicle (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES site(id),
    vehicle_id INTEGER NOT NULL REFERENCES vehicle(id),
    queue_time INTEGER NOT NULL,                 -- place in the queue: a returning truck goes last
    create_time INTEGER NOT NULL,
    UNIQUE (site_id, vehicle_id)
  );
  CREATE TABLE transport (
    id INTEGER PRIMARY KEY,
    bill_no TEXT NOT NULL UNIQUE,
    site_id INTEGER NOT NULL REFERENCES site(id),
    material_bill_id INTEGER NOT NULL REFERENCES material_bill(id),
    project_bill_id INTEGER,
    transport_way INTEGER NOT NULL DEFAULT 1,    -- 1 station delivery, 2 the project's own transport
    is_temp INTEGER NOT NULL DEFAULT 0,
    vehicle_id INTEGER REFERENCES vehicle(id),
    driver_user INTEGER REFERENCES driver(id),
    plate_number TEXT NOT NULL DEFAULT '',
    driver_user_name TEXT NOT NULL DEFAULT '',
    driver_user_mobile TEXT NOT NULL DEFAULT '',
    product_line INTEGER NOT NULL DEFAULT 0,     -- the production line's no
    fixup_cube REAL NOT NULL DEFAULT 0,
    fact_cube REAL NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,           -- 0 awaiting driver … 5 signed off; -1 refused, -2 closed, -3 other
    overtime INTEGER NOT NULL DEFAULT 0,         -- seconds
    site_remark TEXT NOT NULL DEFAULT '',
    refuse_remark TEXT NOT NULL DEFAULT '',
    close_remark TEXT NOT NULL DEFAULT '',
    close_time INTEGER NOT NULL DEFAULT 0,
    close_pics TEXT NOT NULL DEFAULT '[]',
    confirm_status INTEGER NOT NULL DEFAULT 0,
    confirm_remark TEXT NOT NULL DEFAULT '',
    sign_remark TEXT NOT NULL DEFAULT '',
    pic_attach TEXT NOT NULL DEFAULT '[]',
    signatory TEXT NOT NULL DEFAULT '[]',
    feedback TEXT NOT NULL DEFAULT '[]',
    create_time INTEGER NOT NULL,
    accept_time INTEGER NOT NULL DEFAULT 0,
    start_time INTEGER NOT NULL DEFAULT 0,
    arrive_time INTEGER NOT NULL DEFAULT 0,
    unload_time INTEGER NOT NULL DEFAULT 0,
    complete_time INTEGER NOT NULL DEFAULT 0,
    back_arrive_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX transport_material ON transport(material_bill_id);
  CREATE INDEX transport_vehicle ON transport(vehicle_id, status);

  -- Messaging ------------------------------------------------------------------------------
  -- One row per side of a one-to-one conversation: the list of its owner.
  CREATE TABLE chat_session (
    id INTEGER PRIMARY KEY,
    owner_type INTEGER NOT NULL,
    owner_id INTEGER NOT NULL,
    contact_type INTEGER NOT NULL,
    contact_id INTEGER NOT NULL,
    remark_name TEXT NOT NULL DEFAULT '',        -- the owner's remark name for the contact
    is_open INTEGER NOT NULL DEFAULT 0,          -- the owner has the chat open
    last_read_id INTEGER NOT NULL DEFAULT 0,     -- unread = contact's messages after this one
    deleted INTEGER NOT NULL DEFAULT 0,          -- removed from the owner's list until the next message
    update_time INTEGER NOT NULL,
    UNIQUE (owner_type, owner_id, contact_type, contact_id)
  );
  CREATE TABLE chat_message (
    id INTEGER PRIMARY KEY,
    from_type INTEGER NOT NULL,
    from_id INTEGER NOT NULL,
    to_type INTEGER NOT NULL,
    to_id INTEGER NOT NULL,
    type INTEGER NOT NULL,                       -- 1 text, 2 image, 5 location, 6 card
    content TEXT NOT NULL DEFAULT '',
    extend TEXT NOT NULL DEFAULT '{}',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX chat_message_pair ON chat_message(from_type, from_id, to_type, to_id, id);
  CREATE TABLE chat_group (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    project_bill_id INTEGER UNIQUE REFERENCES project_bill(id),  -- the project group of an order
    owner_member_id INTEGER NOT NULL DEFAULT 0,
    disbanded INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE group_member (
    id INTEGER PRIMARY KEY,                      -- member_id
    group_id INTEGER NOT NULL REFERENCES chat_group(id),
    user_type INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    top INTEGER NOT NULL DEFAULT 0,
    not_disturb INTEGER NOT NULL DEFAULT 0,
    is_open INTEGER NOT NULL DEFAULT 0,
    last_read_id INTEGER NOT NULL DEFAULT 0,     -- unread = others' messages after this one
    removed INTEGER NOT NULL DEFAULT 0,
    join_time INTEGER NOT NULL,
    UNIQUE (group_id, user_type, user_id)
  );
  CREATE TABLE group_member_remark (
    member_id INTEGER NOT NULL REFERENCES group_member(id),   -- who set the remark
    target_member_id INTEGER NOT NULL REFERENCES group_member(id),
    name TEXT NOT NULL,
    PRIMARY KEY (member_id, target_member_id)
  );
  CREATE TABLE group_message (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES chat_group(id),
    from_member INTEGER NOT NULL REFERENCES group_member(id),
    type INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    extend TEXT NOT NULL DEFAULT '{}',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX group_message_group ON group_message(group_id, id);
  CREATE TABLE contract_dynamic (
    id INTEGER PRIMARY KEY,
    project_bill_id INTEGER NOT NULL REFERENCES project_bill(id),
    source_bill INTEGER NOT NULL,                -- 1 project order, 2 material order, 3 trip
    bill_id INTEGER NOT NULL,
    bill_no TEXT NOT NULL DEFAULT '',
    bill_status INTEGER NOT NULL DEFAULT 0,
    bill_status_txt TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX contract_dynamic_project ON contract_dynamic(project_bill_id, id);
  CREATE TABLE notice (
    id INTEGER PRIMARY KEY,
    user_type INTEGER NOT NULL DEFAULT 2,
    user_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    extend TEXT NOT NULL DEFAULT '{}',           -- type, bill_id, bill_type, material_bill_id, bill_status, invoice_id, trade, item_id
    is_read INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX notice_user ON notice(user_type, user_id, is_read);

  -- Wallet and invoices --------------------------------------------------------------------
  CREATE TABLE account_bill (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES site(id),
    type INTEGER NOT NULL DEFAULT 1,             -- 1 income, 2 expense
    status INTEGER NOT NULL,                     -- 1,3,4 pending balance; 2,5,6 withdrawable balance
    amount REAL NOT NULL,
    after_amount REAL NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    material_bill_id INTEGER,
    goods_no TEXT NOT NULL DEFAULT '',
    project_name TEXT NOT NULL DEFAULT '',
    goods_create_time INTEGER NOT NULL DEFAULT 0,
    withdraw_id INTEGER,
    refund_id INTEGER,
    action_time INTEGER NOT NULL
  );
  CREATE INDEX account_bill_site ON account_bill(site_id, status, action_time);
  CREATE TABLE bankcard (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES site(id),
    name TEXT NOT NULL,                          -- the card holder
    card_id TEXT NOT NULL,
    bank_name TEXT NOT NULL DEFAULT '',
    logo TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    unbound INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE withdraw (
    id INTEGER PRIMARY KEY,
    withdraw_no TEXT NOT NULL UNIQUE,
    site_id INTEGER NOT NULL REFERENCES site(id),
    bankcard_id INTEGER REFERENCES bankcard(id),
    amount REAL NOT NULL,
    payment_status INTEGER NOT NULL DEFAULT 0,   -- 0 under way, 1 paid out, 2 refused
    action_remark TEXT NOT NULL DEFAULT '',
    account_bank TEXT NOT NULL DEFAULT '',
    account_number TEXT NOT NULL DEFAULT '',
    withdraw_time INTEGER NOT NULL,
    payment_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE invoice (
    id INTEGER PRIMARY KEY,
    site_id INTEGER NOT NULL REFERENCES site(id),
    material_bill_id INTEGER NOT NULL REFERENCES material_bill(id),
    status INTEGER NOT NULL DEFAULT 0,           -- 0 requested, 1 issued
    total_amount REAL NOT NULL DEFAULT 0,
    actual_amount REAL NOT NULL DEFAULT 0,
    head TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    tax_id TEXT NOT NULL DEFAULT '',
    company_address TEXT NOT NULL DEFAULT '',
    company_tel TEXT NOT NULL DEFAULT '',
    company_bank TEXT NOT NULL DEFAULT '',
    company_bank_account TEXT NOT NULL DEFAULT '',
    recipient TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    issue_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX invoice_site ON invoice(site_id, status);

  -- News, help and market prices -----------------------------------------------------------
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL DEFAULT 1,             -- 1 news, 2 help article
    title TEXT NOT NULL,
    category_name TEXT NOT NULL DEFAULT '',
    thumbnail TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',            -- HTML, sanitised by the app before it is shown
    create_time INTEGER NOT NULL
  );
  CREATE TABLE area (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,        -- 0 for a province
    level INTEGER NOT NULL,                      -- 1 province, 2 city, 3 district
    ext_name TEXT NOT NULL,                      -- full name
    label TEXT NOT NULL DEFAULT ''               -- short name of a province
  );
  CREATE INDEX area_parent ON area(parent_id);
  CREATE TABLE market_price (
    id INTEGER PRIMARY KEY,
    area_id INTEGER NOT NULL REFERENCES area(id),  -- a district
    grade TEXT NOT NULL DEFAULT 'C30',
    current_price REAL NOT NULL,
    change REAL NOT NULL DEFAULT 0,              -- percent against the week before
    publish_time TEXT NOT NULL                   -- "YYYY-MM-DD"
  );
  CREATE INDEX market_price_area ON market_price(area_id, publish_time);
  `,
  `
  -- Uploads by owner (the per-user quota, and which pictures a user may name) and the last use
  -- of a sign-in (a sign-in left idle long enough ends).
  CREATE TABLE upload (
    path TEXT PRIMARY KEY,                       -- "uploads/<name>", as answers and rows name it
    user_id INTEGER NOT NULL,                    -- the station user who uploaded it
    size INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX upload_user ON upload(user_id);
  ALTER TABLE token ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  `,
]
