import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetFlags, runtime } from '@/core/runtime'

/* A fetch whose answers the test hands out one by one, in the order it chooses. */

export interface HeldCall {
  url: string
  settle: (r: Response | Error) => void
}

export const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
export const pageAnswer = (page: object) => json({ result: 1, type: 'page', data: { page } })

/** Replaces fetch; the list it returns fills with the requests as they are sent. */
export function holdFetch(): HeldCall[] {
  const calls: HeldCall[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) => {
          calls.push({ url, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
        }),
    ),
  )
  return calls
}

/** Lets lazily loaded widgets arrive and every answer handed out so far be bound. */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

/** A clean start for a screen test: no device keys, the refresh flags as at start-up, a browser page, held answers. */
export function freshStart(): HeldCall[] {
  localStorage.clear()
  resetFlags()
  runtime.deviceReady = false
  return holdFetch()
}
