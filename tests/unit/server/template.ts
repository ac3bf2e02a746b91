import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { prepareDatabase } from '../../../server/app.ts'
import { seedAccountsFrom } from '../../../server/settings.ts'

declare module 'vitest' {
  interface ProvidedContext {
    serverTemplate: string
  }
}

/*
 * Seeding draws and renders a few hundred pictures; doing it once per test file made the server tests
 * slow and, on a busy machine, longer than a hook may take. The world is seeded once into a template
 * that every test server copies.
 */
export async function setup(project: TestProject): Promise<() => void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quavi-template-'))
  const file = path.join(dir, 'quavi.sqlite')
  const db = await prepareDatabase(file, seedAccountsFrom({}))
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  project.provide('serverTemplate', file)
  return () => fs.rmSync(dir, { recursive: true, force: true })
}
