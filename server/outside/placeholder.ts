import sharp from 'sharp'
import { defineRouteGroup } from '../core/groups.ts'

/** Stand-in of a placeholder-image service: /outside/placeholder/<W>x<H>.png, a grey card naming its size. */
const cache = new Map<string, Buffer>()
const MAX = 2000

async function placeholder(w: number, h: number): Promise<Buffer> {
  const key = `${w}x${h}`
  const hit = cache.get(key)
  if (hit) return hit
  const size = Math.max(10, Math.round(Math.min(w, h) / 6))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<rect width="100%" height="100%" fill="#cfd3d8"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#6b7280">${w} × ${h}</text></svg>`
  const png = await sharp(Buffer.from(svg)).png().toBuffer()
  if (cache.size < 64) cache.set(key, png)
  return png
}

export default defineRouteGroup((app) => {
  app.get<{ Params: { size: string } }>('/outside/placeholder/:size', async (req, reply) => {
    const m = /^(\d{1,4})x(\d{1,4})\.png$/.exec(req.params.size)
    const w = m ? Number(m[1]) : 0
    const h = m ? Number(m[2]) : 0
    if (!m || w < 1 || h < 1 || w > MAX || h > MAX) return reply.code(404).send({ error: 'unknown placeholder' })
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await placeholder(w, h))
  })
})
