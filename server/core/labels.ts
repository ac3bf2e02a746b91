/** Interface languages the back end answers in. Chinese is "cn", as the client names it. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'cn', name: '简体中文' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'es', name: 'Español' },
] as const

export type Lang = (typeof LANGUAGES)[number]['code']

const CODES = new Set<string>(LANGUAGES.map((l) => l.code))

/** Any code the client may send (a device can report "fr") maps onto an offered language, else English. */
export function normaliseLang(code: unknown): Lang {
  return typeof code === 'string' && CODES.has(code) ? (code as Lang) : 'en'
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] }

/**
 * English and Chinese are written out in full (the type makes a missing Chinese key a compile error);
 * Japanese, Korean and Spanish may translate any subset and fall back to English key by key.
 */
export interface LabelTables<T> {
  cn: NoInfer<T>
  ja?: DeepPartial<NoInfer<T>>
  ko?: DeepPartial<NoInfer<T>>
  es?: DeepPartial<NoInfer<T>>
}

function overlay<T>(base: T, over: unknown): T {
  if (over === undefined || over === null) return base
  if (typeof base !== 'object' || base === null || Array.isArray(base)) return over as T
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) }
  for (const [key, value] of Object.entries(over as Record<string, unknown>)) {
    out[key] = overlay(out[key], value)
  }
  return out as T
}

export type Labels<T> = (lang: Lang) => T

export function defineLabels<T extends object>(en: T, others: LabelTables<T>): Labels<T> {
  const resolved = new Map<Lang, T>()
  return (lang) => {
    let table = resolved.get(lang)
    if (!table) {
      table = lang === 'en' ? en : overlay(en, others[lang])
      resolved.set(lang, table)
    }
    // Callers put labels straight into answers and may adjust them: hand out a copy.
    return structuredClone(table)
  }
}
