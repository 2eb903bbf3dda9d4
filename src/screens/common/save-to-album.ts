import type { Shell } from '@/platform/shell'

/**
 * Downloads a picture afresh into the app's file area under a fixed name and saves it into
 * the photo album, after the right to store pictures is granted.
 */
export async function saveToAlbum(shell: Shell, url: string, fileName: string): Promise<void> {
  const granted = await shell.requestPermissions([shell.systemType === 'ios' ? 'photos' : 'storage'])
  if (!granted) return
  const path = await shell.download(url, fileName)
  if (!path) {
    shell.toast('下载失败', 2000)
    return
  }
  shell.toast((await shell.saveToAlbum(path)) ? '保存成功' : '保存失败', 2000)
}
