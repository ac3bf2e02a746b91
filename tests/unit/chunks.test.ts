/*
 * These tests check which error messages count as a failed load of a lazily fetched module or
 * stylesheet, and how a wrapped loader shares one call among several callers.
 */
import { describe, expect, it, vi } from 'vitest'
import { isChunkError } from '@/core/chunks'
import { loadOnce } from '@/core/ui'

describe('lazy code', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://x/assets/A.js', true],
    ['Importing a module script failed.', true],
    ['error loading dynamically imported module: http://x/assets/A.js', true],
    ['Unable to preload CSS for /assets/A.css', true],
    ['Cannot read properties of undefined', false],
  ])('%s is a failed load: %s', (message, expected) => {
    expect(isChunkError(new TypeError(message))).toBe(expected)
  })

  it('shares a load under way and asks again after a failure, never after a success', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('kit')
    const once = loadOnce(load)
    // Both calls are made before the first promise settles, so they share one rejection. The third
    // call loads again and the fourth reuses its 'kit', which makes two loads for four calls.
    const [a, b] = [once(), once()]
    await expect(a).rejects.toThrow('offline')
    await expect(b).rejects.toThrow('offline')
    expect(await once()).toBe('kit')
    expect(await once()).toBe('kit')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
