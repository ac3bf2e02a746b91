import { createMemoryHistory, createRouter } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { routes } from '@/app/routes'
import * as PATHS from '@/core/paths'
import { addPath, editPath } from '@/core/paths'

const router = createRouter({ history: createMemoryHistory(), routes })

/** The screen the table serves at `path` (in any letter case, as the router matches): its own record, not a group's redirect or the catch-all. */
function served(path: string): boolean {
  const { matched } = router.resolve(path)
  const own = matched[matched.length - 1]
  return (
    own !== undefined &&
    own.name !== 'catch-all' &&
    own.path.toLowerCase() === path.toLowerCase() &&
    !own.redirect &&
    own.components?.default !== undefined
  )
}

/** Where a chain of the table's redirects ends. */
function landing(path: string): string {
  for (let hops = 0; hops < 5; hops++) {
    const redirect = router.resolve(path).matched.at(-1)?.redirect
    if (typeof redirect !== 'string') return path
    path = redirect
  }
  throw new Error(`${path} redirects in a loop`)
}

describe('the named addresses and the route table', () => {
  // A base names a screen served at its add and edit addresses only.
  const named = Object.entries(PATHS).flatMap(([name, path]): [string, string][] => (typeof path === 'string' ? [[name, path]] : []))
  it.each(named)('%s (%s) is a screen of the table', (_name, path) => {
    const addresses = served(path) ? [path] : [addPath(path), editPath(path)]
    expect(addresses.filter((address) => !served(address))).toEqual([])
  })

  it("every group's redirect ends on a screen", () => {
    const groups = router.getRoutes().filter((record) => typeof record.redirect === 'string')
    expect(groups.length).toBeGreaterThan(0)
    expect(groups.map((record) => landing(record.path)).filter((path) => !served(path))).toEqual([])
  })
})
