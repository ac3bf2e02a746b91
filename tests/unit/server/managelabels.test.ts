// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Labels } from '../../../server/core/labels.ts'
import { guestLabels } from '../../../server/labels/guest.ts'
import { guestManageLabels } from '../../../server/labels/guestmanage.ts'
import { roomLabels } from '../../../server/labels/host.ts'
import { hostManageLabels } from '../../../server/labels/hostmanage.ts'
import { optionLabels } from '../../../server/labels/options.ts'
import { photoCategoryLabels, photoLabels, uploadLabels } from '../../../server/labels/photos.ts'
import { roomManageLabels } from '../../../server/labels/rooms.ts'

/*
 * Japanese, Korean and Spanish fall back to English key by key, so a text added in English only goes
 * unnoticed on screen. The tables the management editors and their pop-ups read must be complete in every
 * language: a text that resolves to the English one is a missing translation.
 */
const TABLES: Record<string, Labels<object>> = {
  hostManageLabels,
  guestManageLabels,
  roomManageLabels,
  roomLabels,
  guestLabels,
  optionLabels,
  photoLabels,
  photoCategoryLabels,
  uploadLabels,
}

/** Texts written the same way in every language (names of messaging services), or in one of them. */
const SAME_EVERYWHERE = new Set(['WeChat', 'WhatsApp', 'LINE', 'KakaoTalk', 'Skype', 'QQ', 'Wi-Fi'])
const SAME_IN: Record<string, Set<string>> = {
  ja: new Set(),
  ko: new Set([', ']),
  es: new Set([', ', 'No', 'Piano', 'Yoga', 'China', 'Colombia', 'Vietnam', '18 - 25', '26 - 35']),
}

function texts(table: unknown, path = ''): [string, string][] {
  if (typeof table === 'string') return [[path, table]]
  if (table === null || typeof table !== 'object') return []
  return Object.entries(table).flatMap(([key, value]) => texts(value, path ? `${path}.${key}` : key))
}

/** Placeholders and markup a translation must keep exactly as the English text has them. */
function tokens(text: string): string[] {
  return (text.match(/\{\w+\}|<\/?\w+>/g) ?? []).sort()
}

describe.each(['ja', 'ko', 'es'] as const)('management label tables in %s', (lang) => {
  it.each(Object.keys(TABLES))('%s has every text translated, placeholders and markup kept', (name) => {
    const english = new Map(texts(TABLES[name]('en')))
    const local = texts(TABLES[name](lang))
    const untranslated = local
      .filter(([path, text]) => text === english.get(path))
      .filter(([, text]) => !SAME_EVERYWHERE.has(text) && !SAME_IN[lang].has(text))
      .map(([path]) => path)
    expect(untranslated).toEqual([])
    const changedTokens = local.filter(([path, text]) => tokens(text).join() !== tokens(english.get(path) ?? '').join())
    expect(changedTokens.map(([path]) => path)).toEqual([])
  })
})
