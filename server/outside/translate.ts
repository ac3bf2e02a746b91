import crypto from 'node:crypto'
import type { DB } from '../db.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { LANGUAGES, type Lang } from '../core/labels.ts'
import { text } from '../core/wire.ts'

/**
 * Stand-in of the machine-translation service. It has no engine: it knows the renderings stored in the
 * `translations` table (the seed stores one per interface language for every free text it writes) and
 * answers a text that is already in the target language unchanged. Anything else it cannot translate,
 * which the back end reports to the reader as a failed translation.
 *
 * The back end's route (routes/translate.ts) calls `translate` directly; `POST /outside/translate/v2`
 * offers the same engine in the service's own request form, for tools and tests.
 */

export const API_NAME = 'Quavi Translate (reference)'
export const MAX_TEXT = 5000

const TARGETS = new Set<string>(LANGUAGES.map((l) => l.code))

export type TranslateFailure = 'empty' | 'too_long' | 'language' | 'unknown'
export type TranslateResult = { ok: true; text: string; from: Lang } | { ok: false; reason: TranslateFailure }

/** Texts are matched whatever their spacing: line breaks and runs of blanks count as one blank. */
export function normaliseText(source: string): string {
  return source.replace(/\s+/g, ' ').trim()
}

export function textHash(source: string): string {
  return crypto.createHash('sha256').update(normaliseText(source)).digest('hex')
}

/** Which interface language a text is written in, from its script and a few common Spanish words. */
export function detectLanguage(source: string): Lang | null {
  if (/[\uac00-\ud7af\u1100-\u11ff]/.test(source)) return 'ko'
  if (/[\u3040-\u30ff]/.test(source)) return 'ja'
  if (/[\u4e00-\u9fff]/.test(source)) return 'cn'
  if (!/[A-Za-zÀ-ÿ]/.test(source)) return null
  if (/[ñ¿¡]|\b(el|los|las|una|que|por|para|con|del|muy|está|estoy|gracias|hola)\b/i.test(source)) return 'es'
  return 'en'
}

/** Teaches the engine every rendering of one text (the text itself is the rendering in its own language). */
export function storeTranslations(db: DB, origin: Lang, renderings: Partial<Record<Lang, string>>): void {
  const source = renderings[origin]
  if (!source) throw new Error(`translations: no ${origin} text`)
  const hash = textHash(source)
  const insert = db.prepare(
    `INSERT INTO translations (source_hash, source_lang, target_lang, text) VALUES (?, ?, ?, ?)
     ON CONFLICT(source_hash, target_lang) DO UPDATE SET text = excluded.text, source_lang = excluded.source_lang`,
  )
  for (const [lang, rendering] of Object.entries(renderings)) {
    if (rendering) insert.run(hash, origin, lang, rendering)
  }
}

export function translate(db: DB, source: string, to: string): TranslateResult {
  if (!TARGETS.has(to)) return { ok: false, reason: 'language' }
  if (normaliseText(source) === '') return { ok: false, reason: 'empty' }
  if (source.length > MAX_TEXT) return { ok: false, reason: 'too_long' }
  const row = db.prepare('SELECT source_lang, text FROM translations WHERE source_hash = ? AND target_lang = ?').get(textHash(source), to) as
    { source_lang: Lang; text: string } | undefined
  if (row) return { ok: true, text: row.text, from: row.source_lang }
  const from = detectLanguage(source)
  if (from === to) return { ok: true, text: source, from }
  return { ok: false, reason: 'unknown' }
}

const FAILURE_CODES: Record<TranslateFailure, [number, string]> = {
  empty: [400, 'Empty query'],
  too_long: [413, 'Query too long'],
  language: [400, 'Unsupported target language'],
  unknown: [422, 'No translation available'],
}

export default defineRouteGroup((app, { db }) => {
  app.post('/outside/translate/v2', async (req, reply) => {
    const result = translate(db, text(req.body, 'q'), text(req.body, 'target'))
    if (!result.ok) {
      const [code, message] = FAILURE_CODES[result.reason]
      return reply.code(code).send({ error: { code, message } })
    }
    return { data: { translations: [{ translatedText: result.text, detectedSourceLanguage: result.from }] } }
  })
})
