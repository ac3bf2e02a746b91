import type { PageContext } from '../core/context.ts'
import { photoCategoryLabels } from '../labels/photos.ts'
import { isOwnUpload } from '../pictures/store.ts'

/**
 * Categories of a family's pictures (host_images.category), in the order the photo screens and the public
 * carousel show them. The ids are what the client carries as hostimagecat_id. House and rooms are what
 * guests look at first, so a listing needs pictures of both.
 */
export const PHOTO_CATEGORIES = [
  { id: 1, key: 'house', require: true },
  { id: 2, key: 'room', require: true },
  { id: 3, key: 'living', require: false },
  { id: 4, key: 'kitchen', require: false },
  { id: 5, key: 'bathroom', require: false },
  { id: 6, key: 'garden', require: false },
  { id: 7, key: 'family', require: false },
  { id: 8, key: 'neighbourhood', require: false },
] as const

export type PhotoCategory = (typeof PHOTO_CATEGORIES)[number]

export function categoryById(id: number | null): PhotoCategory | undefined {
  return PHOTO_CATEGORIES.find((c) => c.id === id)
}

/** Position of a stored category in display order; unknown ones go last. */
export function categoryRank(key: string): number {
  const i = PHOTO_CATEGORIES.findIndex((c) => c.key === key)
  return i < 0 ? PHOTO_CATEGORIES.length : i
}

export function categoryName(ctx: PageContext, category: PhotoCategory): string {
  return ctx.labels(photoCategoryLabels)[category.key]
}

/**
 * Whether a posted picture path may go into a record: a picture the record already holds, or one this
 * user uploaded. Anything else (another user's upload, a seeded picture of another family) is refused.
 */
export function acceptablePicture(ctx: PageContext, name: string, alreadyHeld: Iterable<string> = []): boolean {
  if (!ctx.user || name === '') return false
  for (const held of alreadyHeld) if (held === name) return true
  return isOwnUpload(ctx.db, ctx.user.id, name)
}
