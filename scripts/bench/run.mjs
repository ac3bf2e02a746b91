// Runs every benchmark of this folder in turn (or only those named on the command line) and
// prints each one's table. Benchmarks are measurements, not tests: nothing here passes or fails.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const wanted = process.argv.slice(2)
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.startsWith(w)))
  .sort()

let failed = 0
for (const name of benches) {
  console.log(`\n## ${name.replace('.bench.mjs', '')}\n`)
  const run = spawnSync(process.execPath, [join(here, name)], { stdio: 'inherit' })
  if (run.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
