// The size budgets CI holds the build to, from its manifest: the first screen's gzip JavaScript (either
// start screen) at most 120 KB, and the statistics code (the charts) at most 200 KB on top of it.
// Usage: node scripts/budget.mjs [dist]   (exit 1 when a budget is broken)
import { bundle, FIRST_SCREENS, kb } from './size.mjs'

const BUDGETS = { firstScreen: 120 * 1024, statistics: 200 * 1024 }

const b = bundle(process.argv[2] ?? 'dist')
const rows = []

for (const [name, screen] of Object.entries(FIRST_SCREENS)) {
  rows.push({ name: `first screen, ${name}`, ...b.firstScreen(screen), budget: BUDGETS.firstScreen })
}

// Every statistics screen loads the chart chunk; the largest of them is the statistics chunk's cost.
const statsScreens = b.keysMatching(/^src\/screens\/discovery\/statistics\/\w+Stats\.vue$/)
if (statsScreens.length === 0) {
  console.error('no statistics screen in the manifest')
  process.exit(1)
}
const stats = statsScreens.map((screen) => ({ screen, ...b.beyondEntry(screen) })).sort((x, y) => y.bytes - x.bytes)[0]
rows.push({ name: `statistics chunk (${stats.screen.split('/').pop()} beyond the first screen)`, files: stats.files, bytes: stats.bytes, budget: BUDGETS.statistics })

let broken = 0
for (const r of rows) {
  const ok = r.bytes <= r.budget
  if (!ok) broken++
  console.log(`${ok ? 'ok  ' : 'OVER'} ${r.name}: ${kb(r.bytes)} gzip in ${r.files.length} files (budget ${kb(r.budget)})`)
}
console.log(broken ? `${broken} budget(s) broken` : 'all budgets held')
process.exit(broken ? 1 : 0)
