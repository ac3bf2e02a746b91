import { describe, expect, it } from 'vitest'
import en from '@/static/languages/en'
import cn from '@/static/languages/cn'
import ja from '@/static/languages/ja'
import ko from '@/static/languages/ko'
import es from '@/static/languages/es'

type Tree = { [key: string]: unknown }

/** Dotted key of every leaf, mapped to its value. */
function leaves(tree: Tree, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>()
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key
    if (value !== null && typeof value === 'object') {
      for (const [k, v] of leaves(value as Tree, `${path}.`)) out.set(k, v)
    } else {
      out.set(path, value)
    }
  }
  return out
}

const englishKeys = [...leaves(en).keys()].sort()

describe('message catalogue', () => {
  it.each([
    ['en', en],
    ['cn', cn],
    ['ja', ja],
    ['ko', ko],
    ['es', es],
  ])('%s has the English key set and no empty text', (_code, catalogue) => {
    const texts = leaves(catalogue)
    expect([...texts.keys()].sort()).toEqual(englishKeys)
    const blank = [...texts].filter(([, v]) => typeof v !== 'string' || v.trim() === '').map(([k]) => k)
    expect(blank).toEqual([])
  })
})
