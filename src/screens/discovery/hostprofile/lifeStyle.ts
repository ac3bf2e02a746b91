import type { Fact } from './types'

/** Values this long (in UTF-16 units) read better under their title than beside it. */
export const LONG_VALUE = 20

/**
 * The life-style facts in the order they are shown: the short ones as two-column cells, then the long
 * ones as a title with the value under it, each part in answer order. Facts without a value go.
 */
export function splitLifeStyle(entries: Fact[] | undefined): { short: Fact[]; long: Fact[] } {
  const present = (entries ?? []).filter((e) => e.value !== undefined && e.value !== null && String(e.value) !== '')
  return {
    short: present.filter((e) => String(e.value).length < LONG_VALUE),
    long: present.filter((e) => String(e.value).length >= LONG_VALUE),
  }
}
