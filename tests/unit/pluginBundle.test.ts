import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

/**
 * The hook is loaded through a require made for this ES module, and the cast supplies the type of
 * its one function.
 */
const { bundle } = createRequire(import.meta.url)('../../native/hooks/plugin-bundle.js') as { bundle(www: string, platform: string): void }

/**
 * The second entry lives under src/browser and is the one expected to vanish on android; the first
 * is kept on both platforms.
 */
const LIST = [
  { file: 'plugins/p/www/a.js', id: 'p.a', pluginId: 'p', clobbers: ['A'] },
  { file: 'plugins/p/src/browser/AProxy.js', id: 'p.AProxy', pluginId: 'p', runs: true },
]

/** A platform's www folder as Cordova's prepare leaves it: the list and one wrapped file per module. */
function www(): string {
  const dir = mkdtempSync(join(tmpdir(), 'www-'))
  writeFileSync(
    join(dir, 'cordova_plugins.js'),
    `cordova.define('cordova/plugin_list', function(require, exports, module) {\nmodule.exports = ${JSON.stringify(LIST)};\n});`,
  )
  // Joining '..' to the file path gives its parent folder, which must exist before the write.
  for (const m of LIST) {
    mkdirSync(join(dir, m.file, '..'), { recursive: true })
    writeFileSync(join(dir, m.file), `cordova.define("${m.id}", function(require, exports, module) { module.exports = "${m.id}"; });\n`)
  }
  return dir
}

/** What the list file defines when it runs, as Cordova's module loader sees it, and the ids its list names. */
function defined(dir: string): { ids: string[]; listed: string[] } {
  const ids: string[] = []
  let listed: string[] = []
  // Every id is recorded, duplicates included, but only the list's factory is run. That factory
  // replaces module.exports, so the list is read from the module object afterwards.
  const define = (id: string, factory: (r: unknown, e: unknown, m: { exports: { id: string }[] }) => void) => {
    ids.push(id)
    if (id !== 'cordova/plugin_list') return
    const module = { exports: [] as { id: string }[] }
    factory(undefined, module.exports, module)
    listed = module.exports.map((m) => m.id)
  }
  // The fresh context holds nothing but cordova, so a bundle that needed any other page global at
  // load time would throw here.
  runInNewContext(readFileSync(join(dir, 'cordova_plugins.js'), 'utf8'), { cordova: { define } })
  return { ids, listed }
}

describe("the shell's plug-in modules in one file", () => {
  it.each([
    ['browser', ['p.a', 'p.AProxy']],
    ['android', ['p.a']],
  ])('on %s, defines the list and every module it keeps, once, however often the hook runs', (platform, kept) => {
    const dir = www()
    bundle(dir, platform)
    // The second run works on the first run's output; a module appended again would show up twice
    // in ids.
    bundle(dir, platform)
    expect(defined(dir)).toEqual({ ids: ['cordova/plugin_list', ...kept], listed: kept })
    // A browser-only module's file does not ship on a phone either.
    expect(existsSync(join(dir, LIST[1].file))).toBe(platform === 'browser')
  })

  it('refuses a module file that is not the module the list names', () => {
    const dir = www()
    // Plain script without the cordova.define wrapper replaces the first module, and the error
    // must name both the file and the expected id.
    writeFileSync(join(dir, LIST[0].file), 'window.A = {}\n')
    expect(() => bundle(dir, 'browser')).toThrow(/a\.js is not the module p\.a/)
  })
})
