// Cordova's script loads the plug-ins' modules one script element at a time, each named by the platform's
// cordova_plugins.js: fifty files that arrive, compile and fire load events while the first screen draws.
// Its loader skips a module that is already defined, so after every prepare the platform's own module
// list is followed, in the same file, by the modules it names: one file, one load, the same modules in the
// same order.
//
// A plug-in may name a browser-only module for every platform (the file plug-in's www/browser/isChrome.js,
// which its other modules ask for only when the platform is the browser): the phones' list leaves such a
// module out, and their pages lose its file.
const fs = require('node:fs')
const path = require('node:path')
const vm = require('node:vm')

const LIST = 'cordova_plugins.js'
const MARK = '\n// The modules the list names, defined here so that none loads on its own.\n'
/** A plug-in's files for the browser platform alone: its www/browser/ and src/browser/ folders. */
const BROWSER_ONLY = /^plugins\/[^/]+\/(?:www|src)\/browser\//

/** The module list and its metadata that a platform's cordova_plugins.js defines. */
function moduleList(source) {
  let list = { modules: [], metadata: {} }
  const define = (id, factory) => {
    if (id !== 'cordova/plugin_list') return
    const module = { exports: {} }
    factory(() => undefined, module.exports, module)
    list = { modules: [...module.exports], metadata: module.exports.metadata ?? {} }
  }
  vm.runInNewContext(source, { cordova: { define } })
  return list
}

const listSource = ({ modules, metadata }) =>
  `cordova.define('cordova/plugin_list', function(require, exports, module) {\n` +
  `module.exports = ${JSON.stringify(modules, null, 2)};\n` +
  `module.exports.metadata = ${JSON.stringify(metadata, null, 2)};\n});`

/**
 * Rewrites a platform's www folder: its list (without the browser-only modules unless the platform is the
 * browser) with its modules after it. A list written before is rewritten from its own part.
 */
function bundle(www, platform) {
  const file = path.join(www, LIST)
  if (!fs.existsSync(file)) return
  let own = fs.readFileSync(file, 'utf8').split(MARK)[0]
  const list = moduleList(own)
  if (platform !== 'browser') {
    const dropped = list.modules.filter((m) => BROWSER_ONLY.test(m.file))
    if (dropped.length) {
      for (const m of dropped) {
        fs.rmSync(path.join(www, m.file), { force: true })
        const folder = path.dirname(path.join(www, m.file))
        if (fs.existsSync(folder) && !fs.readdirSync(folder).length) fs.rmdirSync(folder)
      }
      list.modules = list.modules.filter((m) => !dropped.includes(m))
      own = listSource(list)
    }
  }
  const parts = list.modules.map((m) => {
    const source = fs.readFileSync(path.join(www, m.file), 'utf8')
    // A module file is Cordova's own wrapper around the plug-in's code, under the id the list gives.
    if (!source.startsWith(`cordova.define("${m.id}",`)) throw new Error(`${m.file} is not the module ${m.id} as Cordova wraps it`)
    return `// ${m.file}\n${source}`
  })
  fs.writeFileSync(file, parts.length ? `${own}${MARK}${parts.join('\n;\n')}\n` : own)
}

module.exports = function (context) {
  const { platforms = [], paths = [] } = context.opts
  // Cordova names the platforms' www folders in the order of the platforms.
  paths.forEach((www, i) => bundle(www, platforms[i]))
}
module.exports.bundle = bundle
