// Builds the phone app's shell for real: the Cordova project of native/ in a scratch folder, the given
// device build as its pages (through native/prepare.mjs), the platforms added with every plug-in pinned in
// config.xml, then `cordova prepare`. Adding platforms is the slow part and happens again only when the
// project's files (config.xml, res/), the kind of Android update or the Cordova tools change.
//
//   node scripts/shell.mjs <device build> <shell folder> [platform@version ...]   (default: browser@7.0.0)
//
// With STRICT=1 any warning or error that Cordova prints fails the build, as CI wants for the phones.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PROJECT_FILES, prepareShell } from '../native/prepare.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const [dist, shell, ...wanted] = process.argv.slice(2)
if (!dist || !shell) {
  console.error('usage: node scripts/shell.mjs <device build> <shell folder> [platform@version ...]')
  process.exit(2)
}
const platforms = wanted.length ? wanted : ['browser@7.0.0']
const strict = process.env.STRICT === '1'
const cordovaBin = join(root, 'node_modules', '.bin', 'cordova')

/** A fingerprint of everything a platform add depends on. */
function fingerprint() {
  const hash = createHash('sha256')
  const walk = (path) => {
    if (statSync(path).isDirectory()) for (const name of readdirSync(path).sort()) walk(join(path, name))
    else hash.update(relative(root, path)).update(readFileSync(path))
  }
  for (const name of PROJECT_FILES) walk(join(root, 'native', name))
  hash.update(readFileSync(join(root, 'node_modules', 'cordova', 'package.json')))
  hash.update(platforms.join(' '))
  // The store build's config.xml leaves plug-ins out.
  hash.update(process.env.VITE_ANDROID_UPDATES ?? 'apk')
  return hash.digest('hex')
}

function cordova(...args) {
  const run = spawnSync(cordovaBin, [...args, '--no-telemetry'], { cwd: shell, encoding: 'utf8', env: { ...process.env, CI: 'true' } })
  const out = `${run.stdout ?? ''}${run.stderr ?? ''}`
  // Cordova reports a skipped plug-in or a bad setting as a warning and goes on; for the phones that is a fault.
  const complaints = out.split('\n').filter((l) => /warn|error|skipping|not found|does not exist|deprecated/i.test(l))
  if (run.status !== 0 || (strict && complaints.length)) {
    console.error(out)
    if (strict && complaints.length) console.error(`cordova ${args.join(' ')}: ${complaints.length} complaint(s):\n${complaints.join('\n')}`)
    process.exit(1)
  }
  return out
}

const settings = { ...process.env }
prepareShell(dist, shell, settings)
const stampFile = join(shell, '.platforms-stamp')
const stamp = fingerprint()
const names = platforms.map((p) => p.split('@')[0])
const fresh = !existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp || names.some((n) => !existsSync(join(shell, 'platforms', n)))
if (fresh) {
  for (const dir of ['platforms', 'plugins', 'node_modules', 'package.json', 'package-lock.json'])
    rmSync(join(shell, dir), { recursive: true, force: true })
  cordova('platform', 'add', ...platforms)
  writeFileSync(stampFile, stamp)
}
cordova('prepare', ...names)
console.log(`shell ${relative(root, shell) || '.'}: ${names.join(', ')} prepared${fresh ? '' : ' (platforms kept)'}`)
