import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

/**
 * The whole schema in one place. Later route groups extend it here (new tables, or columns added through
 * `migrations` below) so that one read of this file shows the data the server keeps.
 *
 * Conventions: ids are INTEGER PRIMARY KEY; times shown to users are TEXT "YYYY-MM-DD HH:mm:ss" (local
 * server time, the form the pages display); times used only by the server are INTEGER milliseconds.
 * A picture column holds a picture *name* (a key of `pictures`), never an address: the address depends
 * on the request (see pictures/store.ts).
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Drawn seed pictures and, later, uploads. Renditions are made from data on request.
CREATE TABLE IF NOT EXISTS pictures (
  name       TEXT PRIMARY KEY,          -- [a-z0-9-], see pictures/store.ts
  kind       TEXT NOT NULL,             -- house, room, city, news, avatar, upload, ...
  mime       TEXT NOT NULL,
  width      INTEGER NOT NULL,
  height     INTEGER NOT NULL,
  data       BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  role          TEXT NOT NULL CHECK (role IN ('host', 'guest')),
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,                   -- NULL: the account cannot log in (seeded neighbours)
  name          TEXT NOT NULL,
  picture       TEXT REFERENCES pictures(name),
  language      TEXT NOT NULL DEFAULT 'en',
  approved      INTEGER NOT NULL DEFAULT 1,
  joined_at     TEXT NOT NULL
);

-- One row per browser (cookie) or per installed app (session_id parameter).
CREATE TABLE IF NOT EXISTS sessions (
  key          TEXT PRIMARY KEY,        -- "c:<cookie value>" or "d:<session_id>"
  user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
  language     TEXT NOT NULL DEFAULT 'en',
  csrf_token   TEXT NOT NULL,
  csrf_retired TEXT NOT NULL DEFAULT '', -- earlier tokens of this session, space separated (log-in form only)
  created_at   INTEGER NOT NULL,
  seen_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_seen ON sessions(seen_at);

CREATE TABLE IF NOT EXISTS login_failures (
  id    INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_email ON login_failures(email, at);

-- Inbox. The inbox screens add threads and translations; the account pages only count unread rows.
CREATE TABLE IF NOT EXISTS messages (
  id           INTEGER PRIMARY KEY,
  sender_id    INTEGER NOT NULL REFERENCES users(id),
  recipient_id INTEGER NOT NULL REFERENCES users(id),
  subject      TEXT NOT NULL,
  body         TEXT NOT NULL,
  sent_at      TEXT NOT NULL,
  read_at      TEXT
);
CREATE INDEX IF NOT EXISTS messages_recipient ON messages(recipient_id, read_at);

-- One conversation per pair of users, whoever wrote first: user_low < user_high.
CREATE TABLE IF NOT EXISTS conversations (
  id         INTEGER PRIMARY KEY,
  user_low   INTEGER NOT NULL REFERENCES users(id),
  user_high  INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (user_low, user_high),
  CHECK (user_low < user_high)
);
CREATE INDEX IF NOT EXISTS conversations_high ON conversations(user_high);

-- A host family's public profile. user_id is the account that manages it.
CREATE TABLE IF NOT EXISTS hosts (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  family_name TEXT NOT NULL,
  caption     TEXT NOT NULL,            -- one line shown under the house picture
  intro       TEXT NOT NULL DEFAULT '',
  featured    INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS house_types (
  id      INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_cn TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS houses (
  id           INTEGER PRIMARY KEY,
  host_id      INTEGER NOT NULL UNIQUE REFERENCES hosts(id) ON DELETE CASCADE,
  address      TEXT NOT NULL,           -- full display form: "12 Elm Street, Cambridge, MA 02139"
  city         TEXT NOT NULL,
  state        TEXT NOT NULL,
  zip          TEXT NOT NULL,
  lat          REAL NOT NULL,
  lng          REAL NOT NULL,
  housetype_id INTEGER NOT NULL REFERENCES house_types(id),
  ownership_id INTEGER NOT NULL DEFAULT 1, -- 1 owned, 2 rented
  area         INTEGER NOT NULL DEFAULT 0, -- square feet
  bedroom      INTEGER NOT NULL DEFAULT 0,
  bathroom     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS houses_place ON houses(lat, lng);

-- Pictures of a host by category (house, room, family, ...), in display order.
CREATE TABLE IF NOT EXISTS host_images (
  id       INTEGER PRIMARY KEY,
  host_id  INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  picture  TEXT NOT NULL REFERENCES pictures(name),
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS host_images_host ON host_images(host_id, category, sort);

-- The profile facts of a host family. Coded facts hold option values (labels/options.ts); lists of them are
-- JSON arrays of values. text_language is the interface code of the language the family writes in.
CREATE TABLE IF NOT EXISTS host_profiles (
  host_id         INTEGER PRIMARY KEY REFERENCES hosts(id) ON DELETE CASCADE,
  first_name      TEXT NOT NULL,
  last_name       TEXT NOT NULL,
  birthday        TEXT NOT NULL,         -- YYYY-MM-DD
  gender          INTEGER,
  race_id         INTEGER,
  education_id    INTEGER,
  occupation_id   INTEGER,
  employer        TEXT NOT NULL DEFAULT '',
  salary_id       INTEGER,
  smoke           INTEGER,
  text_language   TEXT NOT NULL DEFAULT 'en',
  languages       TEXT NOT NULL DEFAULT '[]', -- JSON array of language codes
  pet_ids         TEXT NOT NULL DEFAULT '[]',
  allergy_ids     TEXT NOT NULL DEFAULT '[]',
  personality_ids TEXT NOT NULL DEFAULT '[]',
  sport_ids       TEXT NOT NULL DEFAULT '[]',
  hobby_ids       TEXT NOT NULL DEFAULT '[]',
  instrument_ids  TEXT NOT NULL DEFAULT '[]',
  hostrule        TEXT NOT NULL DEFAULT '',
  letter          TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS family_members (
  id                INTEGER PRIMARY KEY,
  host_id           INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
  first_name        TEXT NOT NULL,
  last_name         TEXT NOT NULL,
  birthday          TEXT NOT NULL,       -- YYYY-MM-DD
  gender            INTEGER,
  familyrelation_id INTEGER NOT NULL,
  education_id      INTEGER,
  occupation_id     INTEGER,
  employer          TEXT NOT NULL DEFAULT '',
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS family_members_host ON family_members(host_id, sort);

CREATE TABLE IF NOT EXISTS hostrooms (
  id              INTEGER PRIMARY KEY,
  host_id         INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
  name            TEXT NOT NULL,
  area            INTEGER NOT NULL DEFAULT 0, -- square feet
  floor_id        INTEGER,
  window_id       INTEGER,
  board_id        INTEGER,
  bathroomtype_id INTEGER,
  device_ids      TEXT NOT NULL DEFAULT '[]',
  bed_ids         TEXT NOT NULL DEFAULT '[]',
  description     TEXT NOT NULL DEFAULT '',
  updated_at      TEXT NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS hostrooms_host ON hostrooms(host_id, sort);

CREATE TABLE IF NOT EXISTS hostroom_images (
  id          INTEGER PRIMARY KEY,
  hostroom_id INTEGER NOT NULL REFERENCES hostrooms(id) ON DELETE CASCADE,
  picture     TEXT NOT NULL REFERENCES pictures(name),
  title       TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort_order  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS hostroom_images_room ON hostroom_images(hostroom_id, sort_order);

-- Booking options of a room. Prices are monthly, in whole US dollars. An option without an end date stays
-- open; dates are YYYY-MM-DD, so they compare as text.
CREATE TABLE IF NOT EXISTS hostroom_products (
  id                   INTEGER PRIMARY KEY,
  hostroom_id          INTEGER NOT NULL REFERENCES hostrooms(id) ON DELETE CASCADE,
  tenantcategory_id    INTEGER NOT NULL,
  gender               INTEGER NOT NULL DEFAULT 0, -- 0 any, 1 male, 2 female
  available_date_start TEXT NOT NULL,
  available_date_end   TEXT,
  preferduration_id    INTEGER,
  minduration          INTEGER NOT NULL DEFAULT 1, -- months
  price                INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hostroom_products_room ON hostroom_products(hostroom_id);
CREATE INDEX IF NOT EXISTS hostroom_products_price ON hostroom_products(price);

-- Neighbourhood statistics by postcode; data holds the figures of one kind as JSON (see routes/statistics.ts).
CREATE TABLE IF NOT EXISTS stat_places (
  zip  TEXT PRIMARY KEY,
  name TEXT NOT NULL                     -- "Cambridge, MA 02139"
);
CREATE TABLE IF NOT EXISTS place_statistics (
  zip  TEXT NOT NULL REFERENCES stat_places(zip) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (zip, kind)
);

-- What the translation stand-in knows (outside/translate.ts): renderings of a text, by the hash of the text.
CREATE TABLE IF NOT EXISTS translations (
  source_hash TEXT NOT NULL,
  source_lang TEXT NOT NULL,
  target_lang TEXT NOT NULL,
  text        TEXT NOT NULL,
  PRIMARY KEY (source_hash, target_lang)
);

CREATE TABLE IF NOT EXISTS top_cities (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL,
  state   TEXT NOT NULL,
  lat     REAL NOT NULL,
  lng     REAL NOT NULL,
  picture TEXT NOT NULL REFERENCES pictures(name),
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS news_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS news (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES news_categories(id),
  title       TEXT NOT NULL,
  body        TEXT NOT NULL,            -- markup; pictures inside as <img data-picture="<name>.jpg|<rendition>">
  img         TEXT REFERENCES pictures(name),
  time        TEXT NOT NULL,
  tags        TEXT NOT NULL DEFAULT ''  -- comma separated
);
CREATE INDEX IF NOT EXISTS news_time ON news(time);

-- Password recovery: a 6-digit code mailed to the account, good for one session. Only a salted hash of the
-- code is kept. A code that passes the check is marked verified: that session may then set a new password
-- until expires_at (renewed at verification); the reset marks it used.
CREATE TABLE IF NOT EXISTS recovery_codes (
  id          INTEGER PRIMARY KEY,
  session_key TEXT NOT NULL REFERENCES sessions(key) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL,            -- salt$sha256, base64url
  attempts    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  verified_at INTEGER,
  used_at     INTEGER
);
CREATE INDEX IF NOT EXISTS recovery_codes_session ON recovery_codes(session_key, user_id);
CREATE INDEX IF NOT EXISTS recovery_codes_user ON recovery_codes(user_id, created_at);

-- Mails the server has sent, kept by the mail stand-in (outside/mail.ts) instead of being delivered.
CREATE TABLE IF NOT EXISTS mail_outbox (
  id         INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  code       TEXT,                     -- the verification code the mail carries, for tests reading the outbox
  sent_at    TEXT NOT NULL
);

-- A guest's public profile: someone looking for a host family. user_id is the account that manages it.
-- gender holds an option value (labels/options.ts), nationality a key of labels/guest.ts, languages and
-- goal_ids JSON arrays. The free texts are written in the guest's own language.
CREATE TABLE IF NOT EXISTS guests (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  first_name  TEXT NOT NULL,
  last_name   TEXT NOT NULL,
  gender      INTEGER,
  birthday    TEXT NOT NULL,            -- YYYY-MM-DD
  nationality TEXT NOT NULL DEFAULT '',
  school      TEXT NOT NULL DEFAULT '',
  languages   TEXT NOT NULL DEFAULT '[]',
  goal_ids    TEXT NOT NULL DEFAULT '[]',
  self_intro  TEXT NOT NULL DEFAULT '',
  letter      TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL
);

-- Where and when a guest wants to stay; the guest list places guests by these addresses.
CREATE TABLE IF NOT EXISTS host_demands (
  id            INTEGER PRIMARY KEY,
  guest_id      INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
  address       TEXT NOT NULL,          -- full display form, like houses.address
  city          TEXT NOT NULL,
  state         TEXT NOT NULL,
  zip           TEXT NOT NULL,
  lat           REAL NOT NULL,
  lng           REAL NOT NULL,
  expectation   TEXT NOT NULL DEFAULT '',
  move_in_date  TEXT NOT NULL DEFAULT '', -- YYYY-MM-DD, or '' when not decided
  move_out_date TEXT NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS host_demands_guest ON host_demands(guest_id, sort);

-- Help centre articles (markup bodies), in categories shown in sort order.
CREATE TABLE IF NOT EXISTS help_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS help_articles (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES help_categories(id),
  title       TEXT NOT NULL,
  body        TEXT NOT NULL,
  time        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS help_articles_category ON help_articles(category_id, time);

-- [host management tables]
-- How a host family can be reached, in the order the host listed the contacts. method is a contact method
-- value of labels/options.ts. Only the host sees them; guests reach the family through the inbox.
CREATE TABLE IF NOT EXISTS host_contacts (
  id      INTEGER PRIMARY KEY,
  host_id INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
  method  INTEGER NOT NULL,
  value   TEXT NOT NULL,
  note    TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS host_contacts_host ON host_contacts(host_id, sort);

-- People other than the family who live in the home already (other students, a lodger). Their age is
-- what the host tells, not a birthday.
CREATE TABLE IF NOT EXISTS guest_members (
  id            INTEGER PRIMARY KEY,
  host_id       INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
  first_name    TEXT NOT NULL,
  last_name     TEXT NOT NULL,
  age           INTEGER NOT NULL,
  gender        INTEGER NOT NULL,
  education_id  INTEGER,
  occupation_id INTEGER NOT NULL,
  employer      TEXT NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS guest_members_host ON guest_members(host_id, sort);

-- A host's answer to one of the platform's additional services (SERVICE_IDS of labels/hostmanage.ts):
-- status 1 provides it, 2 does not. A service without a row is not answered yet.
CREATE TABLE IF NOT EXISTS host_services (
  host_id    INTEGER NOT NULL REFERENCES hosts(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL,
  status     INTEGER NOT NULL CHECK (status IN (1, 2)),
  note       TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL,
  PRIMARY KEY (host_id, service_id)
);

-- Where a host's listing stands in review: draft (never submitted), review (submitted, waiting), published,
-- returned (the reviewers asked for changes; comment says which). A host without a row (a family seeded
-- before listings had a status) counts as published; a profile made through the editor starts as a draft.
CREATE TABLE IF NOT EXISTS host_status (
  host_id    INTEGER PRIMARY KEY REFERENCES hosts(id) ON DELETE CASCADE,
  status     TEXT NOT NULL CHECK (status IN ('draft', 'review', 'published', 'returned')),
  comment    TEXT NOT NULL DEFAULT '',
  changed_at TEXT NOT NULL
);

-- The outcome of the dashboard's submit, shown once by the session's next dashboard load: the submit is a
-- GET whose answer the client does not read. detail holds what the notice names (JSON list of step keys).
CREATE TABLE IF NOT EXISTS host_dashboard_notices (
  session_key TEXT PRIMARY KEY REFERENCES sessions(key) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('success', 'error')),
  notice      TEXT NOT NULL,            -- a key of dashboard.notices in labels/hostmanage.ts
  detail      TEXT NOT NULL DEFAULT '[]'
);

-- [photos, rooms and uploads tables]
-- Pictures a user sent through the base64 upload: only their uploader may attach them to a record (an avatar,
-- a host picture, a room picture). The picture itself is a row of pictures, served as renditions.
CREATE TABLE IF NOT EXISTS uploads (
  picture    TEXT PRIMARY KEY REFERENCES pictures(name) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes      INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, created_at);

-- [guest management tables]

-- How a guest, and each of their family members, can be reached, in the order they listed them. method is
-- a contact method value of labels/options.ts.
CREATE TABLE IF NOT EXISTS guest_contacts (
  id       INTEGER PRIMARY KEY,
  guest_id INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
  method   INTEGER NOT NULL,
  value    TEXT NOT NULL,
  note     TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS guest_contacts_guest ON guest_contacts(guest_id, sort);

-- A guest's family. The group a member is listed under follows from relation_id (labels/guestmanage.ts).
CREATE TABLE IF NOT EXISTS guest_family_members (
  id            INTEGER PRIMARY KEY,
  guest_id      INTEGER NOT NULL REFERENCES guests(id) ON DELETE CASCADE,
  first_name    TEXT NOT NULL,
  last_name     TEXT NOT NULL,
  birthday      TEXT NOT NULL,          -- YYYY-MM-DD
  gender        INTEGER NOT NULL,
  relation_id   INTEGER NOT NULL,
  education_id  INTEGER,
  occupation_id INTEGER NOT NULL,
  address       TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS guest_family_members_guest ON guest_family_members(guest_id, id);

CREATE TABLE IF NOT EXISTS guest_family_member_contacts (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES guest_family_members(id) ON DELETE CASCADE,
  method    INTEGER NOT NULL,
  value     TEXT NOT NULL,
  note      TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS guest_family_member_contacts_member ON guest_family_member_contacts(member_id, sort);

-- The host services wanted with a demand: one row per answered slot (0 to 8), choice an option value.
CREATE TABLE IF NOT EXISTS host_demand_services (
  demand_id INTEGER NOT NULL REFERENCES host_demands(id) ON DELETE CASCADE,
  slot      INTEGER NOT NULL CHECK (slot BETWEEN 0 AND 8),
  choice    INTEGER NOT NULL,
  PRIMARY KEY (demand_id, slot)
);

-- Whether a guest's listing shows in the guest search. A guest without a row (seeded before listings had a
-- status) counts as published; a profile made through the editor starts as a draft.
CREATE TABLE IF NOT EXISTS guest_status (
  guest_id   INTEGER PRIMARY KEY REFERENCES guests(id) ON DELETE CASCADE,
  status     TEXT NOT NULL CHECK (status IN ('draft', 'published', 'paused')),
  changed_at TEXT NOT NULL
);

-- The outcome of a dashboard action, shown once by the session's next dashboard load: the action is a GET
-- whose answer the client does not read.
CREATE TABLE IF NOT EXISTS guest_dashboard_notices (
  session_key TEXT PRIMARY KEY REFERENCES sessions(key) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('success', 'error')),
  notice      TEXT NOT NULL             -- a key of the dashboard's notices in labels/guestmanage.ts
);

-- [services and payments tables]
-- What users pay for: the services anyone signed in may buy (user_id NULL) and the items billed to one
-- user, their transactions. Prices are whole cents; NULL is a product without a price. content is markup.
CREATE TABLE IF NOT EXISTS products (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title        TEXT NOT NULL,
  digest       TEXT NOT NULL,
  content      TEXT NOT NULL,
  price_cents  INTEGER,
  price_info   TEXT NOT NULL DEFAULT '',
  payment_name TEXT NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS products_user ON products(user_id, sort, id);

-- A payment opened with a provider. status: pending (the provider's page is open or was left), paid,
-- cancelled, failed. checkout_token is the provider's reference of its payment page; return_to is where
-- that page sends the browser back (NULL: the phone app's in-app browser, which the user closes).
CREATE TABLE IF NOT EXISTS orders (
  id             INTEGER PRIMARY KEY,
  order_no       TEXT NOT NULL UNIQUE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id     INTEGER REFERENCES products(id) ON DELETE SET NULL,
  provider       TEXT NOT NULL CHECK (provider IN ('nihaopay', 'paypal', 'stripe')),
  vendor         TEXT NOT NULL,
  amount_cents   INTEGER NOT NULL,
  description    TEXT NOT NULL,
  status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'failed')),
  checkout_token TEXT UNIQUE,
  return_to      TEXT,
  created_at     TEXT NOT NULL,
  settled_at     TEXT
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, id);

-- Card tokens handed out by the checkout stand-in (outside/stripe.ts); a charge spends one.
CREATE TABLE IF NOT EXISTS card_tokens (
  id         TEXT PRIMARY KEY,
  key        TEXT NOT NULL,
  email      TEXT NOT NULL,
  last4      TEXT NOT NULL,
  outcome    TEXT NOT NULL CHECK (outcome IN ('succeeded', 'declined')),
  created_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- Hits received by the analytics stand-in (outside/analytics.ts).
CREATE TABLE IF NOT EXISTS analytics_hits (
  id   INTEGER PRIMARY KEY,
  at   INTEGER NOT NULL,
  hit  TEXT NOT NULL                    -- JSON
);
`

/**
 * Changes to tables that already exist in deployed files, applied in order once each. Append; never edit
 * an entry that has shipped. (New tables go straight into SCHEMA: CREATE TABLE IF NOT EXISTS covers them.)
 */
const migrations: string[] = [
  // Pets policy of a house: 0 not stated, 1 pets welcome, 2 no pets.
  'ALTER TABLE houses ADD COLUMN pet_policy INTEGER NOT NULL DEFAULT 0',
  // Account settings: e-mail reminders of unread inbox messages (1 on, 0 off) and the country
  // (an id of labels/setting.ts; 223 the United States).
  'ALTER TABLE users ADD COLUMN inbox_reminder INTEGER NOT NULL DEFAULT 1',
  'ALTER TABLE users ADD COLUMN country_id INTEGER NOT NULL DEFAULT 223',
  // Inbox conversations: messages written before them get theirs from seed/inbox.ts.
  'ALTER TABLE messages ADD COLUMN conversation_id INTEGER REFERENCES conversations(id)',
  'CREATE INDEX IF NOT EXISTS messages_conversation ON messages(conversation_id, sent_at, id)',
  // Guest profile editor: English name, reason of the stay, and the multiple choices (JSON arrays of values).
  "ALTER TABLE guests ADD COLUMN english_name TEXT NOT NULL DEFAULT ''",
  'ALTER TABLE guests ADD COLUMN reasonone_id INTEGER',
  'ALTER TABLE guests ADD COLUMN reasontwo_id INTEGER',
  "ALTER TABLE guests ADD COLUMN allergy_ids TEXT NOT NULL DEFAULT '[]'",
  "ALTER TABLE guests ADD COLUMN personality_ids TEXT NOT NULL DEFAULT '[]'",
  "ALTER TABLE guests ADD COLUMN sport_ids TEXT NOT NULL DEFAULT '[]'",
  "ALTER TABLE guests ADD COLUMN hobby_ids TEXT NOT NULL DEFAULT '[]'",
  "ALTER TABLE guests ADD COLUMN instrument_ids TEXT NOT NULL DEFAULT '[]'",
  // Host demands: the guest's working status during the stay (labels/guestmanage.ts).
  'ALTER TABLE host_demands ADD COLUMN workstatus_id INTEGER',
  // Host pictures get the caption and text the photo screens edit.
  "ALTER TABLE host_images ADD COLUMN title TEXT NOT NULL DEFAULT ''",
  "ALTER TABLE host_images ADD COLUMN description TEXT NOT NULL DEFAULT ''",
  // Log-in failures count per account and client address: a stranger's failures never lock the owner out.
  "ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT ''",
  'CREATE INDEX IF NOT EXISTS login_failures_client ON login_failures(email, client, at)',
  'CREATE INDEX IF NOT EXISTS login_failures_at ON login_failures(at)',
]

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Another process holding the write lock makes a write wait here, on the event loop: briefly, then the
  // request is answered "busy" (503, see core/answers.ts) instead of stalling every other request.
  db.pragma('busy_timeout = 50')
  db.exec(SCHEMA)
  const version = Number(getMeta(db, 'schema_version') ?? '0')
  db.transaction(() => {
    for (let i = version; i < migrations.length; i++) db.exec(migrations[i])
    setMeta(db, 'schema_version', String(migrations.length))
  })()
  return db
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** Row shapes of the tables the shared code reads. */
export interface UserRow {
  id: number
  role: 'host' | 'guest'
  email: string
  password_hash: string | null
  name: string
  picture: string | null
  language: string
  approved: number
  joined_at: string
  inbox_reminder: number
  country_id: number
}

export interface SessionRow {
  key: string
  user_id: number | null
  language: string
  csrf_token: string
  csrf_retired: string
  created_at: number
  seen_at: number
}

/** "YYYY-MM-DD HH:mm:ss" in server time, the display form of stored times. */
export function displayTime(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` + `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  )
}
