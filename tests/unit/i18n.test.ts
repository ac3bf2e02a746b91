import { describe, expect, it, vi } from 'vitest'
import { detectWebLanguage, mapLanguage } from '@/core/i18n'

describe('language detection', () => {
  it.each([
    ['zh-TW', 'cn'],
    ['zh', 'cn'],
    ['en-US', 'en'],
    ['es', 'es'],
    ['pt-BR', 'pt'],
    ['-x', 'en'],
  ])('%s → %s', (tag, code) => expect(mapLanguage(tag)).toBe(code))

  it('a stored language is never replaced', () => {
    localStorage.setItem('lang', 'ko')
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-TW')
    detectWebLanguage()
    expect(localStorage.getItem('lang')).toBe('ko')
    localStorage.removeItem('lang')
    detectWebLanguage()
    expect(localStorage.getItem('lang')).toBe('cn')
  })
})
