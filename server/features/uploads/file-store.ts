import { mkdirSync } from 'node:fs'
import { access, mkdir, readFile, rename, rm } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'

/**
 * Where stored files are kept, by name (`a.png`, `posters/b.png`). Every server process of the shop
 * sees the same files, and a reader finds a name with its whole file or not at all.
 */
export interface FileStore {
  /** A folder on this machine for files still being made; `put` takes them from there. */
  readonly scratch: string
  /** Moves the finished file `file` (in `scratch`) in as `name`, replacing what the name held. */
  put(name: string, file: string): Promise<void>
  /** The file's bytes; undefined when there is no such file. */
  read(name: string): Promise<Buffer | undefined>
  /** Removes the file; no such file is no fault. */
  remove(name: string): Promise<void>
  exists(name: string): Promise<boolean>
}

/** A name of the store: plain segments, none starting with a dot, so no name leaves the folder or reaches `scratch`. */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*(\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/

/**
 * The files in one folder, which several processes on the machine (or on a shared mount) may share.
 * A file is made in `.incoming/` of the folder and renamed into place: the rename is atomic within
 * one file system, so two processes storing the same name at once leave one whole file, never a mix.
 */
export class FolderStore implements FileStore {
  /** The folder, as an absolute path. */
  readonly dir: string
  readonly scratch: string

  constructor(dir: string) {
    this.dir = resolve(dir)
    this.scratch = join(this.dir, '.incoming')
    mkdirSync(this.scratch, { recursive: true })
  }

  async put(name: string, file: string): Promise<void> {
    const target = this.pathOf(name)
    if (name.includes('/')) await mkdir(dirname(target), { recursive: true })
    await rename(file, target)
  }

  async read(name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.pathOf(name))
    } catch (error) {
      if (isMissing(error)) return undefined
      throw error
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true })
  }

  async exists(name: string): Promise<boolean> {
    return access(this.pathOf(name)).then(
      () => true,
      () => false,
    )
  }

  private pathOf(name: string): string {
    if (!NAME.test(name)) throw new Error(`${JSON.stringify(name)} is no name of the file store`)
    return join(this.dir, name)
  }
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT'
}
