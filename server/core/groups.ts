import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from './context.ts'

/**
 * A route group is one file's default export: it registers its routes on the scope it is given. Groups in
 * routes/ get a scope whose requests carry the page context (`req.quavi`); groups in outside/ (stand-ins
 * of outside services) get a plain one.
 */
export type RouteGroup = (app: FastifyInstance, deps: ServerDeps) => void | Promise<void>

export function defineRouteGroup(group: RouteGroup): RouteGroup {
  return group
}

/** Every .ts file directly in `dir` is a group; files starting with "_" are helpers shared by groups. */
export async function loadRouteGroups(dir: string): Promise<{ name: string; group: RouteGroup }[]> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^[^_.].*\.ts$/.test(f) && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .sort()
  const groups = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`${dir}/${file}: default export must be a route group`)
    groups.push({ name: file.replace(/\.ts$/, ''), group: mod.default as RouteGroup })
  }
  return groups
}
