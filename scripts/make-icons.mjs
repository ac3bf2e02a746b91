// Renders the app's icons and the lazy loader's placeholder from one drawing. Run once; outputs are committed.
import sharp from 'sharp'

const logo = (bg) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<rect width="48" height="48" rx="${bg ? 10 : 0}" fill="${bg ?? 'none'}"/>
<g transform="translate(6 6) scale(0.75)"><path d="M24 5 3 22h6v20h30V22h6L24 5z" fill="#ff5722"/>
<path d="M17 42V29a7 7 0 0 1 14 0v13z" fill="#fff"/><circle cx="24" cy="21" r="3.2" fill="#fff"/></g></svg>`

const out = 'public/static/icons/'
for (const [name, size] of [['apple-touch-icon', 180], ['favicon-32x32', 32], ['favicon-16x16', 16], ['icon-192x192', 192], ['icon-512x512', 512]]) {
  await sharp(Buffer.from(logo('#ffffff')), { density: 600 }).resize(size, size).png().toFile(`${out}${name}.png`)
}
// The phone shell's icons: the launcher icon, the splash screen's icon (the logo alone, drawn inside the
// circle Android 12 and later cut from it) and the iPhone's home-screen icon (which may not be transparent).
await sharp(Buffer.from(logo('#ffffff')), { density: 600 }).resize(192, 192).png().toFile('native/res/android/icon-192.png')
await sharp(Buffer.from(logo()), { density: 600 }).resize(288, 288).extend({ top: 72, bottom: 72, left: 72, right: 72, background: '#00000000' }).resize(432, 432).png().toFile('native/res/android/splash.png')
await sharp(Buffer.from(logo('#ffffff')), { density: 600 }).resize(180, 180).flatten({ background: '#ffffff' }).png().toFile('native/res/ios/icon-180.png')
// An animated spinner: eight frames, each one dot further round, joined as the pages of one GIF.
const frames = []
for (let i = 0; i < 8; i++) {
  const dots = Array.from({ length: 8 }, (_, k) => {
    const a = (k / 8) * Math.PI * 2
    const o = ((k - i + 8) % 8) / 8
    return `<circle cx="${20 + 12 * Math.cos(a)}" cy="${20 + 12 * Math.sin(a)}" r="3" fill="#c8c9cc" opacity="${0.25 + 0.75 * o}"/>`
  }).join('')
  frames.push(await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#f7f8fa"/>${dots}</svg>`)).png().toBuffer())
}
await sharp(frames, { join: { animated: true } }).gif({ delay: Array(8).fill(100), loop: 0 }).toFile('public/static/images/loading.gif')
console.log('icons written')
