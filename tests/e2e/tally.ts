import { mkdirSync, openSync, closeSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/*
 * Figures that add up over tests run by several workers: each test writes its row to a folder shared
 * by this run (the workers' common parent process names it), and whichever worker finds every row
 * present prints the table, once.
 */

const PORT = process.env.E2E_PORT ?? '8181'
const runDir = (suite: string) => join('test-results', `tally-${PORT}`, String(process.ppid), suite)

export type Cell = 'held' | 'FAILED' | 'n/a'

export interface Row {
  name: string
  cells: Record<string, Cell>
  /** Why each failed cell failed. */
  notes?: string[]
}

const fileName = (name: string) => `${name.replace(/[^a-zA-Z0-9]+/g, '_')}.json`

export function recordRow(suite: string, row: Row): void {
  const dir = runDir(suite)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, fileName(row.name)), JSON.stringify(row))
}

function readRows(suite: string): Row[] {
  const dir = runDir(suite)
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Row)
  } catch {
    return []
  }
}

export function counts(rows: Row[]): { held: number; failed: number; total: number } {
  const cells = rows.flatMap((r) => Object.values(r.cells)).filter((c) => c !== 'n/a')
  const held = cells.filter((c) => c === 'held').length
  return { held, failed: cells.length - held, total: cells.length }
}

/** One line per row with its count, for tables too wide to print cell by cell. */
export function formatCounts(title: string, rows: Row[]): string {
  const nameWidth = Math.max(...rows.map((r) => r.name.length), 10)
  const { held, total } = counts(rows)
  return [
    `\n${title}`,
    ...rows.map((r) => {
      const c = counts([r])
      return `${r.name.padEnd(nameWidth)} | ${c.held} of ${c.total} held`
    }),
    `${title}: ${held} of ${total} cases held`,
    ...rows.flatMap((r) => (r.notes ?? []).map((n) => `  ${r.name}: ${n}`)),
  ].join('\n')
}

export function formatTable(title: string, columns: string[], rows: Row[]): string {
  const nameWidth = Math.max(...rows.map((r) => r.name.length), 10)
  const width = columns.map((c) => Math.max(c.length, 6))
  const line = (name: string, cells: string[]) => `${name.padEnd(nameWidth)} | ${cells.map((c, i) => c.padEnd(width[i])).join(' | ')}`
  const { held, total } = counts(rows)
  const out = [
    `\n${title}`,
    line('', columns),
    '-'.repeat(nameWidth + width.reduce((a, b) => a + b + 3, 1)),
    ...rows.map((r) =>
      line(
        r.name,
        columns.map((c) => r.cells[c] ?? 'n/a'),
      ),
    ),
    `${title}: ${held} of ${total} cases held`,
    ...rows.flatMap((r) => (r.notes ?? []).map((n) => `  ${r.name}: ${n}`)),
  ]
  return out.join('\n')
}

/** Prints the suite's table when every expected row is in, once per run. */
export function printWhenComplete(suite: string, expected: string[], title: string, columns: string[]): void {
  const rows = readRows(suite)
  const have = new Set(rows.map((r) => r.name))
  if (!expected.every((name) => have.has(name))) return
  try {
    closeSync(openSync(join(runDir(suite), '.printed'), 'wx'))
  } catch {
    return
  }
  const ordered = expected.map((name) => rows.find((r) => r.name === name)!)
  console.log(columns.length === 0 || columns.length > 14 ? formatCounts(title, ordered) : formatTable(title, columns, ordered))
}
