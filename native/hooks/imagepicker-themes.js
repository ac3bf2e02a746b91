// The multiple-image picker (cordova-plugin-telerik-imagepicker 2.3.6) ships a res/values/themes.xml that
// would replace cordova-android's own, which holds the splash screen theme; the platform's prepare then
// fails. The picker's file only defines a theme that nothing uses, so it is left out before the
// install, both in the plug-in's parsed description and in the project's copy of its plugin.xml.
const fs = require('node:fs')
const path = require('node:path')

const PLUGIN = 'cordova-plugin-telerik-imagepicker'
const THEMES = 'res/values/themes.xml'

module.exports = function (context) {
  const plugin = context.opts.plugin
  if (!plugin || plugin.id !== PLUGIN || plugin.platform !== 'android') return
  for (const platform of plugin.pluginInfo._et.findall('platform[@name="android"]')) {
    for (const file of platform.findall('resource-file')) {
      if (file.attrib.target === THEMES) platform.remove(file)
    }
  }
  const copy = path.join(context.opts.projectRoot, 'plugins', PLUGIN, 'plugin.xml')
  if (fs.existsSync(copy)) {
    const xml = fs.readFileSync(copy, 'utf8')
    fs.writeFileSync(copy, xml.replace(/[ \t]*<resource-file src="[^"]*" target="res\/values\/themes\.xml"\s*\/>\r?\n?/, ''))
  }
}
