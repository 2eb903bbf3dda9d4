import type { Shell } from '@/platform/shell'

/** How a screen saves into the album; each screen asks for its own mix. */
export interface AlbumSaveOptions {
  /** Ask for the right to store pictures first (the photo library on iOS, storage elsewhere); refused, nothing more happens. */
  askPermission?: boolean
  /** Say "下载失败" when the download fails, instead of nothing. */
  toastFailedDownload?: boolean
  /** Take the shell's cached copy where it has one instead of downloading afresh. */
  cached?: boolean
}

/**
 * Downloads a picture or video into the app's file area under a fixed name and saves it into
 * the photo album, with "保存成功" or "保存失败". Resolves once that is settled, either way.
 */
export async function saveToAlbum(
  shell: Shell,
  url: string,
  fileName: string,
  options: AlbumSaveOptions = {},
): Promise<void> {
  if (options.askPermission) {
    const granted = await shell.device.requestPermissions([shell.systemType === 'ios' ? 'photos' : 'storage'])
    if (!granted) return
  }
  const path = await shell.media.download(url, fileName, { cached: options.cached })
  if (!path) {
    if (options.toastFailedDownload) shell.toast('下载失败', 2000)
    return
  }
  shell.toast((await shell.media.saveToAlbum(path)) ? '保存成功' : '保存失败', 2000)
}
