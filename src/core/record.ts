/*
 * Plain helpers over the records the management editors post back whole: what counts as an empty
 * field, the server's message of a refused save, copies kept for Cancel.
 */

export type Rec = Record<string, unknown>

/** Missing, an empty text or an empty list. The number 0 is a value (a house may have 0 bathrooms). */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (Array.isArray(value)) return value.length === 0
  return String(value) === ''
}

export function emptyFields(record: Rec, keys: readonly string[]): string[] {
  return keys.filter((key) => isEmptyValue(record[key]))
}

/** The server reports a save by field; the client shows the last non-empty text. */
export function lastMessage(answer: unknown): string {
  const message = (answer as { data?: { page?: { message?: unknown } } } | undefined)?.data?.page?.message
  if (typeof message === 'string') return message
  if (!message || typeof message !== 'object') return ''
  let last = ''
  for (const value of Object.values(message as Rec)) {
    const text = Array.isArray(value) ? value.filter(Boolean).join(' ') : value == null ? '' : String(value)
    if (text !== '') last = text
  }
  return last
}

/** A deep copy of a plain JSON record (also of a reactive one), kept to undo an edit. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
