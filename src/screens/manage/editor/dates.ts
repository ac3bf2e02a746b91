/* The records hold dates as "MM/DD/YYYY"; the date picker works on [year, month, day] texts. */

const pad = (n: number) => String(n).padStart(2, '0')

export function parseUsDate(text: string | null | undefined): Date | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(String(text ?? '').trim())
  if (!m) return undefined
  const date = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]))
  return date.getMonth() === Number(m[1]) - 1 ? date : undefined
}

export function formatUsDate(date: Date): string {
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`
}

/** The picker opens on the stored date, kept inside its bounds; with none, on the latest allowed day up to today. */
export function toPicker(text: string | null | undefined, min: Date, max: Date): string[] {
  const today = new Date()
  let date = parseUsDate(text) ?? (today > max ? max : today < min ? min : today)
  if (date < min) date = min
  if (date > max) date = max
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
}

export function fromPicker([year, month, day]: string[]): string {
  return `${pad(Number(month))}/${pad(Number(day))}/${year}`
}

/** Today at midnight: "no date after today" and "no date before today" bounds. */
export function today(): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}
