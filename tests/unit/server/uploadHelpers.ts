import qs from 'qs'
import sharp from 'sharp'
import type { Client } from './helpers.ts'

export const UPLOAD = '/tool/fastupload/base64Upload'

/** A small picture of the given format, with some transparency where the format has it. */
export async function picture(format: 'jpeg' | 'png' | 'gif' | 'webp' = 'jpeg', width = 64, height = 48): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 4, background: { r: 220, g: 90, b: 40, alpha: 0.6 } } })
  return image.toFormat(format).toBuffer()
}

export const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`

/** Posts the base64 upload the way the client does and gives the status with the parsed answer. */
export async function postUpload(client: Client, fields: Record<string, string>) {
  const res = await client.request('POST', client.address(UPLOAD), qs.stringify(fields))
  return { status: res.statusCode, answer: res.json() as { result: number; type?: string; data: Record<string, unknown> } }
}

/** Uploads a fresh picture for the signed-in client and gives its dbpath. */
export async function uploadPicture(client: Client, csrf: Record<string, string>, bytes?: Buffer): Promise<string> {
  const { status, answer } = await postUpload(client, { mode: 'add', newfile: dataUrl(bytes ?? (await picture())), ...csrf })
  if (status !== 200) throw new Error(`upload answered ${status}: ${JSON.stringify(answer)}`)
  return answer.data.dbpath as string
}
