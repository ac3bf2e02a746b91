import type { DB } from '../db.ts'

/*
 * Deleting an account: the user row and every row that names it. The schema cascades what hangs off a
 * host or guest profile (house, rooms, members, services, demands, contacts) and off the user (uploads,
 * products, orders, recovery codes); messages and conversations name their two users without a cascade,
 * since a message belongs to both, and go with either. Sessions keep their row, signed out.
 */

/** The stored pictures the account's records show: its avatar, its home's and rooms' pictures, its uploads. */
function picturesOf(db: DB, userId: number): string[] {
  const rows = db
    .prepare(
      `SELECT picture FROM users WHERE id = @id AND picture IS NOT NULL
       UNION SELECT i.picture FROM host_images i JOIN hosts h ON h.id = i.host_id WHERE h.user_id = @id
       UNION SELECT ri.picture FROM hostroom_images ri JOIN hostrooms r ON r.id = ri.hostroom_id JOIN hosts h ON h.id = r.host_id WHERE h.user_id = @id
       UNION SELECT picture FROM uploads WHERE user_id = @id`,
    )
    .all({ id: userId }) as { picture: string }[]
  return rows.map((r) => r.picture)
}

/** Deletes the account `userId` with everything that names it, in one transaction. */
export function deleteAccount(db: DB, userId: number): void {
  const email = (db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined)?.email
  if (email === undefined) return
  const dropPicture = db.prepare('DELETE FROM pictures WHERE name = ?')
  db.transaction(() => {
    const pictures = picturesOf(db, userId)
    db.prepare('DELETE FROM messages WHERE sender_id = @id OR recipient_id = @id').run({ id: userId })
    db.prepare('DELETE FROM conversations WHERE user_low = @id OR user_high = @id').run({ id: userId })
    db.prepare('DELETE FROM hosts WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM guests WHERE user_id = ?').run(userId)
    db.prepare('DELETE FROM login_failures WHERE email = ?').run(email)
    db.prepare('DELETE FROM users WHERE id = ?').run(userId)
    for (const name of pictures) {
      try {
        dropPicture.run(name)
      } catch (error) {
        // A seeded picture that another record shows too stays for that record.
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_FOREIGNKEY') throw error
      }
    }
  })()
}
