// Multipart uploads: kept in the uploads folder and served under /files/.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import { extname, join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { Refusal } from './reply'

const ALLOWED = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic'])

export interface SavedUpload {
  /** Path relative to the static file host, e.g. "uploads/2f9c….jpg". */
  path: string
  fields: Record<string, string>
  size: number
}

/** Store the one file of a multipart request; the other form fields are returned. */
export async function saveUpload(ctx: Ctx, req: FastifyRequest, fieldName = 'file'): Promise<SavedUpload> {
  if (!req.isMultipart()) throw new Refusal('请上传文件')
  const fields: Record<string, string> = {}
  let saved: { path: string; size: number } | null = null
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== fieldName || saved) {
        part.file.resume()
        continue
      }
      const ext = extname(part.filename || '').toLowerCase()
      const name = randomBytes(12).toString('hex') + (ALLOWED.has(ext) ? ext : '.jpg')
      await pipeline(part.file, createWriteStream(join(ctx.uploadsDir, name)))
      if (part.file.truncated) throw new Refusal('文件过大')
      saved = { path: 'uploads/' + name, size: part.file.bytesRead }
    } else {
      fields[part.fieldname] = String(part.value)
    }
  }
  if (!saved) throw new Refusal('请上传文件')
  return { ...saved, fields }
}
