import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

const { bundle } = createRequire(import.meta.url)('../../native/hooks/plugin-bundle.js') as { bundle(www: string): void }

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
  for (const m of LIST) {
    mkdirSync(join(dir, m.file, '..'), { recursive: true })
    writeFileSync(join(dir, m.file), `cordova.define("${m.id}", function(require, exports, module) { module.exports = "${m.id}"; });\n`)
  }
  return dir
}

/** What the list file defines when it runs, as Cordova's module loader sees it. */
function defined(dir: string): string[] {
  const ids: string[] = []
  runInNewContext(readFileSync(join(dir, 'cordova_plugins.js'), 'utf8'), { cordova: { define: (id: string) => ids.push(id) } })
  return ids
}

describe("the shell's plug-in modules in one file", () => {
  it('defines the list and every module it names, once, however often the hook runs', () => {
    const dir = www()
    bundle(dir)
    bundle(dir)
    expect(defined(dir)).toEqual(['cordova/plugin_list', 'p.a', 'p.AProxy'])
  })

  it('refuses a module file that is not the module the list names', () => {
    const dir = www()
    writeFileSync(join(dir, LIST[1].file), 'window.AProxy = {}\n')
    expect(() => bundle(dir)).toThrow(/AProxy\.js is not the module p\.AProxy/)
  })
})
