import type { UploadedFile } from '#contract'
import { fileTypeFromBuffer } from 'file-type'
import { open, rm } from 'node:fs/promises'
import { join, sep } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import sharp from 'sharp'
import type { Db } from '../../db/store'
import { FairQueue } from '../../lib/fair-queue'
import { FolderStore, type FileStore } from './file-store'
import { forgetUnused, forgetUpload, recordUpload, unusedUploads } from './owners'
import { UploadQuota } from './quota'
import { hasVideoTrack } from './video-probe'
import { randomToken } from '../../lib/tokens'
import {
  kindOfType,
  pictureSizeRefusal,
  PICTURE_MAX_PIXELS,
  sizeRefusal,
  thumbSide,
  UPLOAD_BUDGET_MSG,
  UPLOAD_MSG,
  type Kind,
  type PictureSize,
} from './rules'

/** How much of a file the type detector reads: enough for every kind it takes. */
const SNIFF_BYTES = 4100

/** An upload that no post, material, goods or member picture has taken by then is deleted. */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60 * 1000
const SWEEP_EVERY_MS = 60 * 60 * 1000
/** Uploads deleted per step of a sweep: a step is one short read of the database. */
const SWEEP_STEP = 200
/**
 * sharp works on libuv's thread pool (4 threads), which file reads and password hashing share:
 * one thumbnail (or video probe) at a time leaves them the rest. Members take turns at it.
 */
const MEDIA_AT_ONCE = 1

export type UploadResult = { stored: UploadedFile } | { refused: string }

/**
 * Who uploads: a member, within the member's share and kept as theirs until a record takes the
 * file; or an operator of the console, for the shop's own pictures.
 */
export type Uploader = { member: number } | { operator: number }

const queueKey = (uploader: Uploader) =>
  'member' in uploader ? `member:${uploader.member}` : `operator:${uploader.operator}`

/** Raised inside the copy to stop it; answered as a refusal. */
class Refused extends Error {}

/** A file the client stopped sending or sent broken: its fault, not ours. */
class BrokenUpload extends Error {
  readonly statusCode = 400
}

async function* clientBytes(file: Readable): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of file) yield chunk as Buffer
  } catch (error) {
    throw new BrokenUpload('the upload broke off', { cause: error })
  }
}

/**
 * Uploaded pictures and videos under random names, kept in a file store over one folder that every
 * server process shares, and served from that folder under /uploads/. A file is written to the
 * store's scratch folder (never served: a dot folder) and moved in once it is complete and checked.
 */
export class UploadStore {
  /** The folder, as an absolute path. */
  readonly dir: string
  /** Where the files are kept; the posters go there too. */
  readonly files: FileStore
  /** How much each member may upload. */
  readonly quota: UploadQuota
  private sweptAt = -Infinity
  /** Thumbnails and video probes. */
  private readonly media = new FairQueue<string>(MEDIA_AT_ONCE)

  constructor(
    dir: string,
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    const folder = new FolderStore(dir)
    this.dir = folder.dir
    this.files = folder
    this.quota = new UploadQuota(db, now)
  }

  /** True for a file of this store, which is served with a long cache: its name never changes hands. */
  holds(file: string): boolean {
    return file.startsWith(this.dir + sep) && !file.startsWith(this.files.scratch + sep)
  }

  /**
   * Reads the uploader's file to its end, keeping it only when its bytes are an accepted picture or
   * video within its size.
   */
  async save(file: Readable, uploader: Uploader): Promise<UploadResult> {
    const memberId = 'member' in uploader ? uploader.member : undefined
    const name = randomToken(16)
    const partial = join(this.files.scratch, name)
    let kind: Kind | undefined
    const { quota } = this
    const checked = async function* (source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
      // Chunks held back until the type is known.
      let pending: Buffer[] = []
      let size = 0
      for await (const chunk of source) {
        if (memberId !== undefined && !(await quota.spend(memberId, chunk.length))) throw new Refused(UPLOAD_BUDGET_MSG)
        size += chunk.length
        pending.push(chunk)
        if (!kind) {
          if (size < SNIFF_BYTES) continue
          kind = await kindOf(Buffer.concat(pending))
        }
        const tooLarge = sizeRefusal(kind, size)
        if (tooLarge) throw new Refused(tooLarge)
        yield* pending
        pending = []
      }
      // A file shorter than the detection window.
      if (!kind) {
        kind = await kindOf(Buffer.concat(pending))
        yield* pending
      }
    }
    // Made before the copy starts, so that no late open of it can follow its removal.
    const out = await open(partial, 'wx')
    try {
      await pipeline(clientBytes(file), checked, out.createWriteStream())
      // Always known by now (kindOf refuses what it does not know): this tells the type checker.
      if (!kind) throw new Refused(UPLOAD_MSG.type)
      const stored = await this.keep(partial, name, kind, queueKey(uploader))
      if (memberId !== undefined) await recordUpload(this.db, memberId, stored, this.now())
      return { stored }
    } catch (error) {
      await rm(partial, { force: true })
      if (error instanceof Refused) return { refused: error.message }
      throw error
    }
  }

  /** Removes a stored file that its route does not take after all (a video where only a picture will do). */
  async discard(file: UploadedFile): Promise<void> {
    await forgetUpload(this.db, file.path)
    await this.remove(file)
  }

  /** Sweeps when the last sweep is an hour old, or none has run yet; resolves when it is done. */
  async sweepWhenDue(): Promise<void> {
    if (this.now() - this.sweptAt < SWEEP_EVERY_MS) return
    this.sweptAt = this.now()
    await this.sweep()
  }

  /**
   * Deletes the uploads that nothing took within a day of their coming (`useUploads`). Resolves
   * with how many it deleted.
   */
  async sweep(): Promise<number> {
    let deleted = 0
    for (;;) {
      const step = await unusedUploads(this.db, this.now() - UNUSED_UPLOAD_MS, SWEEP_STEP)
      for (const file of step) {
        // Forgotten first: a route that takes one from now on finds it gone, never a file missing;
        // of several processes sweeping at once, the one that forgot it deletes it.
        if (!(await forgetUnused(this.db, file.path))) continue
        await this.remove(file)
        deleted++
      }
      if (step.length < SWEEP_STEP) return deleted
    }
  }

  private async remove(file: UploadedFile): Promise<void> {
    for (const path of [file.path, file.thumb].filter(Boolean)) await this.files.remove(nameOf(path))
  }

  private async keep(partial: string, name: string, kind: Kind, turn: string): Promise<UploadedFile> {
    const fileName = `${name}.${kind.ext}`
    if (!kind.picture) {
      if (!(await this.media.run(turn, () => hasVideoTrack(partial)))) throw new Refused(UPLOAD_MSG.type)
      await this.files.put(fileName, partial)
      return { path: servedPath(fileName), thumb: '' }
    }
    const thumbName = `${name}.thumb.webp`
    const thumbFile = join(this.files.scratch, thumbName)
    // Told from the header, before the picture waits for its turn or a pixel of it is decoded.
    const size = await pictureSize(partial)
    await this.media.run(turn, () => thumbnail(partial, thumbFile, size))
    await this.files.put(thumbName, thumbFile)
    await this.files.put(fileName, partial)
    return { path: servedPath(fileName), thumb: servedPath(thumbName) }
  }
}

const SERVED = '/uploads/'

function servedPath(name: string): string {
  return SERVED + name
}

function nameOf(path: string): string {
  return path.slice(SERVED.length)
}

async function kindOf(head: Buffer): Promise<Kind> {
  const kind = kindOfType((await fileTypeFromBuffer(head))?.mime)
  if (!kind) throw new Refused(UPLOAD_MSG.type)
  return kind
}

/** The picture's size as its header tells it; refused when it is too large or too long to thumbnail. */
async function pictureSize(source: string): Promise<PictureSize> {
  let size: PictureSize
  try {
    // Only the header is read, so no pixel limit holds yet: a huge picture is told as one, not as damaged.
    const metadata = await sharp(source, { limitInputPixels: false }).metadata()
    size = { width: metadata.width ?? 0, height: metadata.pageHeight ?? metadata.height ?? 0 }
  } catch {
    throw new Refused(UPLOAD_MSG.damaged)
  }
  const refusal = pictureSizeRefusal(size)
  if (refusal) throw new Refused(refusal)
  return size
}

/**
 * A square WebP of the picture's middle, at most THUMB_SIZE a side, turned as the photo's
 * orientation says; the first frame of a GIF. Thumbnails fill square cells: cropped here, a
 * cell draws the picture as it is instead of cropping it on every paint.
 */
async function thumbnail(source: string, target: string, size: PictureSize): Promise<void> {
  const side = thumbSide(size)
  try {
    await sharp(source, { limitInputPixels: PICTURE_MAX_PIXELS })
      .rotate()
      .resize(side, side, { fit: 'cover' })
      .webp({ quality: 80 })
      .toFile(target)
  } catch {
    await rm(target, { force: true })
    throw new Refused(UPLOAD_MSG.damaged)
  }
}
