import { displayTime, type DB } from '../db.ts'
import { unshared } from '../core/answers.ts'
import { defineRouteGroup } from '../core/groups.ts'

/**
 * Stand-in of the mail service: mails are kept in `mail_outbox` instead of being delivered, and can be read
 * back at /outside/mail/outbox (a page) and /outside/mail/outbox.json (tests). This is the only place a
 * verification code is visible, so the outbox answers only requests from this machine (Site.isLocal): with
 * HOST set to a public interface, or behind a proxy, anyone else could otherwise read everybody's codes.
 */

export interface Mail {
  to: string
  subject: string
  body: string
  /** The verification code the body carries, if any. */
  code?: string
}

interface OutboxRow {
  to_address: string
  subject: string
  body: string
  code: string | null
  sent_at: string
}

const SHOWN = 50

export function sendMail(db: DB, mail: Mail): void {
  db.prepare('INSERT INTO mail_outbox (to_address, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)').run(
    mail.to,
    mail.subject,
    mail.body,
    mail.code ?? null,
    displayTime(),
  )
}

function recentMails(db: DB) {
  const rows = db.prepare('SELECT to_address, subject, body, code, sent_at FROM mail_outbox ORDER BY id DESC LIMIT ?').all(SHOWN) as OutboxRow[]
  return rows.map((r) => ({ to: r.to_address, subject: r.subject, body: r.body, code: r.code ?? '', sent_at: r.sent_at }))
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function outboxPage(mails: ReturnType<typeof recentMails>): string {
  const items = mails
    .map(
      (m) => `<article class="mail">
<header><strong>${escapeHtml(m.subject)}</strong><span>${escapeHtml(m.sent_at)}</span></header>
<p class="to">To: ${escapeHtml(m.to)}</p>
<pre>${escapeHtml(m.body)}</pre>
</article>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quavi mail outbox</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f4f5f7;color:#222}
main{max-width:640px;margin:0 auto;padding:16px}
h1{font-size:20px}.empty{color:#777}
.mail{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 2px rgba(0,0,0,.08)}
.mail header{display:flex;justify-content:space-between;gap:12px}.mail header span,.to{color:#777;font-size:13px}
pre{white-space:pre-wrap;font:inherit;margin:8px 0 0}
</style></head>
<body><main id="quavi-mail-outbox">
<h1>Mail outbox</h1>
<p class="empty">Mails the Quavi reference server has sent, newest first. Nothing is delivered.</p>
${items || '<p class="empty">No mail yet.</p>'}
</main></body></html>`
}

export default defineRouteGroup((app, { db, site }) => {
  app.get('/outside/mail/outbox', async (req, reply) => {
    unshared(reply)
    if (!site.isLocal(req)) return reply.code(403).type('text/plain').send('The outbox is open to this machine only.')
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(outboxPage(recentMails(db)))
  })

  app.get('/outside/mail/outbox.json', async (req, reply) => {
    unshared(reply)
    if (!site.isLocal(req)) return reply.code(403).send({ error: 'The outbox is open to this machine only.' })
    return reply.header('cache-control', 'no-store').send(recentMails(db))
  })
})
