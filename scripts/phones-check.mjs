// Reads a prepared phone shell (scripts/phones.sh) as the stores and the platform tools would, without an
// SDK: what would not compile, what the app manifest misses, what the store reviews turn away.
//
//   [VITE_ANDROID_UPDATES=store] node scripts/phones-check.mjs <shell folder>
//
// Prints one line per finding and fails when there is one.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { androidUpdates } from '../native/prepare.mjs'

/** Permissions the Play photo and storage policy refuses, with the highest API level each may still reach. */
export const REFUSED_PERMISSIONS = {
  'android.permission.READ_MEDIA_IMAGES': 0,
  'android.permission.READ_MEDIA_VIDEO': 0,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 0,
  'android.permission.MANAGE_EXTERNAL_STORAGE': 0,
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 29,
}
export const MIN_TARGET_API = 35
export const IOS_USAGE_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']
const FILE_OPENER = 'cordova-plugin-file-opener2'
/** The plug-in that opens the store page (its _system target). */
export const STORE_PAGE_PLUGIN = 'cordova-plugin-inappbrowser'

const attribute = (element, name) => new RegExp(`${name}="([^"]*)"`).exec(element)?.[1]

/** The permissions a manifest asks for, each with its SDK limit (Infinity without one). */
export function permissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([element]) => ({
    name: attribute(element, 'android:name') ?? '',
    maxSdk: Number(attribute(element, 'android:maxSdkVersion') ?? Infinity),
  }))
}

/** What a manifest asks for that the store refuses, and a store build's self-installation. */
export function refusedPermissions(manifest, { store = false } = {}) {
  const found = []
  for (const { name, maxSdk } of permissions(manifest)) {
    const limit = REFUSED_PERMISSIONS[name]
    if (limit !== undefined && maxSdk > limit) found.push(`${name}${maxSdk === Infinity ? '' : ` up to API ${maxSdk}`}`)
    if (store && name === 'android.permission.REQUEST_INSTALL_PACKAGES') found.push(name)
  }
  return found
}

/** The activities, services, providers and receivers (by name) a plug-in's plugin.xml adds for Android. */
export function declaredComponents(pluginXml) {
  const android = /<platform\s+name="android"\s*>([\s\S]*?)<\/platform>/.exec(pluginXml)?.[1] ?? ''
  const files = [...android.matchAll(/<(config-file|edit-config)\b[^>]*target="AndroidManifest\.xml"[^>]*>([\s\S]*?)<\/\1>/g)]
  return files.flatMap(([, , body]) =>
    [...body.matchAll(/<(activity|service|provider|receiver)\b[^>]*>/g)].map(([element, kind]) => ({
      kind,
      name: attribute(element, 'android:name') ?? '',
    })),
  )
}

/** One-argument openURL: calls, which apps built with the current SDK can no longer make (Objective-C). */
export function oneArgumentOpenURL(source) {
  const code = source.replace(/\/\/.*$/gm, '')
  const calls = []
  for (const match of code.matchAll(/\bopenURL:/g)) {
    // The argument runs to the message's closing bracket; a second part (options:) at its depth makes it the current call.
    let depth = 0
    let end = match.index + match[0].length
    for (; end < code.length; end++) {
      const c = code[end]
      if (c === '[') depth++
      else if (c === ']' && depth-- === 0) break
      else if (depth === 0 && /^\s+options:/.test(code.slice(end, end + 40))) {
        end = -1
        break
      }
    }
    if (end !== -1) calls.push(code.slice(match.index, end + 1).replace(/\s+/g, ' '))
  }
  return calls
}

const files = (dir, test) => {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'build' ? [] : files(path, test)
    return test(name) ? [path] : []
  })
}
const hash = (path) => createHash('sha256').update(readFileSync(path)).digest('hex')

/** The findings for a prepared shell; `store` for the store build (no self-installation). */
export async function checkShell(shell, { store = false } = {}) {
  const problems = []
  const android = join(shell, 'platforms', 'android')
  const ios = join(shell, 'platforms', 'ios')
  const installed = Object.keys(JSON.parse(readFileSync(join(shell, 'plugins', 'android.json'), 'utf8')).installed_plugins ?? {})

  // Jetifier converts libraries, never sources.
  for (const source of files(android, (n) => /\.(java|kt)$/.test(n))) {
    if (/^\s*import\s+android\.support\./m.test(readFileSync(source, 'utf8'))) problems.push(`${relative(shell, source)} imports android.support.*`)
  }
  const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8')
  for (const plugin of installed) {
    for (const { kind, name } of declaredComponents(readFileSync(join(shell, 'plugins', plugin, 'plugin.xml'), 'utf8'))) {
      if (!manifest.includes(`android:name="${name}"`)) problems.push(`${plugin}'s ${kind} ${name} is not in the app manifest`)
    }
  }
  const gradle = JSON.parse(readFileSync(join(android, 'cdv-gradle-config.json'), 'utf8'))
  if (!(gradle.SDK_VERSION >= MIN_TARGET_API)) problems.push(`target API ${gradle.SDK_VERSION}, below ${MIN_TARGET_API}`)
  for (const p of refusedPermissions(manifest, { store })) problems.push(`the Android build asks for ${p}`)
  if (store && installed.includes(FILE_OPENER)) problems.push(`the store build has the file opener (${FILE_OPENER})`)

  const plist = files(ios, (n) => n.endsWith('-Info.plist')).find((p) => !p.includes('CordovaLib'))
  const info = plist ? readFileSync(plist, 'utf8') : ''
  for (const key of IOS_USAGE_TEXTS) {
    if (!new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(info)) problems.push(`Info.plist has no ${key}`)
  }

  const template = join(shell, 'node_modules', 'cordova-ios', 'templates', 'project', '__PROJECT_NAME__', 'Assets.xcassets', 'AppIcon.appiconset')
  const placeholders = new Set(files(template, (n) => n.endsWith('.png')).map(hash))
  const icons = files(ios, (n) => n.endsWith('.png')).filter((p) => p.includes('AppIcon.appiconset'))
  if (!icons.length) problems.push('the iOS project has no app icons')
  for (const icon of icons) if (placeholders.has(hash(icon))) problems.push(`${relative(shell, icon)} is cordova-ios's placeholder`)
  const storeIcon = icons.find((p) => p.endsWith('icon-1024.png'))
  if (!storeIcon) problems.push('the iOS project has no 1024 px icon')
  else if ((await sharp(storeIcon).metadata()).hasAlpha) problems.push('the 1024 px iOS icon has an alpha channel')

  if (!installed.includes(STORE_PAGE_PLUGIN)) problems.push(`${STORE_PAGE_PLUGIN}, which opens the store page, is not installed`)
  for (const source of files(join(shell, 'plugins', STORE_PAGE_PLUGIN), (n) => /\.(m|mm|swift)$/.test(n))) {
    for (const call of oneArgumentOpenURL(readFileSync(source, 'utf8'))) problems.push(`${relative(shell, source)} calls ${call}`)
  }
  return problems
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const shell = process.argv[2]
  if (!shell) {
    console.error('usage: node scripts/phones-check.mjs <shell folder>')
    process.exit(2)
  }
  const problems = await checkShell(shell, { store: androidUpdates(process.env) === 'store' })
  for (const p of problems) console.error(`${shell}: ${p}`)
  console.log(`${shell}: ${problems.length ? `${problems.length} problem(s)` : 'the Android and iOS projects pass the store checks'}`)
  process.exit(problems.length ? 1 : 0)
}
