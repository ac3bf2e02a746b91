// cordova-plugin-file-opener2 asks to read all shared storage, with no SDK limit. The package it opens lies
// in the app's own folder, which needs no permission, and Android 13 and later never grant it; the Play
// photo policy refuses it there. config.xml's edit-config cannot reach the plug-in's entry (it is applied
// before the plug-ins are installed), and a manifest changed after Cordova wrote it would get the entry
// again at the next prepare; so the limit goes into the plug-in's own description before it is installed,
// both the parsed one and the project's copy of its plugin.xml, which later prepares read.
const fs = require('node:fs')
const path = require('node:path')

const PLUGIN = 'cordova-plugin-file-opener2'
const PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

module.exports = function (context) {
  const plugin = context.opts.plugin
  if (!plugin || plugin.id !== PLUGIN || plugin.platform !== 'android') return
  for (const platform of plugin.pluginInfo._et.findall('platform[@name="android"]')) {
    for (const entry of platform.findall('config-file/uses-permission')) {
      if (entry.attrib['android:name'] === PERMISSION) entry.attrib['android:maxSdkVersion'] = '32'
    }
  }
  const copy = path.join(context.opts.projectRoot, 'plugins', PLUGIN, 'plugin.xml')
  if (fs.existsSync(copy)) {
    const xml = fs.readFileSync(copy, 'utf8')
    fs.writeFileSync(
      copy,
      xml.replace(`<uses-permission android:name="${PERMISSION}" />`, `<uses-permission android:name="${PERMISSION}" android:maxSdkVersion="32" />`),
    )
  }
}
