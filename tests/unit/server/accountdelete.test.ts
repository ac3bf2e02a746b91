// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNTS, Client, startServer, type TestServer } from './helpers.ts'

/**
 * The order of the tests matters: the last one removes the host account for good, so a test that
 * needs this account must run before it.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const DELETE = '/account/delete/index'
const db = () => server.app.quavi.db
/**
 * The SQL has to name its result n. The rest parameter passes on either positional values or one
 * object of named ones.
 */
const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n

/** Rows that name the account, table by table. */
function traces(userId: number, email: string): Record<string, number> {
  // Messages and conversations have two sides, so a row counts when the account is on either of
  // them. Named parameters let one id fill both places. The users row is looked for by id and by
  // address, so neither may be left behind.
  return {
    users: count('SELECT COUNT(*) AS n FROM users WHERE id = ? OR email = ?', userId, email),
    hosts: count('SELECT COUNT(*) AS n FROM hosts WHERE user_id = ?', userId),
    guests: count('SELECT COUNT(*) AS n FROM guests WHERE user_id = ?', userId),
    messages: count('SELECT COUNT(*) AS n FROM messages WHERE sender_id = @id OR recipient_id = @id', { id: userId }),
    conversations: count('SELECT COUNT(*) AS n FROM conversations WHERE user_low = @id OR user_high = @id', { id: userId }),
    sessions: count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', userId),
    uploads: count('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?', userId),
    orders: count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId),
  }
}

describe('account deletion', () => {
  it('sends a signed-out session to log in, and back here after it', async () => {
    const answer = await new Client(server.app, 'web').get(DELETE)
    // The way back is encoded, because it is a path inside another route's query.
    expect(answer).toMatchObject({ type: 'redirect', data: { redirect: { route: `/account/login/index?redirect=${encodeURIComponent(DELETE)}` } } })
  })

  it('refuses a wrong password or a missing token and changes nothing', async () => {
    const client = new Client(server.app, 'web')
    await client.logIn(ACCOUNTS.guest.email, ACCOUNTS.guest.password)
    const page = (await client.get(DELETE)).data.page
    expect(page.delete).toMatchObject({ intro: expect.any(String), password_placeholder: expect.any(String), delete_button: expect.any(String) })
    const wrong = await client.post(DELETE, { password: 'not-the-password', [page.csrf.name]: page.csrf.token })
    // Result 2 on a refused post means the session is still signed in; a wrong password here does
    // not log the user out.
    expect(wrong).toMatchObject({ type: 'page', result: 2, data: { page: { message: { error_password: expect.stringMatching(/\S/) } } } })
    // The password is right this time, so the missing token is the only possible reason for the
    // refusal.
    const forged = await client.post(DELETE, { password: ACCOUNTS.guest.password })
    expect(forged).toMatchObject({ type: 'page', result: 2, data: { page: { message: { error_warning: expect.stringMatching(/\S/) } } } })
    expect(count('SELECT COUNT(*) AS n FROM users WHERE email = ?', ACCOUNTS.guest.email)).toBe(1)
    expect((await client.get('/account/center/index')).result).toBe(2)
  })

  it('deletes the seeded host with its listing, rooms, pictures and messages, and ends every one of its sessions', async () => {
    // The ids are read up front, since there is no row left to find them by after the deletion.
    const { id } = db().prepare('SELECT id FROM users WHERE email = ?').get(ACCOUNTS.host.email) as { id: number }
    const hostId = (db().prepare('SELECT id FROM hosts WHERE user_id = ?').get(id) as { id: number }).id
    // UNION drops duplicates, so a picture used by both the listing and a room is listed once. The
    // names must be gathered now, because the rows that link them to the host are about to go.
    const pictures = db()
      .prepare(
        `SELECT picture FROM host_images WHERE host_id = @id
         UNION SELECT ri.picture FROM hostroom_images ri JOIN hostrooms r ON r.id = ri.hostroom_id WHERE r.host_id = @id`,
      )
      .all({ id: hostId }) as { picture: string }[]
    const before = traces(id, ACCOUNTS.host.email)
    // The seed gives the host a listing with pictures and rooms, and messages.
    expect(before.hosts).toBe(1)
    expect(before.messages).toBeGreaterThan(0)
    expect(pictures.length).toBeGreaterThan(0)

    // Two clients hold sessions of the same account. The deletion goes through the browser, and
    // the phone later shows that the other session ended too. logIn without arguments signs in as
    // the host.
    const phone = new Client(server.app, 'device')
    await phone.logIn()
    const browser = new Client(server.app, 'web')
    await browser.logIn()
    const field = await browser.csrfField(DELETE)
    const answer = await browser.post(DELETE, { password: ACCOUNTS.host.password, ...field })
    // Result 1 already marks this answer as signed out, although it replies to a request that was
    // signed in.
    expect(answer).toMatchObject({ type: 'redirect', result: 1, data: { redirect: { route: '/home/home/index', message: { type: 'success' } } } })

    expect(traces(id, ACCOUNTS.host.email)).toEqual({
      users: 0,
      hosts: 0,
      guests: 0,
      messages: 0,
      conversations: 0,
      sessions: 0,
      uploads: 0,
      orders: 0,
    })
    // A table name cannot be bound as a parameter, so it is put into the SQL from this fixed list.
    // It is also the assertion's message, which names the table that still has rows.
    for (const table of ['houses', 'hostrooms', 'host_images', 'family_members', 'host_services', 'host_profiles']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE host_id = ?`, hostId), table).toBe(0)
    }
    const kept = pictures.filter(({ picture }) => count('SELECT COUNT(*) AS n FROM pictures WHERE name = ?', picture) > 0)
    // A seeded picture survives only where another record still shows it.
    for (const { picture } of kept) {
      // Adds up the uses in five tables. A picture shown only by one news article gives 0 + 0 + 0
      // + 0 + 1 = 1 and may stay; a sum of 0 means it was kept although nothing shows it.
      const shown = count(
        `SELECT (SELECT COUNT(*) FROM host_images WHERE picture = @p) + (SELECT COUNT(*) FROM hostroom_images WHERE picture = @p)
          + (SELECT COUNT(*) FROM users WHERE picture = @p) + (SELECT COUNT(*) FROM top_cities WHERE picture = @p) + (SELECT COUNT(*) FROM news WHERE img = @p) AS n`,
        { p: picture },
      )
      expect(shown, picture).toBeGreaterThan(0)
    }
    // The phone's session is signed out, and the address no longer logs in.
    expect((await phone.get('/account/center/index')).result).toBe(1)
    const again = await new Client(server.app, 'web').logIn()
    expect(again.type).toBe('page')
    expect(again.result).toBe(1)
    // The host's public pages are gone with the listing.
    expect(count('SELECT COUNT(*) AS n FROM hosts WHERE id = ?', hostId)).toBe(0)
  })
})
