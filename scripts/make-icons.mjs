// Renders the app's icons and the lazy loader's placeholder from one drawing. Run once; outputs are committed.
import { readFileSync, writeFileSync } from 'node:fs'
import sharp from 'sharp'

const logo = (bg) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<rect width="48" height="48" rx="${bg ? 10 : 0}" fill="${bg ?? 'none'}"/>
<g transform="translate(6 6) scale(0.75)"><path d="M24 5 3 22h6v20h30V22h6L24 5z" fill="#ff5722"/>
<path d="M17 42V29a7 7 0 0 1 14 0v13z" fill="#fff"/><circle cx="24" cy="21" r="3.2" fill="#fff"/></g></svg>`

const out = 'public/static/icons/'
for (const [name, size] of [
  ['apple-touch-icon', 180],
  ['favicon-32x32', 32],
  ['favicon-16x16', 16],
  ['icon-192x192', 192],
  ['icon-512x512', 512],
]) {
  await sharp(Buffer.from(logo('#ffffff')), { density: 600 })
    .resize(size, size)
    .png()
    .toFile(`${out}${name}.png`)
}
// The phone shell's icons, every file each platform asks for: Android's launcher icon per density, plain
// (older launchers) and adaptive (a foreground inside the 66 of 108 units every launcher mask keeps, over a
// white background), the splash screen's icon (the logo alone, inside the circle Android 12 and later cut
// from it), and iOS's whole set, which may not be transparent (the store turns away a 1024 px icon with alpha).
const render = (svg, size) => sharp(Buffer.from(svg), { density: 600 }).resize(size, size)
const ANDROID = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }
for (const [density, size] of Object.entries(ANDROID)) {
  const layer = Math.round((size * 108) / 48)
  await render(logo('#ffffff'), size).png().toFile(`native/res/android/${density}.png`)
  const inner = Math.round((layer * 66) / 108)
  const edge = Math.floor((layer - inner) / 2)
  await render(logo(), inner)
    .extend({ top: edge, left: edge, bottom: layer - inner - edge, right: layer - inner - edge, background: '#00000000' })
    .png()
    .toFile(`native/res/android/${density}-foreground.png`)
  await sharp({ create: { width: layer, height: layer, channels: 3, background: '#ffffff' } })
    .png()
    .toFile(`native/res/android/${density}-background.png`)
}
await render(logo(), 288)
  .extend({ top: 72, bottom: 72, left: 72, right: 72, background: '#00000000' })
  .resize(432, 432)
  .png()
  .toFile('native/res/android/splash.png')
const IOS = [20, 29, 40, 48, 50, 55, 57, 58, 60, 72, 76, 80, 87, 88, 100, 114, 120, 144, 152, 167, 172, 180, 196, 1024]
for (const size of IOS) {
  await render(logo('#ffffff'), size).flatten({ background: '#ffffff' }).removeAlpha().png().toFile(`native/res/ios/icon-${size}.png`)
}
const list = IOS.map((size) => `    <icon src="res/ios/icon-${size}.png" width="${size}" height="${size}" />`).join('\n')
const config = readFileSync('native/config.xml', 'utf8')
writeFileSync('native/config.xml', config.replace(/(<!-- icons:ios:start[^\n]*\n)[\s\S]*?( {4}<!-- icons:ios:end -->)/, `$1${list}\n$2`))
// An animated spinner: eight frames, each one dot further round, joined as the pages of one GIF.
const frames = []
for (let i = 0; i < 8; i++) {
  const dots = Array.from({ length: 8 }, (_, k) => {
    const a = (k / 8) * Math.PI * 2
    const o = ((k - i + 8) % 8) / 8
    return `<circle cx="${20 + 12 * Math.cos(a)}" cy="${20 + 12 * Math.sin(a)}" r="3" fill="#c8c9cc" opacity="${0.25 + 0.75 * o}"/>`
  }).join('')
  frames.push(
    await sharp(
      Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#f7f8fa"/>${dots}</svg>`),
    )
      .png()
      .toBuffer(),
  )
}
await sharp(frames, { join: { animated: true } })
  .gif({ delay: Array(8).fill(100), loop: 0 })
  .toFile('public/static/images/loading.gif')
console.log('icons written')
