// Cordova's script loads the plug-ins' modules one script element at a time, each named by the platform's
// cordova_plugins.js: fifty files that arrive, compile and fire load events while the first screen draws.
// Its loader skips a module that is already defined, so after every prepare the platform's own module
// list is followed, in the same file, by the modules it names: one file, one load, the same modules in the
// same order. Each platform's list names only its own modules (the browser platform's stand-ins stay in
// the browser platform).
const fs = require('node:fs')
const path = require('node:path')
const vm = require('node:vm')

const LIST = 'cordova_plugins.js'
const MARK = '\n// The modules the list names, defined here so that none loads on its own.\n'

/** The module list a platform's cordova_plugins.js defines. */
function moduleList(source) {
  let list = []
  const define = (id, factory) => {
    if (id !== 'cordova/plugin_list') return
    const module = { exports: {} }
    factory(() => undefined, module.exports, module)
    list = module.exports
  }
  vm.runInNewContext(source, { cordova: { define } })
  return list
}

/** Rewrites the www folder's list with its modules after it; a list written before is rewritten from its own part. */
function bundle(www) {
  const file = path.join(www, LIST)
  if (!fs.existsSync(file)) return
  const own = fs.readFileSync(file, 'utf8').split(MARK)[0]
  const parts = moduleList(own).map((m) => {
    const source = fs.readFileSync(path.join(www, m.file), 'utf8')
    // A module file is Cordova's own wrapper around the plug-in's code, under the id the list gives.
    if (!source.startsWith(`cordova.define("${m.id}",`)) throw new Error(`${m.file} is not the module ${m.id} as Cordova wraps it`)
    return `// ${m.file}\n${source}`
  })
  fs.writeFileSync(file, parts.length ? `${own}${MARK}${parts.join('\n;\n')}\n` : own)
}

module.exports = function (context) {
  for (const www of context.opts.paths ?? []) bundle(www)
}
module.exports.bundle = bundle
