import imageCompression from 'browser-image-compression'
import { preparePicture } from '@/photos/prepare'
import { JPEG_QUALITY, MAX_SIDE, fitWithin } from '@/photos/picture'

/*
 * The page the photo benchmark drives: three ways to prepare a picture, and a watch on the main thread
 * (the longest gap between animation frames, and the longest task the browser reports).
 */

type Method = (file: File) => Promise<string>

/** What a straightforward implementation does: one canvas on the main thread, encoded synchronously. */
const plain: Method = async (file) => {
  const url = URL.createObjectURL(file)
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const i = new Image()
      i.onload = () => resolve(i)
      i.onerror = () => reject(new Error('not a picture'))
      i.src = url
    })
    const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(img, 0, 0, width, height)
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY)
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** browser-image-compression with the same limits, in its own worker (its script served locally). */
const library: Method = async (file) => {
  const out = await imageCompression(file, {
    maxWidthOrHeight: MAX_SIDE,
    initialQuality: JPEG_QUALITY,
    fileType: 'image/jpeg',
    useWebWorker: true,
    libURL: new URL('bic.js', location.href).href,
  })
  return imageCompression.getDataUrlFromFile(out)
}

const methods: Record<string, Method> = { ours: preparePicture, plain, library }

let watching = false
let lastFrame = 0
let longestGap = 0
let longestTask = 0

function frame(now: number) {
  if (!watching) return
  if (lastFrame) longestGap = Math.max(longestGap, now - lastFrame)
  lastFrame = now
  requestAnimationFrame(frame)
}
try {
  new PerformanceObserver((list) => {
    if (watching) for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration)
  }).observe({ type: 'longtask', buffered: false })
} catch {
  /* no long-task reports: the frame gap still tells */
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(n)
  })

async function run(method: string, fixture: string) {
  const blob = await (await fetch(fixture)).blob()
  const file = new File([blob], fixture.split('/').pop() ?? 'picture', { type: blob.type })
  await frames(3)
  longestGap = 0
  longestTask = 0
  lastFrame = 0
  watching = true
  requestAnimationFrame(frame)
  const start = performance.now()
  const dataUrl = await methods[method](file)
  const ms = performance.now() - start
  await frames(2)
  // Long-task entries arrive after the task; give them a moment.
  await new Promise((r) => setTimeout(r, 60))
  watching = false
  return { ms, longestGap, longestTask, dataUrl }
}

;(window as unknown as { runBench: typeof run }).runBench = run
