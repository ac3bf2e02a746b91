/*
 * Keeps the rows that place pictures, referred to by name, in a family's photo categories. Order
 * is held in sort, with id settling ties. To append, a caller takes nextPictureSort and passes the
 * result to addHostPicture among the values. Update and delete go by the row's id alone, so
 * hostPictureOf comes first to confirm the family.
 */
import type { DB } from '../db.ts'

/** A family's pictures (host_images), each in one category of the photo screens. */

export interface HostPictureRow {
  id: number
  host_id: number
  category: string
  picture: string
  sort: number
  title: string
  description: string
}

export type HostPictureValues = Pick<HostPictureRow, 'category' | 'picture' | 'sort' | 'title' | 'description'>

/** Every picture of the family, in its set order within each category. */
export function hostPictures(db: DB, hostId: number): Pick<HostPictureRow, 'category' | 'picture'>[] {
  // Rows of different categories come interleaved by sort; filtering them by category leaves each
  // group in its right order.
  return db.prepare('SELECT category, picture FROM host_images WHERE host_id = ? ORDER BY sort, id').all(hostId) as Pick<
    HostPictureRow,
    'category' | 'picture'
  >[]
}

export function hostPicturesIn(db: DB, hostId: number, category: string): HostPictureRow[] {
  return db.prepare('SELECT * FROM host_images WHERE host_id = ? AND category = ? ORDER BY sort, id').all(hostId, category) as HostPictureRow[]
}

/** The picture when it is the family's. */
export function hostPictureOf(db: DB, hostId: number, id: number): HostPictureRow | undefined {
  return db.prepare('SELECT * FROM host_images WHERE id = ? AND host_id = ?').get(id, hostId) as HostPictureRow | undefined
}

/** The sort place after the category's last picture. */
export function nextPictureSort(db: DB, hostId: number, category: string): number {
  // With sorts 0, 1 and 4 the next is 5, as gaps are not filled. With no pictures MAX is null and
  // so is null + 1, hence COALESCE gives 0.
  return (db.prepare('SELECT COALESCE(MAX(sort) + 1, 0) AS next FROM host_images WHERE host_id = ? AND category = ?').get(hostId, category) as { next: number })
    .next
}

export function addHostPicture(db: DB, hostId: number, p: HostPictureValues): void {
  db.prepare('INSERT INTO host_images (host_id, category, picture, sort, title, description) VALUES (?, ?, ?, ?, ?, ?)').run(
    hostId,
    p.category,
    p.picture,
    p.sort,
    p.title,
    p.description,
  )
}

export function updateHostPicture(db: DB, id: number, p: HostPictureValues): void {
  db.prepare('UPDATE host_images SET category = ?, picture = ?, sort = ?, title = ?, description = ? WHERE id = ?').run(
    p.category,
    p.picture,
    p.sort,
    p.title,
    p.description,
    id,
  )
}

/**
 * Removes the listing row and not the stored picture it names; the other rows keep their sort.
 */
export function deleteHostPicture(db: DB, id: number): void {
  db.prepare('DELETE FROM host_images WHERE id = ?').run(id)
}
