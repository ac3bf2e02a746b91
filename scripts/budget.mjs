// The size budgets CI holds a production build to (scripts/budgets.json), measured as scripts/size.mjs
// measures: every script and style sheet each start screen loads (the app download page, home, the
// host list), and what a statistics screen loads beyond a start, in KiB of gzip. The chart code must load
// with the statistics screens only, and every script a start screen loads must carry the eager-compile
// hint, but the widgets its start script asks for once the entry runs.
// Usage: node scripts/budget.mjs [dist]   (exit 1 when a budget is broken)
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { kib, laterFiles, measureBuild } from './size.mjs'
import { root } from './serve.mjs'

const budgets = JSON.parse(readFileSync(join(root, 'scripts', 'budgets.json'), 'utf8'))
const dist = join(root, process.argv[2] ?? 'dist')
const result = await measureBuild(dist)
const later = laterFiles(dist)

const rows = result.screens.flatMap((s) => [
  { name: `${s.name}, scripts`, bytes: s.scripts, budget: budgets.startScreen.scriptsKiB },
  { name: `${s.name}, scripts and style sheets`, bytes: s.total, budget: budgets.startScreen.totalKiB },
])
const st = result.statistics
rows.push({ name: `${st.name}, the chart code`, bytes: st.chart, budget: budgets.statistics.chartKiB })
rows.push({ name: `${st.name}, all it loads beyond a start`, bytes: st.total, budget: budgets.statistics.totalKiB })

let broken = 0
for (const r of rows) {
  const ok = r.bytes <= r.budget * 1024
  if (!ok) broken++
  console.log(`${ok ? 'ok  ' : 'OVER'} ${r.name}: ${kib(r.bytes)} gzip (budget ${r.budget} KiB)`)
}
if (!st.chart) {
  broken++
  console.log('FAIL the statistics screen did not load the chart code')
}
// Every script a start screen asks for beside its entry is compiled as it arrives
// (scripts/build/eagerCompile.ts); a file that lost its first-line hint would be compiled piecemeal on
// the main thread again. The widgets asked for once the entry runs go without it
// (scripts/build/startPreload.ts).
for (const s of result.screens) {
  const widgets = new Set((later[s.route] ?? []).map((f) => f.replace(/.*\//, '')))
  const lazy = s.files
    .filter((f) => f.kind === 'script' && !f.eager)
    .map((f) => f.url.replace(/.*\//, ''))
    .filter((f) => !widgets.has(f))
  if (lazy.length) {
    broken++
    console.log(`FAIL ${s.name} loads scripts without the eager-compile hint: ${lazy.join(', ')}`)
  }
}
if (result.chartAtStart.length) {
  broken++
  console.log(`FAIL the chart code loads at start on: ${result.chartAtStart.join(', ')}`)
}
console.log(broken ? `${broken} budget(s) broken` : 'all budgets held')
process.exit(broken ? 1 : 0)
