// Multipart uploads: pictures only, kept in the uploads folder and served under /files/.
//
// A file is streamed to a hidden temporary file of the uploads folder first (never served: the
// static host ignores dot-files) and only becomes an upload once it is whole, within the size
// limit, a picture by its first bytes and within its owner's quota; anything else is removed at
// once, so a refused upload leaves nothing on disk. The stored name takes the extension of the
// kind found in the bytes, never the one the client gave. Every upload is recorded with its owner
// and size (the `upload` table): the quota counts them, and a profile may only name its own.
import { randomBytes } from 'node:crypto'
import { createWriteStream, readdirSync, rmSync } from 'node:fs'
import { open, rename, unlink } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { Refusal } from './reply'

/** Largest single upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** What one user may keep in uploads altogether, unless the service is set otherwise. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 500 * 1024 * 1024

export const NOT_A_PICTURE = '只能上传图片'
export const TOO_LARGE = '文件过大'
export const QUOTA_FULL = '上传空间已满'

/** Picture kinds by their leading bytes, with the extension they are stored under. */
const KINDS: Array<[string, (b: Buffer) => boolean]> = [
  ['.jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['.png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['.gif', (b) => /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))],
  ['.webp', (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP'],
  ['.bmp', (b) => b.toString('latin1', 0, 2) === 'BM' && b.length >= 26],
  ['.heic', (b) => b.toString('latin1', 4, 8) === 'ftyp' && /^(heic|heix|hevc|hevx|mif1|msf1)$/.test(b.toString('latin1', 8, 12))],
]

/** Leading bytes the kinds above are told by (a bitmap's header runs to 26). */
const HEAD_BYTES = 32

/** The stored extension of a picture's leading bytes, or null when they are not a picture's. */
export function pictureKind(head: Buffer): string | null {
  for (const [ext, is] of KINDS) if (is(head)) return ext
  return null
}

export interface SavedUpload {
  /** Path relative to the static file host, e.g. "uploads/2f9c….jpg". */
  path: string
  fields: Record<string, string>
  size: number
}

/** Bytes a user keeps in uploads. */
export function usedBytes(ctx: Ctx, userId: number): number {
  return (ctx.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM upload WHERE user_id = ?').get(userId) as { n: number }).n
}

/** Whether a stored upload is the user's own. */
export function ownsUpload(ctx: Ctx, userId: number, path: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM upload WHERE path = ? AND user_id = ?').get(path, userId)
}

async function leadingBytes(file: string): Promise<Buffer> {
  const fh = await open(file, 'r')
  try {
    const buf = Buffer.alloc(HEAD_BYTES)
    const { bytesRead } = await fh.read(buf, 0, HEAD_BYTES, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await fh.close()
  }
}

/** Store the one picture of a multipart request for the signed-in user; the other form fields are returned. */
export async function saveUpload(ctx: Ctx, req: FastifyRequest, fieldName = 'file'): Promise<SavedUpload> {
  if (!req.isMultipart()) throw new Refusal('请上传文件')
  const quota = ctx.options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES
  const fields: Record<string, string> = {}
  let saved: { path: string; size: number } | null = null
  let refusal: Refusal | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') {
        fields[part.fieldname] = String(part.value)
        continue
      }
      // Only the first file of the expected field is read; the rest of the body still has to be drained.
      if (part.fieldname !== fieldName || saved || refusal) {
        part.file.resume()
        continue
      }
      if (usedBytes(ctx, req.userId) >= quota) {
        refusal = new Refusal(QUOTA_FULL)
        part.file.resume()
        continue
      }
      const temp = join(ctx.uploadsDir, `.incoming-${randomBytes(12).toString('hex')}`)
      try {
        await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }))
        const size = part.file.bytesRead
        const kind = part.file.truncated ? null : pictureKind(await leadingBytes(temp))
        if (part.file.truncated) refusal = new Refusal(TOO_LARGE)
        else if (size === 0 || kind === null) refusal = new Refusal(NOT_A_PICTURE)
        else if (usedBytes(ctx, req.userId) + size > quota) refusal = new Refusal(QUOTA_FULL)
        else {
          // Recorded in the same step as the quota check, before the file is moved: parallel
          // uploads each see the ones checked before them.
          const name = randomBytes(12).toString('hex') + kind
          const path = 'uploads/' + name
          ctx.db.prepare('INSERT INTO upload (path, user_id, size, create_time) VALUES (?, ?, ?, ?)').run(path, req.userId, size, ctx.now())
          try {
            await rename(temp, join(ctx.uploadsDir, name))
          } catch (e) {
            ctx.db.prepare('DELETE FROM upload WHERE path = ?').run(path)
            throw e
          }
          saved = { path, size }
        }
      } finally {
        if (!saved)
          await unlink(temp).catch(() => {
            /* never written */
          })
      }
    }
  } catch (e) {
    // The parser ends the request once a file passes the size limit; any other failure is no upload either.
    if ((e as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') {
      if (saved) await removeUpload(ctx, saved.path)
      throw e
    }
    refusal = new Refusal(TOO_LARGE)
  }
  if (refusal) {
    if (saved) await removeUpload(ctx, saved.path)
    throw refusal
  }
  if (!saved) throw new Refusal('请上传文件')
  return { ...saved, fields }
}

/** Removes what uploads cut short by a stop of the service left in the folder. */
export function clearIncoming(dir: string): void {
  for (const f of readdirSync(dir)) if (f.startsWith('.incoming-')) rmSync(join(dir, f), { force: true })
}

/** Removes a stored upload and its record (an upload whose request was refused after all). */
export async function removeUpload(ctx: Ctx, path: string): Promise<void> {
  ctx.db.prepare('DELETE FROM upload WHERE path = ?').run(path)
  await unlink(join(ctx.uploadsDir, path.replace(/^uploads\//, ''))).catch(() => {
    /* already gone */
  })
}
