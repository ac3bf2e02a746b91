#!/usr/bin/env node
/*
 * The layer check: a lower layer never imports a higher one, so the core can change without touching
 * screens and the server's seed and stand-ins never depend on the routes they sit under. Run by
 * `npm run lint`; exits 1 and names each crossing import.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Each rule: files under `from` may not import anything under one of `forbid`. Paths from the repository root. */
export const rules = [
  { from: 'src/core', forbid: ['src/app', 'src/screens', 'src/payments', 'src/photos', 'src/widgets'] },
  { from: 'src/widgets', forbid: ['src/app', 'src/screens'] },
  { from: 'src/photos', forbid: ['src/app', 'src/screens'] },
  { from: 'src/payments', forbid: ['src/app', 'src/screens'] },
  { from: 'src/screens', forbid: ['src/app'] },
  { from: 'server/seed', forbid: ['server/routes'] },
  { from: 'server/outside', forbid: ['server/routes'] },
  { from: 'server/data', forbid: ['server/routes', 'server/seed', 'server/outside'] },
  { from: 'server/routes', forbid: ['server/seed'] },
]

const SOURCE = /\.(ts|mts|js|mjs|vue)$/
// Static imports and re-exports, side-effect imports and dynamic imports.
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm

function files(dir) {
  let entries
  try {
    entries = readdirSync(dir)
  } catch {
    return []
  }
  return entries.flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : files(path)
    return SOURCE.test(name) ? [path] : []
  })
}

/** The repository-relative target of an import, or undefined for a package. `@/` is `src/`. */
export function target(root, file, spec) {
  let abs
  if (spec.startsWith('@/')) abs = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('.')) abs = resolve(dirname(file), spec)
  else return undefined
  return relative(root, abs).split(sep).join('/')
}

const under = (path, folder) => path === folder || path.startsWith(folder + '/')

/** Every import that crosses a rule, as `file:line imports spec (folder may not import forbidden)`. */
export function crossings(root, table = rules) {
  const found = []
  for (const rule of table) {
    for (const file of files(join(root, rule.from))) {
      const text = readFileSync(file, 'utf8')
      for (const m of text.matchAll(IMPORT)) {
        const to = target(root, file, m[1])
        const hit = to && rule.forbid.find((f) => under(to, f))
        if (!hit) continue
        const line = text.slice(0, m.index).split('\n').length
        found.push(`${relative(root, file).split(sep).join('/')}:${line} imports ${m[1]} (${rule.from} may not import ${hit})`)
      }
    }
  }
  return found
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const found = crossings(root)
  for (const f of found) console.error(f)
  if (found.length) {
    console.error(`layers: ${found.length} import(s) point up a layer`)
    process.exit(1)
  }
}
