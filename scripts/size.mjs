// The gzip size of the JavaScript a first screen loads: the entry, its static imports and the start
// screen's chunk with its own static imports. Reads the build manifest of dist/ (run `npm run build` first).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)

function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}

const gz = (file) => gzipSync(readFileSync(`${dist}/${file}`), { level: 9 }).length
const screens = { 'web start (app download page)': 'src/screens/account/AppDownload.vue', 'phone app start (home)': 'src/screens/discovery/Home.vue' }
let worst = 0
for (const [name, screen] of Object.entries(screens)) {
  const keys = closure(screen, closure(entryKey))
  const files = [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
  const total = files.reduce((sum, f) => sum + gz(f), 0)
  worst = Math.max(worst, total)
  console.log(`${name}: ${(total / 1024).toFixed(1)} KB gzip JavaScript in ${files.length} files`)
}
console.log(`largest first screen: ${(worst / 1024).toFixed(1)} KB (budget 120 KB)`)
process.exit(worst > 120 * 1024 ? 1 : 0)
