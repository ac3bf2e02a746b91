// Sums the runners' JSON reports into the closing line CI prints.
import { existsSync, readFileSync } from 'node:fs'
import { relative } from 'node:path'

let passed = 0
let failed = 0
const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : undefined)
// CI keeps only the tail of its output: the failed tests are named again here, next to the count.
const colours = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g')
const firstLine = (text) =>
  String(text ?? '')
    .replace(colours, '')
    .trim()
    .split('\n')[0]
    .slice(0, 300)
const failedTests = []

const unit = read('reports/unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
  for (const file of unit.testResults ?? []) {
    const name = relative('.', file.name)
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed') failedTests.push(`unit ${name}: ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`)
    }
    // A file that failed to load has no tests of its own to name.
    if (file.status === 'failed' && !(file.assertionResults ?? []).length) failedTests.push(`unit ${name}: ${firstLine(file.message)}`)
  }
} else failed += 1

const e2e = read('reports/e2e.json')
if (e2e) {
  passed += e2e.stats?.expected ?? 0
  failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0)
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected' && test.status !== 'flaky') continue
        const error = test.results?.find((result) => result.errors?.length)?.errors[0]
        failedTests.push(`browser ${spec.file}:${spec.line} ${[...titles, spec.title].join(' › ')} (${test.status}): ${firstLine(error?.message)}`)
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title])
  }
  for (const suite of e2e.suites ?? []) walk(suite, [])
  // Errors outside the tests (a global set-up, a worker that died) are listed apart.
  for (const error of e2e.errors ?? []) {
    console.log(`browser run error: ${firstLine(error.message ?? error)}`)
    failed += 1
  }
} else failed += 1

// The Android and iOS shell preparation (scripts/phones.sh) counts as one check per build: direct download, store.
const phoneReports = ['apk', 'store'].map((kind) => read(`reports/phones-${kind}.json`))
const phones = phoneReports.every(Boolean) ? { passed: 0, failed: 0 } : undefined
for (const report of phoneReports) {
  if (!report) failed += 1
  else {
    passed += report.passed
    failed += report.failed
    if (phones) {
      phones.passed += report.passed
      phones.failed += report.failed
    }
  }
}

// A runner that failed with no failed test of its own (an unhandled error, a run that stopped early) counts once.
const exits = read('reports/exits.json') ?? {}
// A missing report has already counted as one failure above.
const counted = {
  unit: unit ? unit.numFailedTests : 1,
  e2e: e2e ? (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0) + (e2e.errors?.length ?? 0) : 1,
  phones: phones ? phones.failed : 1,
}
for (const [step, code] of Object.entries(exits)) {
  if (code !== 0 && !counted[step]) {
    console.log(`the ${step} run exited with ${code} though none of its tests failed (see its output above)`)
    failed += 1
  }
}

for (const line of failedTests) console.log(`failed: ${line}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
