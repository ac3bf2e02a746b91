import type { PageContext } from '../core/context.ts'
import { text } from '../core/wire.ts'
import { parseRendition, PICTURE_NAME } from '../pictures/store.ts'

/** What the news and help lists share: paging, and stored article markup turned into markup to show. */

export const CONTENT_PAGE_SIZE = 8
const MAX_LIMIT = 50

function wholeNumber(value: string, fallback: number): number {
  return /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : fallback
}

export function readPaging(query: unknown): { start: number; limit: number } {
  return {
    start: wholeNumber(text(query, 'start'), 0),
    limit: Math.min(MAX_LIMIT, Math.max(1, wholeNumber(text(query, 'limit'), CONTENT_PAGE_SIZE))),
  }
}

/** "<name>.jpg" (the original) or a rendition file name; anything else names no picture. */
function pictureFile(file: string): boolean {
  const original = /^(.+)\.jpg$/.exec(file)
  return original ? PICTURE_NAME.test(original[1]) : parseRendition(file) !== null
}

/**
 * Stored markup names its pictures by file (`<img data-picture="news-2-inline_720-.png">`), since the
 * address depends on the request. The text is shown inside the client and, in the app, from another
 * origin, so the addresses are absolute. A picture attribute that names no picture file is dropped.
 */
export function articleMarkup(ctx: PageContext, stored: string): string {
  return stored.replace(/\sdata-picture="([^"]*)"/g, (_, file: string) => (pictureFile(file) ? ` src="${ctx.absolute(`/pictures/${file}`)}"` : ''))
}

/** The day of a stored "YYYY-MM-DD HH:mm:ss" time, as lists show it. */
export const day = (time: string) => time.slice(0, 10)
