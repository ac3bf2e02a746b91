import os from 'node:os'
import type { DB } from '../db.ts'
import { renderJpeg, type Drawing } from '../pictures/draw.ts'
import { savePicture } from '../pictures/store.ts'

/** A seed picture still to render: its name, its kind (pictures.kind) and the drawing. */
export interface PictureJob {
  name: string
  kind: string
  drawing: Drawing
}

/** Renders with as many pictures in flight as there are cores: sharp works in its own threads. */
export async function renderPictures(jobs: PictureJob[]): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>()
  let next = 0
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++]
      out.set(job.name, await renderJpeg(job.drawing))
    }
  }
  await Promise.all(Array.from({ length: Math.max(2, os.availableParallelism()) }, worker))
  return out
}

/** Stores what renderPictures made, in the seed step's own transaction. */
export function savePictures(db: DB, jobs: PictureJob[], images: Map<string, Buffer>): void {
  for (const job of jobs) {
    savePicture(db, {
      name: job.name,
      kind: job.kind,
      mime: 'image/jpeg',
      width: job.drawing.width,
      height: job.drawing.height,
      data: images.get(job.name)!,
    })
  }
}
