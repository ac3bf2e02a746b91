import { getKey } from './deviceStore'
import { currentLanguage } from './i18n'
import { check_redirect, request_failed } from './page'
import { RESTAPI } from './rest'
import type { Csrf, PageResponse } from './types'

/*
 * Machine translation of the texts users write themselves, one text per tap. The record of a text
 * changes in place, so the block showing it redraws after each step.
 */

export const TRANSLATING = '&#xe83c;'
export const TRANSLATE_FAILED = '&#xe68f;'
export const TRANSLATED = '&#xe63f;'

export interface TranslationRecord {
  /** The translated text; empty until a translation arrived. */
  content: string
  /** Status glyph (an icon-font reference): in progress, failed or done; empty before the first tap. */
  icon: string
  /** In-progress label, failure label or the name of the service that translated. */
  prompt_text: string
}

export interface TranslateLabels {
  translating?: string
  error_translation?: string
}

/** What the page response of a screen with translatable texts hands the translation. */
export interface TranslationSource {
  translate?: TranslateLabels
  csrf?: Csrf
}

interface TranslationAnswer extends PageResponse<unknown> {
  text?: string
  api_name?: string
  error?: unknown
}

export function emptyTranslation(): TranslationRecord {
  return { content: '', icon: '', prompt_text: '' }
}

function failed(record: TranslationRecord, labels: TranslateLabels | undefined): void {
  record.icon = TRANSLATE_FAILED
  record.prompt_text = labels?.error_translation ?? ''
}

/** Translates `text` into the interface language of the moment, writing the outcome into `record`. */
export function get_translation(record: TranslationRecord, text: string, source: TranslationSource | undefined): Promise<void> {
  return translate(record, text, source, true)
}

/**
 * The inbox's translation: the same request and record, but its answer is not bound, so a redirect
 * answer is neither announced nor followed from inside a conversation.
 */
export function submit_translate(record: TranslationRecord, text: string, source: TranslationSource | undefined): Promise<void> {
  return translate(record, text, source, false)
}

function translate(record: TranslationRecord, text: string, source: TranslationSource | undefined, bind: boolean): Promise<void> {
  const labels = source?.translate
  record.icon = TRANSLATING
  record.prompt_text = labels?.translating ?? ''
  const data = { text, to: getKey('lang') ?? currentLanguage() }
  return RESTAPI.create<TranslationAnswer>({ endpoint: '/translate/baidu/request/index', data, csrf: source?.csrf })
    .then((answer) => {
      if (bind) check_redirect(record, answer)
      if (!answer) {
        // No answer at all (device without network): the tap may be repeated.
        failed(record, labels)
      } else if (answer.type === 'redirect') {
        // Nothing was translated: a bound answer leaves for the redirect's screen, an unbound one may try again.
        if (bind) Object.assign(record, emptyTranslation())
        else failed(record, labels)
      } else if (answer.error || typeof answer.text !== 'string' || answer.text === '') {
        failed(record, labels)
      } else {
        record.content = answer.text
        record.icon = TRANSLATED
        record.prompt_text = answer.api_name ?? ''
      }
    })
    .catch((error: unknown) => {
      // A lost request must not leave the text reading "translating" for ever: it reads as failed,
      // its button still works, and the user is told (an earlier success is kept).
      if (!record.content) failed(record, labels)
      request_failed(error)
    })
}
