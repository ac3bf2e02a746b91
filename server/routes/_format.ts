import type { OptionGroup, OptionLabels } from '../labels/options.ts'

/** Figures as pages show them: "36,214" in every language (the client's screens are laid out for it). */
export function thousands(n: number): string {
  return Math.round(n).toLocaleString('en-US')
}

/** The values of a stored JSON list column; anything unreadable counts as an empty list. */
export function storedList(json: string | null | undefined): string[] {
  if (!json) return []
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

/** The name of an option value in the session language, or "" for no value or an unknown one. */
export function optionName(o: OptionLabels, group: OptionGroup, value: number | string | null | undefined): string {
  if (value === null || value === undefined) return ''
  return (o[group] as Record<string, string>)[String(value)] ?? ''
}

export function optionNames(o: OptionLabels, group: OptionGroup, values: string[], separator: string): string {
  return values
    .map((v) => optionName(o, group, v))
    .filter(Boolean)
    .join(separator)
}

/** Whole years from a YYYY-MM-DD birthday to `today`. */
export function age(birthday: string, today: Date = new Date()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let years = today.getFullYear() - y
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) years--
  return years
}

/** A positive integer identifier from a query value, or null. */
export function idParam(value: string): number | null {
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Number(value) : null
}
