// The gzip size of the JavaScript a first screen loads: the entry, its static imports and the start
// screen's chunk with its own static imports. Reads the build manifest of dist/ (run `npm run build` first).
// scripts/budget.mjs uses the same measures for the budgets CI checks.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

/** The build's manifest and the measures over it. */
export function bundle(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)

  /** A chunk and everything it imports statically, as manifest keys. */
  function closure(key, seen = new Set()) {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) closure(dep, seen)
    return seen
  }

  const gz = (file) => gzipSync(readFileSync(`${dist}/${file}`), { level: 9 }).length
  const jsFiles = (keys) => [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
  const total = (files) => files.reduce((sum, f) => sum + gz(f), 0)

  return {
    manifest,
    /** What the first screen `screen` loads: the entry's closure and its own. */
    firstScreen(screen) {
      const files = jsFiles(closure(screen, closure(entryKey)))
      return { files, bytes: total(files) }
    },
    /** What `screen` loads on top of the first screen's code. */
    beyondEntry(screen) {
      const start = closure(entryKey)
      const files = jsFiles([...closure(screen)].filter((k) => !start.has(k)))
      return { files, bytes: total(files) }
    },
    keysMatching: (pattern) => Object.keys(manifest).filter((k) => pattern.test(k)),
  }
}

export const FIRST_SCREENS = {
  'web start (app download page)': 'src/screens/account/AppDownload.vue',
  'phone app start (home)': 'src/screens/discovery/Home.vue',
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const b = bundle(process.argv[2] ?? 'dist')
  let worst = 0
  for (const [name, screen] of Object.entries(FIRST_SCREENS)) {
    const { files, bytes } = b.firstScreen(screen)
    worst = Math.max(worst, bytes)
    console.log(`${name}: ${kb(bytes)} gzip JavaScript in ${files.length} files`)
  }
  console.log(`largest first screen: ${kb(worst)} (budget 120 KB)`)
  process.exit(worst > 120 * 1024 ? 1 : 0)
}
