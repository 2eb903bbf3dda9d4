/*
 * Checks a file store that keeps files by name in one folder. A test first writes a finished file
 * into the store's scratch folder, then hands its path to `put`, which brings it under its name.
 * The tests cover the life of a name, the names refused, and readers during concurrent
 * replacement.
 */
import { randomBytes } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FolderStore } from '../../server/features/uploads/file-store'
import { tempDir } from './harness'

/** A finished file in the store's scratch folder, as a writer makes it before `put`. */
async function made(store: FolderStore, bytes: Buffer): Promise<string> {
  // Random names keep files made at the same time from overwriting each other in the scratch
  // folder.
  const file = join(store.scratch, randomBytes(8).toString('hex'))
  await writeFile(file, bytes)
  return file
}

describe('FolderStore', () => {
  it('should keep, read, tell and remove files by name, in sub-folders too', async () => {
    const store = new FolderStore(tempDir())
    const bytes = randomBytes(1000)
    for (const name of ['a.png', 'posters/b.png']) {
      expect(await store.exists(name)).toBe(false)
      expect(await store.read(name)).toBeUndefined()
      await store.put(name, await made(store, bytes))
      expect(await store.exists(name)).toBe(true)
      expect((await store.read(name))?.equals(bytes)).toBe(true)
      await store.remove(name)
      // Removing a name that is already gone must pass without an error.
      await store.remove(name)
      expect(await store.exists(name)).toBe(false)
    }
    // Each put must have taken its file out of the scratch folder, leaving no copy behind.
    expect(readdirSync(store.scratch)).toEqual([])
  })

  it.each(['', '../outside.png', 'a/../../b.png', '/etc/passwd', '.incoming/a.png', 'a/.hidden', 'a//b', 'a\\b'])(
    'should refuse the name %j',
    async (name) => {
      const store = new FolderStore(tempDir())
      await expect(store.put(name, await made(store, Buffer.from('x')))).rejects.toThrow(/no name/)
      await expect(store.read(name)).rejects.toThrow(/no name/)
      await expect(store.remove(name)).rejects.toThrow(/no name/)
      await expect(store.exists(name)).rejects.toThrow(/no name/)
    },
  )

  it('should give a reader one whole file while two stores on one folder replace it at once', async () => {
    const dir = tempDir()
    // Two processes' stores of the shop's one folder.
    const stores = [new FolderStore(dir), new FolderStore(dir)]
    const versions = Array.from({ length: 16 }, () => randomBytes(256 * 1024))
    const known = new Set(versions.map((bytes) => bytes.toString('base64')))
    // One version is in place before the reader starts, because a read of a missing name gives
    // undefined.
    await stores[0]!.put('shared.png', await made(stores[0]!, versions[0]!))
    let writing = true
    const reads: Buffer[] = []
    const reader = (async () => {
      while (writing) reads.push((await stores[1]!.read('shared.png'))!)
    })()
    await Promise.all(
      versions.map(async (bytes, i) => {
        const store = stores[i % 2]!
        await store.put('shared.png', await made(store, bytes))
      }),
    )
    // The flag drops once all sixteen puts are done, and before the reader is awaited, or its loop
    // would never end.
    writing = false
    await reader
    expect(reads.length).toBeGreaterThan(0)
    for (const read of reads) expect(known.has(read.toString('base64'))).toBe(true)
    expect(readdirSync(dir).filter((name) => !name.startsWith('.'))).toEqual(['shared.png'])
  })
})
