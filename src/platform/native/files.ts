import { Capacitor } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { DownloadOptions } from '../shell'

const ALBUM = 'Tivora'
const VIDEO = /\.(mp4|mov|m4v|3gp|webm)$/i

/** Downloads into the app's cache folder under the file name; a cached copy is taken when asked. */
export async function download(
  url: string,
  fileName: string,
  options: DownloadOptions = {},
): Promise<string | undefined> {
  const where = { path: fileName, directory: Directory.Cache }
  if (options.cached) {
    const kept = await Filesystem.stat(where).catch(() => undefined)
    if (kept) return kept.uri
  }
  try {
    await Filesystem.downloadFile({ url, ...where, recursive: true })
    return (await Filesystem.getUri(where)).uri
  } catch {
    return undefined
  }
}

/** Android saves into a named album, made on the first save; iOS into the camera roll. */
async function albumIdentifier(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  return find()
}

export async function saveToAlbum(path: string): Promise<boolean> {
  try {
    const options = { path, albumIdentifier: await albumIdentifier() }
    await (VIDEO.test(path) ? Media.saveVideo(options) : Media.savePhoto(options))
    return true
  } catch {
    return false
  }
}
