import { computed, reactive, watch, type ComputedRef } from 'vue'

/*
 * Field rules of the account forms. A rule names the text it shows by its key in the screen's texts
 * (most come from the page data), so the same rules serve every language and the back end can replace a
 * text. A missing value is only reported once the field has been touched (left, or the form sent): an
 * empty form does not greet the user with errors, while a value that is wrong shows its message as it
 * is typed.
 */

export type FieldValue = string | boolean | null | undefined

export interface Rule {
  /** Key of the message among the screen's texts. */
  message: string
  /** The message waits until the field has been touched. */
  afterTouch?: boolean
  ok: (value: FieldValue) => boolean
}

export type Texts = Record<string, string | undefined>

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const blank = (v: FieldValue) => v === '' || v === null || v === undefined

/** A value is present: a non-empty text, or a ticked box. */
export const required = (message = 'field_required'): Rule => ({
  message,
  afterTouch: true,
  ok: (v) => (typeof v === 'boolean' ? v : !blank(v)),
})

// The rules below leave an empty value to `required`.

export const emailAddress = (message = 'email_invalid'): Rule => ({ message, ok: (v) => blank(v) || EMAIL.test(String(v)) })

export const lengthBetween = (min: number, max: number, message = 'minLength'): Rule => ({
  message,
  ok: (v) => blank(v) || (String(v).length >= min && String(v).length <= max),
})

export const equalTo = (other: () => FieldValue, message = 'samePassword'): Rule => ({ message, ok: (v) => blank(v) || v === other() })

export const digitsOnly = (message = 'code_num'): Rule => ({ message, ok: (v) => blank(v) || /^[0-9]+$/.test(String(v)) })

/** The password rule of every account form: 6 to 16 characters, the field taking no more than 16. */
export const PASSWORD_MAX = 16
export const passwordLength = () => lengthBetween(6, PASSWORD_MAX)

/** The first rule the value breaks. */
export function brokenRule(value: FieldValue, rules: Rule[]): Rule | undefined {
  return rules.find((r) => !r.ok(value))
}

/** The text under a field: the first broken rule's message, unless that rule waits for a touch. */
export function fieldMessage(value: FieldValue, rules: Rule[], touched: boolean, texts: Texts): string {
  const rule = brokenRule(value, rules)
  if (!rule || (rule.afterTouch && !touched)) return ''
  return texts[rule.message] ?? ''
}

export interface FieldDef {
  value: () => FieldValue
  rules: Rule[]
}

export interface Form<K extends string> {
  touched: Record<K, boolean>
  /** The back end's verdict on a value that passed the local rules, shown until the value changes. */
  refused: Record<K, string>
  errors: Record<K, string>
  touch: (name: K) => void
  /**
   * True when a field (of `only`, else of the form) breaks a rule or stands refused by the back end; each
   * breaking field is marked touched, so its message shows. A refused value would only be refused again.
   */
  breaks: (only?: K[]) => boolean
  refuse: (name: K, text: string) => void
  /** Back to an untouched form (after the values were cleared). */
  reset: () => void
}

export function useForm<K extends string>(fields: Record<K, FieldDef>, texts: () => Texts): Form<K> {
  const names = Object.keys(fields) as K[]
  const each = <T>(f: (k: K) => T) => Object.fromEntries(names.map((k) => [k, f(k)])) as Record<K, T>
  const touched = reactive(each(() => false)) as Record<K, boolean>
  const refused = reactive(each(() => '')) as Record<K, string>
  const errors = each((k) => computed(() => refused[k] || fieldMessage(fields[k].value(), fields[k].rules, touched[k], texts()))) as Record<
    K,
    ComputedRef<string>
  >
  for (const k of names) watch(fields[k].value, () => (refused[k] = ''))

  return reactive({
    touched,
    refused,
    errors,
    touch: (name: K) => (touched[name] = true),
    breaks(only?: K[]) {
      let broken = false
      for (const k of only ?? names) {
        if (!refused[k] && !brokenRule(fields[k].value(), fields[k].rules)) continue
        touched[k] = true
        broken = true
      }
      return broken
    },
    refuse(name: K, text: string) {
      refused[name] = text
      touched[name] = true
    },
    reset() {
      for (const k of names) {
        touched[k] = false
        refused[k] = ''
      }
    },
  }) as Form<K>
}

/** The first non-empty text of a back-end message, a record of texts or a text. */
export function firstMessage(message: unknown): string {
  if (typeof message === 'string') return message
  if (!message || typeof message !== 'object') return ''
  for (const v of Object.values(message)) if (typeof v === 'string' && v.trim()) return v
  return ''
}
