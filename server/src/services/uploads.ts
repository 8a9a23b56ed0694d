import { randomBytes } from 'node:crypto'
import { readdir, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { createUploadsRepository } from '../db/repos/uploads.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { uploadName } from '../domain/account.js'
import { ApiError, Codes } from '../domain/errors.js'

// Pictures members upload: a quota per member over the last 24 hours, and the clean-up of uploads nothing uses.

/** What one member may upload in any 24 hours. */
export interface UploadLimits {
  files: number
  bytes: number
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { files: 100, bytes: 50 * 1024 * 1024 }
export const UPLOAD_QUOTA_REFUSAL = '今日上传已达上限，请明天再试'
const DAY_MS = 24 * 3600 * 1000

export interface UploadOptions {
  db: Kysely<DB>
  now: () => number
  /** The folder the uploads are stored in and served from. */
  dir: string
  limits: UploadLimits
}

/**
 * Removes the uploads stored more than a day before `now` that nothing refers to (avatars, feedback and review
 * pictures, goods pictures): their file and their record. Files of the folder without a record (stored before
 * records were kept) count from their modification time. Answers the names removed.
 */
export async function sweepUnusedUploads(db: Kysely<DB>, dir: string, now: number): Promise<string[]> {
  const repo = createUploadsRepository(db)
  const cutoff = now - DAY_MS
  const candidates = new Set(await repo.storedBefore(cutoff))
  const files = (await readdir(dir)).filter((name) => uploadName(`/uploads/${name}`) !== null)
  const known = await repo.known(files)
  for (const name of files) {
    if (known.has(name) || candidates.has(name)) continue
    const info = await stat(join(dir, name)).catch(() => undefined)
    if (info && info.mtimeMs <= cutoff) candidates.add(name)
  }
  const removed: string[] = []
  for (const name of candidates) {
    if (await repo.isReferenced(name)) continue
    await unlink(join(dir, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error
    })
    await repo.remove(name)
    removed.push(name)
  }
  return removed
}

/** Stores uploads within each member's quota, and sweeps the unused ones. */
export function createUploadService(options: UploadOptions) {
  const { db, now, dir, limits } = options
  return {
    /**
     * Stores the picture for the member and answers its file name, or refuses ("今日上传已达上限，请明天再试")
     * when it would take the member past the files or bytes of the last 24 hours. The check and the record are one
     * transaction, so racing uploads cannot pass the quota together.
     */
    async store(memberId: number, bytes: Buffer, ext: string): Promise<string> {
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      await inTransaction(db, async (trx) => {
        const repo = createUploadsRepository(trx)
        const at = now()
        const used = await repo.usedAfter(memberId, at - DAY_MS)
        if (used.files + 1 > limits.files || used.bytes + bytes.length > limits.bytes) {
          throw new ApiError(Codes.tooMany, UPLOAD_QUOTA_REFUSAL)
        }
        await repo.insert({ name, member_id: memberId, bytes: bytes.length, created_at: at })
      })
      try {
        await writeFile(join(dir, name), bytes, { flag: 'wx' })
      } catch (error) {
        await createUploadsRepository(db).remove(name)
        throw error
      }
      return name
    },

    /** `sweepUnusedUploads` on this folder, at `at` (the clock's time by default). */
    sweepUnusedUploads: (at = now()) => sweepUnusedUploads(db, dir, at),
  }
}

export type UploadService = ReturnType<typeof createUploadService>
