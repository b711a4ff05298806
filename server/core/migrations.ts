/*
 * Brings a database's schema up to date by running, in order, the steps it has not had yet. The
 * version stored in the database decides where the run starts, and each step commits together with
 * its new version number, so a run that stops halfway resumes at the failed step. Step 1 builds
 * the wanted schema in a scratch database and adds what the real one lacks; step 2 rebuilds tables
 * so their ids are not reused; step 3 deletes orphaned rows; the later steps are plain SQL. Step 2
 * must come before step 3, because it reads old ids from the very rows that step 3 deletes.
 */
import Database from 'better-sqlite3'

type Db = Database.Database

/**
 * The schema, as an ordered list of steps keyed on `PRAGMA user_version`: a database at version n
 * has had steps 1 to n. A new table, column or index is a new step appended at the end; a step that
 * has shipped is never edited, since data folders out there have already run it. Every step runs
 * in its own transaction, together with the move of `user_version`, so a failed step leaves the
 * database at the version before it.
 */
export interface Migration {
  /**
   * Versions must rise along the list: migrate compares each one with the database's starting
   * version, stores it once the step is done, and takes the last entry as the newest.
   */
  version: number
  /**
   * Prose for the reader; migrate runs a step without looking at it.
   */
  about: string
  /**
   * Runs inside the transaction that migrate opens, so it must finish its work synchronously and
   * neither begin nor commit one itself. To fail, it throws, and its changes are rolled back.
   */
  up: (db: Db) => void
}

/**
 * The tables of the first release as it made them. Databases of that release carry no version (0),
 * made their tables as they were first needed and may lack any of them; an older build may also
 * lack columns added later in that release.
 */
const FIRST_RELEASE = `
create table if not exists user (
  id integer primary key,
  phone text not null unique,
  passHash text not null default '',
  nickname text not null default '',
  avatar text not null default '',
  vipType integer not null default 0,
  vipTo integer not null default 0,
  code text not null unique,
  parentId integer not null default 0,
  isDemo integer not null default 0,
  vip integer not null default 0,
  trial integer not null default 0,
  coupon integer not null default 0,
  couponTime integer not null default 0,
  money integer not null default 0,
  createTime integer not null default 0
);
create table if not exists user_token (
  tokenHash text primary key,
  userId integer not null,
  createTime integer not null
);
create table if not exists sms_code (
  phone text not null,
  type integer not null,
  codeHash text not null,
  sentAt integer not null,
  expiresAt integer not null,
  attempts integer not null default 0
);
create table if not exists device (
  deviceId text primary key,
  deviceType integer not null default 0,
  version text not null default '',
  channel text not null default '',
  lastSeen integer not null
);
create table if not exists "account" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "name" TEXT NOT NULL DEFAULT '',
  "phone" TEXT NOT NULL DEFAULT '',
  "work" TEXT NOT NULL DEFAULT '',
  "wxFriend" INTEGER NOT NULL DEFAULT 0,
  "wxName" TEXT NOT NULL DEFAULT '',
  "state" INTEGER NOT NULL DEFAULT 0,
  "content" TEXT NOT NULL DEFAULT '',
  "platform" INTEGER NOT NULL DEFAULT 0,
  "platformId" TEXT NOT NULL DEFAULT '',
  "mapItem" TEXT,
  "companyVo" TEXT,
  "merchantId" INTEGER NOT NULL DEFAULT 0,
  "companyId" TEXT NOT NULL DEFAULT '',
  "time" INTEGER NOT NULL DEFAULT 0,
  "lastLogTime" INTEGER NOT NULL DEFAULT 0,
  "lastLogContent" TEXT NOT NULL DEFAULT ''
);
create table if not exists "account_log" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "accountId" INTEGER NOT NULL DEFAULT 0,
  "state" INTEGER NOT NULL DEFAULT 0,
  "content" TEXT NOT NULL DEFAULT ''
);
create table if not exists "app_article" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "cateId" INTEGER NOT NULL DEFAULT 0,
  "title" TEXT NOT NULL DEFAULT '',
  "image" TEXT NOT NULL DEFAULT '',
  "author" TEXT NOT NULL DEFAULT '',
  "content" TEXT NOT NULL DEFAULT '',
  "favorNum" INTEGER NOT NULL DEFAULT 0,
  "markNum" INTEGER NOT NULL DEFAULT 0
);
create table if not exists "app_article_cate" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "name" TEXT NOT NULL DEFAULT ''
);
create table if not exists "app_material" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "cateId" INTEGER NOT NULL DEFAULT 0,
  "cateName" TEXT NOT NULL DEFAULT '',
  "content" TEXT NOT NULL DEFAULT '',
  "imgs" TEXT NOT NULL DEFAULT ''
);
create table if not exists "app_material_cate" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "name" TEXT NOT NULL DEFAULT '',
  "cover" TEXT NOT NULL DEFAULT ''
);
create table if not exists "app_paper" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "date" INTEGER NOT NULL DEFAULT 0,
  "title" TEXT NOT NULL DEFAULT '',
  "content" TEXT NOT NULL DEFAULT '',
  "tip" TEXT NOT NULL DEFAULT ''
);
create table if not exists "app_started" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "title" TEXT NOT NULL DEFAULT '',
  "cover" TEXT NOT NULL DEFAULT '',
  "imgs" TEXT NOT NULL DEFAULT '',
  "url" TEXT NOT NULL DEFAULT ''
);
create table if not exists "company" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "textId" INTEGER NOT NULL DEFAULT 0,
  "entName" TEXT NOT NULL DEFAULT '',
  "openStatus" TEXT NOT NULL DEFAULT '',
  "industry" TEXT NOT NULL DEFAULT '',
  "entType" TEXT NOT NULL DEFAULT '',
  "legalPerson" TEXT NOT NULL DEFAULT '',
  "startDate" TEXT NOT NULL DEFAULT '',
  "regCapital" TEXT NOT NULL DEFAULT '',
  "phone" TEXT NOT NULL DEFAULT '',
  "telephone" TEXT NOT NULL DEFAULT '',
  "email" TEXT NOT NULL DEFAULT '',
  "regAddr" TEXT NOT NULL DEFAULT '',
  "areaCode" TEXT NOT NULL DEFAULT '',
  "taxNo" TEXT NOT NULL DEFAULT '',
  "licenseNumber" TEXT NOT NULL DEFAULT '',
  "scope" TEXT NOT NULL DEFAULT ''
);
create table if not exists "file" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "type" INTEGER NOT NULL DEFAULT 0,
  "url" TEXT NOT NULL DEFAULT '',
  "name" TEXT NOT NULL DEFAULT '',
  "size" INTEGER NOT NULL DEFAULT 0,
  "duration" INTEGER NOT NULL DEFAULT 0,
  "cateId" INTEGER NOT NULL DEFAULT 0
);
create table if not exists "file_cate" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "name" TEXT NOT NULL DEFAULT ''
);
create table if not exists "merchant" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "name" TEXT NOT NULL DEFAULT '',
  "tel" TEXT NOT NULL DEFAULT '',
  "phone" TEXT NOT NULL DEFAULT '',
  "isPhone" INTEGER NOT NULL DEFAULT 0,
  "type" TEXT NOT NULL DEFAULT '',
  "pname" TEXT NOT NULL DEFAULT '',
  "cityname" TEXT NOT NULL DEFAULT '',
  "adname" TEXT NOT NULL DEFAULT '',
  "address" TEXT NOT NULL DEFAULT '',
  "photos" TEXT NOT NULL DEFAULT ''
);
create table if not exists "message" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "type" INTEGER NOT NULL DEFAULT 0,
  "title" TEXT NOT NULL DEFAULT '',
  "content" TEXT NOT NULL DEFAULT '',
  "status" INTEGER NOT NULL DEFAULT 0
);
create table if not exists "name_card" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "name" TEXT NOT NULL DEFAULT '',
  "phone" TEXT NOT NULL DEFAULT '',
  "email" TEXT NOT NULL DEFAULT '',
  "comName" TEXT NOT NULL DEFAULT '',
  "comPos" TEXT NOT NULL DEFAULT '',
  "comAddr" TEXT NOT NULL DEFAULT '',
  "image" TEXT NOT NULL DEFAULT ''
);
create table if not exists "pay_order" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "orderNo" TEXT NOT NULL DEFAULT '',
  "payType" INTEGER NOT NULL DEFAULT 0,
  "payMode" INTEGER NOT NULL DEFAULT 0,
  "payName" TEXT NOT NULL DEFAULT '',
  "payStatus" INTEGER NOT NULL DEFAULT 0,
  "orderAmount" INTEGER NOT NULL DEFAULT 0,
  "coupon" INTEGER NOT NULL DEFAULT 0,
  "payAmount" INTEGER NOT NULL DEFAULT 0,
  "buildTime" INTEGER NOT NULL DEFAULT 0,
  "payTime" INTEGER NOT NULL DEFAULT 0
);
create table if not exists "search" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "searchId" TEXT NOT NULL DEFAULT '',
  "type" INTEGER NOT NULL DEFAULT 0,
  "word" TEXT NOT NULL DEFAULT '',
  "area" TEXT NOT NULL DEFAULT '',
  "count" INTEGER NOT NULL DEFAULT 0,
  "phoneCount" INTEGER NOT NULL DEFAULT 0
);
create table if not exists "sms_sign" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "name" TEXT NOT NULL DEFAULT '',
  "license" TEXT NOT NULL DEFAULT '',
  "status" INTEGER NOT NULL DEFAULT 0,
  "reason" TEXT NOT NULL DEFAULT ''
);
create table if not exists "sms_task" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "name" TEXT NOT NULL DEFAULT '',
  "status" INTEGER NOT NULL DEFAULT 0,
  "tos" TEXT NOT NULL DEFAULT '',
  "numbSend" INTEGER NOT NULL DEFAULT 0,
  "numbSuccess" INTEGER NOT NULL DEFAULT 0,
  "numbFail" INTEGER NOT NULL DEFAULT 0,
  "signName" TEXT NOT NULL DEFAULT '',
  "content" TEXT NOT NULL DEFAULT ''
);
create table if not exists "sms_task_record" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "taskId" INTEGER NOT NULL DEFAULT 0,
  "phone" TEXT NOT NULL DEFAULT '',
  "status" INTEGER NOT NULL DEFAULT 0
);
create table if not exists "sms_template" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "name" TEXT NOT NULL DEFAULT '',
  "signId" INTEGER NOT NULL DEFAULT 0,
  "signName" TEXT NOT NULL DEFAULT '',
  "content" TEXT NOT NULL DEFAULT '',
  "status" INTEGER NOT NULL DEFAULT 0,
  "numb" INTEGER NOT NULL DEFAULT 0
);
create table if not exists "user_company" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "companyId" TEXT NOT NULL DEFAULT '',
  "textId" INTEGER NOT NULL DEFAULT 0,
  "entName" TEXT NOT NULL DEFAULT '',
  "openStatus" TEXT NOT NULL DEFAULT '',
  "industry" TEXT NOT NULL DEFAULT '',
  "entType" TEXT NOT NULL DEFAULT '',
  "legalPerson" TEXT NOT NULL DEFAULT '',
  "startDate" TEXT NOT NULL DEFAULT '',
  "regCapital" TEXT NOT NULL DEFAULT '',
  "phone" TEXT NOT NULL DEFAULT '',
  "telephone" TEXT NOT NULL DEFAULT '',
  "email" TEXT NOT NULL DEFAULT '',
  "regAddr" TEXT NOT NULL DEFAULT ''
);
create table if not exists "withdraw" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "amount" INTEGER NOT NULL DEFAULT 0,
  "bankCode" TEXT NOT NULL DEFAULT '',
  "bankNo" TEXT NOT NULL DEFAULT '',
  "status" INTEGER NOT NULL DEFAULT 0,
  "error" TEXT NOT NULL DEFAULT ''
);
create table if not exists "word" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "cateId" INTEGER NOT NULL DEFAULT 0,
  "content" TEXT NOT NULL DEFAULT '',
  "lastTime" INTEGER NOT NULL DEFAULT 0
);
create table if not exists "word_cate" (
  "id" INTEGER PRIMARY KEY,
  "createTime" INTEGER NOT NULL DEFAULT 0,
  "userId" INTEGER NOT NULL,
  "name" TEXT NOT NULL DEFAULT ''
);
create table if not exists search_item (
  userId integer not null,
  searchId text not null,
  merchantId integer not null,
  seq integer not null,
  primary key (userId, searchId, merchantId)
);
create table if not exists search_word (
  userId integer not null,
  type integer not null,
  word text not null,
  lastTime integer not null,
  primary key (userId, type, word)
);
create table if not exists sms_account (
  userId integer primary key,
  sms integer not null default 0,
  smsUsed integer not null default 0
);
create table if not exists sms_review (
  kind text not null,
  recordId integer not null,
  userId integer not null,
  dueTime integer not null,
  primary key (kind, recordId)
);
create table if not exists pay_cost (
  id integer primary key,
  payType integer not null,
  payCode text not null unique,
  payName text not null,
  payAmount integer not null,
  origAmount integer not null default 0,
  remark text not null default '',
  units integer not null default 0
);
create table if not exists pay_order_item (
  orderId integer primary key,
  payCode text not null,
  units integer not null
);
create table if not exists pay_ticket (
  ticketHash text primary key,
  orderId integer not null,
  createTime integer not null,
  used integer not null default 0
);
create table if not exists article_user (
  userId integer not null,
  articleId integer not null,
  isFavor integer not null default 0,
  isMark integer not null default 0,
  primary key (userId, articleId)
);
create table if not exists team_remark (
  parentId integer not null,
  childId integer not null,
  remark text not null default '',
  primary key (parentId, childId)
);
create table if not exists team_grant (
  id integer primary key,
  agentId integer not null,
  childId integer not null,
  createTime integer not null
);
create table if not exists benefit (
  id integer primary key,
  userId integer not null,
  benefitType integer not null,
  createTime integer not null,
  userMoney integer not null default 0,
  userPhone text not null default '',
  benefitMoney integer not null default 0
);
create table if not exists withdraw_account (
  userId integer not null,
  kind text not null,
  userName text not null,
  bankNo text not null,
  bankCode text not null default '',
  primary key (userId, kind)
);
create table if not exists oss_object (
  key text primary key,
  type text not null,
  data blob not null,
  createTime integer not null
);
create table if not exists company_search_item (
  userId integer not null,
  searchId text not null,
  companyId integer not null,
  seq integer not null,
  primary key (userId, searchId, companyId)
);
create table if not exists chat_message (
  id integer primary key,
  userId integer not null,
  type integer not null,
  content text not null,
  createTime integer not null
);
create table if not exists chat_client (
  clientId text primary key,
  userId integer not null
);
create index if not exists user_token_user on user_token (userId);
create index if not exists sms_code_phone on sms_code (phone);
create index if not exists "account_owner" on "account" ("userId");
create index if not exists "account_log_owner" on "account_log" ("userId");
create index if not exists "file_owner" on "file" ("userId");
create index if not exists "file_cate_owner" on "file_cate" ("userId");
create index if not exists "message_owner" on "message" ("userId");
create index if not exists "name_card_owner" on "name_card" ("userId");
create index if not exists "pay_order_owner" on "pay_order" ("userId");
create index if not exists "search_owner" on "search" ("userId");
create index if not exists "sms_sign_owner" on "sms_sign" ("userId");
create index if not exists "sms_task_owner" on "sms_task" ("userId");
create index if not exists "sms_task_record_owner" on "sms_task_record" ("userId");
create index if not exists "sms_template_owner" on "sms_template" ("userId");
create index if not exists "user_company_owner" on "user_company" ("userId");
create index if not exists "withdraw_owner" on "withdraw" ("userId");
create index if not exists "word_owner" on "word" ("userId");
create index if not exists "word_cate_owner" on "word_cate" ("userId");
create index if not exists team_grant_child on team_grant (childId);
create index if not exists benefit_user on benefit (userId, createTime);
create index if not exists chat_message_user on chat_message (userId, id);
`

interface ColumnInfo {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
}

/**
 * Quotes an identifier for SQL, since table and column names cannot be bound as parameters. Inner
 * quotes are doubled: a"b becomes "a""b".
 */
const q = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Lists the ordinary tables of the main database. SQLite's own, such as `sqlite_sequence`, are
 * left out, and temporary tables do not appear because they are recorded in a separate schema
 * table.
 */
function tableNames(db: Db): string[] {
  return (
    db.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'").all() as {
      name: string
    }[]
  ).map((r) => r.name)
}

/**
 * Columns in table order; the result is empty if the table does not exist.
 */
const columnsOf = (db: Db, table: string) => db.pragma(`table_info(${q(table)})`) as ColumnInfo[]

/** Makes what `sql` creates where it is missing: whole tables and indexes, and single columns of existing tables. */
function createMissing(db: Db, sql: string): void {
  // Running the SQL in an empty in-memory database lets SQLite itself say which tables and columns
  // are wanted, so the schema text need not be parsed here.
  const model = new Database(':memory:')
  try {
    model.exec(sql)
    // Taken before anything is created, so it holds just the tables the database came with.
    const have = new Set(tableNames(db))
    for (const table of tableNames(model)) {
      // A table that is missing as a whole is made by the final `db.exec(sql)`, with its
      // constraints as written. Only tables already there need the column comparison.
      if (!have.has(table)) continue
      const present = new Set(columnsOf(db, table).map((c) => c.name))
      for (const c of columnsOf(model, table)) {
        if (present.has(c.name)) continue
        // Existing rows take this default for the new column; without one they read null.
        const fallback = c.dflt_value === null ? '' : ` default ${c.dflt_value}`
        // SQLite refuses to add a `not null` column to an existing table unless it has a default
        // other than null. A column declared `integer not null default 0` is therefore added as
        // such, whereas one declared `integer not null` with no default is added without the `not
        // null`.
        const notNull = c.notnull && c.dflt_value !== null ? ' not null' : ''
        // Only the name, type, default and, where possible, `not null` are carried over from the
        // model.
        db.exec(`alter table ${q(table)} add column ${q(c.name)} ${c.type}${notNull}${fallback}`)
      }
    }
  } finally {
    // Closes the scratch database even when a statement above throws; the error still reaches
    // migrate and undoes the step.
    model.close()
  }
  // Must come after the columns are added: the SQL also creates indexes, and an index on `userId`,
  // for example, would fail on an old table still lacking that column. Tables and indexes already
  // present are passed over by their `if not exists`.
  db.exec(sql)
}

/** Tables whose ids the server hands out (to the app, in links, or as another record's reference). */
const HANDED_OUT_IDS = [
  'user',
  'account',
  'account_log',
  'app_article',
  'app_article_cate',
  'app_material',
  'app_material_cate',
  'app_paper',
  'app_started',
  'company',
  'file',
  'file_cate',
  'merchant',
  'message',
  'name_card',
  'pay_order',
  'search',
  'sms_sign',
  'sms_task',
  'sms_task_record',
  'sms_template',
  'user_company',
  'withdraw',
  'word',
  'word_cate',
  'chat_message',
  'team_grant',
  'benefit',
]

/** Where the first release kept ids of other tables: an id met there was handed out, even if its row is gone. */
const REFERENCES: Record<string, [table: string, column: string][]> = {
  user: [
    ['user', 'parentId'],
    ['user_token', 'userId'],
    ['account', 'userId'],
    ['account_log', 'userId'],
    ['file', 'userId'],
    ['file_cate', 'userId'],
    ['message', 'userId'],
    ['name_card', 'userId'],
    ['pay_order', 'userId'],
    ['search', 'userId'],
    ['sms_sign', 'userId'],
    ['sms_task', 'userId'],
    ['sms_task_record', 'userId'],
    ['sms_template', 'userId'],
    ['user_company', 'userId'],
    ['withdraw', 'userId'],
    ['word', 'userId'],
    ['word_cate', 'userId'],
    ['search_item', 'userId'],
    ['search_word', 'userId'],
    ['sms_account', 'userId'],
    ['sms_review', 'userId'],
    ['article_user', 'userId'],
    ['team_remark', 'parentId'],
    ['team_remark', 'childId'],
    ['team_grant', 'agentId'],
    ['team_grant', 'childId'],
    ['benefit', 'userId'],
    ['withdraw_account', 'userId'],
    ['company_search_item', 'userId'],
    ['chat_message', 'userId'],
    ['chat_client', 'userId'],
  ],
  pay_order: [
    ['pay_order_item', 'orderId'],
    ['pay_ticket', 'orderId'],
  ],
  account: [['account_log', 'accountId']],
  sms_sign: [['sms_template', 'signId']],
  sms_task: [['sms_task_record', 'taskId']],
  file_cate: [['file', 'cateId']],
  word_cate: [['word', 'cateId']],
}

/**
 * Rebuilds a table with AUTOINCREMENT on its integer id, rows, columns and indexes kept. The
 * counter starts past the highest id the table holds or any other table still names.
 */
function withAutoincrement(db: Db, table: string): void {
  // The stored `create table` text is the base of the rebuild. SQLite updates it when a column is
  // added, so columns that step 1 has just put in are part of it.
  const row = db.prepare("select sql from sqlite_master where type = 'table' and name = ?").get(table) as
    { sql: string } | undefined
  // Nothing happens for a table that does not exist or whose statement already contains the word,
  // so a second call leaves a rebuilt table alone.
  if (!row || /autoincrement/i.test(row.sql)) return
  // Accepts both spellings the schema uses, `id integer primary key` and `"id" INTEGER PRIMARY
  // KEY`. The word boundary keeps it from matching the tail of a longer name, as in `userId
  // integer primary key`.
  const idColumn = /("id"|\bid)\s+integer\s+primary\s+key/i
  // Throwing here abandons the whole of step 2, including the tables already rebuilt, since they
  // share one transaction.
  if (!idColumn.test(row.sql)) throw new Error(`table ${table} has no integer id`)
  // The rows wait in a temporary table while the table is made again under its own name.
  const held = `temp.${q(`${table}__rebuild`)}`
  // Only the id column's definition changes; the other columns, defaults and constraints stay as
  // they were written.
  const create = row.sql.replace(idColumn, '"id" INTEGER PRIMARY KEY AUTOINCREMENT')
  // Read before the drop, because dropping a table also drops its indexes. Those without SQL text
  // are the ones SQLite makes itself for constraints such as `unique`; they return with the new
  // table and cannot be created by hand.
  const indexes = db
    .prepare("select sql from sqlite_master where type = 'index' and tbl_name = ? and sql is not null")
    .all(table) as { sql: string }[]
  // The same explicit column list serves both copies, so each value returns to the column it came
  // from.
  const columns = columnsOf(db, table)
    .map((c) => q(c.name))
    .join(', ')
  // `create table ... as select` copies values but not keys or constraints, which is enough for a
  // holding place.
  db.exec(`create table ${held} as select ${columns} from ${q(table)}`)
  db.exec(`drop table ${q(table)}`)
  // Creating a table with AUTOINCREMENT also makes SQLite set up `sqlite_sequence`, which the
  // statements at the end of this function rely on.
  db.exec(create)
  // Ids are inserted explicitly, so rows keep them and references from other tables stay valid.
  // SQLite raises the table's counter to the highest id inserted.
  db.exec(`insert into ${q(table)} (${columns}) select ${columns} from ${held}`)
  // A temporary table would otherwise keep its copy of the rows until the connection closes.
  db.exec(`drop table ${held}`)
  for (const { sql } of indexes) db.exec(sql)
  // The highest id that each referring column holds, or 0 for an empty table. Every table listed
  // in REFERENCES must exist by now, which step 1 sees to; a table without an entry there yields
  // an empty list.
  const named = (REFERENCES[table] ?? []).map(
    ([t, c]) => (db.prepare(`select coalesce(max(${q(c)}), 0) as n from ${q(t)}`).get() as { n: number }).n,
  )
  // Say the highest order left in `pay_order` is 7 but a row of `pay_ticket` still names order 12:
  // the floor is 12, the counter becomes max(12, 7) = 12, and the next order gets 13 instead of 8.
  // With 20 as the highest remaining order, the counter would be 20 and the next id 21.
  const floor = Math.max(0, ...named)
  // No other table names an id, so the counter that SQLite set while the rows were copied back is
  // already right.
  if (floor === 0) return
  // `sqlite_sequence` has no unique key on the name, so an existing entry is removed first;
  // inserting alone could leave two for one table.
  db.prepare('delete from sqlite_sequence where name = ?').run(table)
  // The counter stores the last id used, not the next one. Taking the larger of the floor and the
  // highest row keeps it from falling below an id already in the table.
  db.prepare(
    `insert into sqlite_sequence (name, seq) values (?, max(?, (select coalesce(max(id), 0) from ${q(table)})))`,
  ).run(table, floor)
}

/** What the first release's cancellation left behind: rows of accounts and orders that are gone. */
function dropLeftovers(db: Db): void {
  // An SQL condition that is true when the column names a user who no longer exists. It starts
  // with the bare column name, so a caller may put a table alias in front, as the update below
  // does with `au.`.
  const gone = (column: string) => `${q(column)} not in (select id from user)`
  // A favourite or collection of a gone account no longer counts on the article.
  for (const [flag, count] of [
    ['isFavor', 'favorNum'],
    ['isMark', 'markNum'],
  ] as const)
    db.exec(`update app_article set ${count} = max(0, ${count} - (select count(*) from article_user au
      where au.articleId = app_article.id and au.${flag} = 1 and au.${gone('userId')}))`)
  // The article counts have to be lowered before this loop, which deletes the `article_user` rows
  // they are worked out from. A table listed with two columns, such as `team_grant`, loses a row
  // when either of its users is gone.
  for (const [table, column] of REFERENCES.user!) {
    // A user whose parent is gone is kept and only loses the link. 0 stands for no parent, and
    // leaving it out of the condition avoids rewriting rows that already have none.
    if (table === 'user') db.exec(`update user set parentId = 0 where parentId <> 0 and ${gone('parentId')}`)
    else db.exec(`delete from ${q(table)} where ${gone(column)}`)
  }
  // Comes after the loop above, which has just deleted the orders of gone users; their items and
  // tickets are recognised by the order no longer being there.
  for (const [table, column] of REFERENCES.pay_order!)
    db.exec(`delete from ${q(table)} where ${q(column)} not in (select id from pay_order)`)
}

/**
 * Steps 1 to 3 lean on the helpers and lists above, so changing those changes what an old database
 * goes through. Adding `collected` to REFERENCES, for instance, would make step 2 fail, because
 * that table is not created until step 5; adding it to HANDED_OUT_IDS would do nothing, as a
 * missing table is skipped. With steps 2 and 3 swapped, ids known only from leftover rows would be
 * forgotten and could be given out again.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    about: 'the tables of the first release',
    // On an empty database there is nothing to compare, and the whole schema comes from the SQL
    // itself. This is also where the `user` table first appears, which is why openDb checks for it
    // before calling migrate.
    up: (db) => createMissing(db, FIRST_RELEASE),
  },
  {
    version: 2,
    about: 'ids the server hands out are never handed out again',
    // A new database passes through here too: its empty tables are rebuilt, and no reference
    // raises a counter. The order of the tables does not matter, since a rebuild keeps the rows
    // that later ones look up.
    up: (db) => {
      for (const table of HANDED_OUT_IDS) withAutoincrement(db, table)
    },
  },
  {
    version: 3,
    about: 'rows that cancelled accounts and their orders left behind are removed',
    up: dropLeftovers,
  },
  {
    version: 4,
    about: 'sign-ins end and know their device; stored objects know who uploaded them',
    // These statements have no `if not exists` and would fail on a second run; the stored version
    // is what keeps them to one. The time is filled in by an update because a column added to a
    // table with rows can only have a constant default. `strftime` returns text, hence the cast to
    // whole Unix seconds.
    up: (db) =>
      db.exec(`
        alter table user_token add column renewedAt integer not null default 0;
        alter table user_token add column deviceType integer not null default 0;
        alter table user_token add column deviceId text not null default '';
        -- Sign-ins made before tokens could end get a whole lifetime from the upgrade.
        update user_token set renewedAt = cast(strftime('%s', 'now') as integer);
        create index user_token_device on user_token (deviceId);
        -- 0: uploaded before uploads were tied to a user; nobody may replace such an object.
        alter table oss_object add column userId integer not null default 0;
      `),
  },
  {
    version: 5,
    about: 'what an account collected on a day is counted apart from the search records it may remove',
    // The primary key allows one row per user and day. The table starts empty: nothing is carried
    // over from existing searches.
    up: (db) =>
      db.exec(`
        create table collected (
          userId integer not null,
          day integer not null,
          count integer not null,
          primary key (userId, day)
        );
      `),
  },
]

/**
 * Follows the last entry, so appending a step raises it without further edits. The list must not
 * be empty.
 */
export const LATEST_VERSION = migrations[migrations.length - 1]!.version

/** Runs the steps a database has not had yet; answers the versions before and after. */
export function migrate(db: Db): { from: number; to: number } {
  const from = db.pragma('user_version', { simple: true }) as number
  // Checked before any step runs, so a database from a newer server is left untouched.
  if (from > LATEST_VERSION)
    throw new Error(`the database is at version ${from}, newer than this server's ${LATEST_VERSION}`)
  for (const m of migrations) {
    // A database at version 3 skips steps 1 to 3, runs 4 and 5, and the result is from 3 to 5. One
    // already at the latest version runs nothing and gets the same number twice.
    if (m.version <= from) continue
    // `transaction` only wraps the function; the call at the end runs it. An error rolls back this
    // step, passes on to the caller and stops the loop, while steps committed earlier stay.
    db.transaction(() => {
      m.up(db)
      db.pragma(`user_version = ${m.version}`)
    })()
  }
  // Reached only when no step has thrown, so the database really is at the latest version.
  return { from, to: LATEST_VERSION }
}
