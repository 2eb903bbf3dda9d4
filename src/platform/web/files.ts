import type { DownloadOptions } from '../shell'

/** The app's own file area: downloads kept in memory under their file names for this run. */
const files = new Map<string, Blob>()
const AREA = 'fs://tivora/'

export async function download(
  url: string,
  fileName: string,
  options: DownloadOptions = {},
): Promise<string | undefined> {
  try {
    const res = await fetch(url, { cache: options.cached ? 'force-cache' : 'no-store' })
    if (!res.ok) return undefined
    const path = AREA + fileName
    files.set(path, await res.blob())
    return path
  } catch {
    return undefined
  }
}

/** The browser's album is the downloads folder: the file is handed over as a download. */
export async function saveToAlbum(path: string): Promise<boolean> {
  const blob = files.get(path)
  if (!blob) return false
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = path.slice(AREA.length)
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10_000)
  return true
}
