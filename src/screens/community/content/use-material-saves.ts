import type { Core } from '@/core'
import type { LoadingHandle } from '@/platform/shell'
import { saveToAlbum } from '../../common/save-to-album'
import { type Material, pictureFileName, videoFileName } from './materials'

/**
 * Saving a material's pictures or video into the album: an indicator for each file, and
 * whichever file settles first takes every indicator of the screen away.
 */
export function useMaterialSaves(core: Core) {
  const { shell, imageUrl } = core
  const shown = new Set<LoadingHandle>()

  async function save(path: string, fileName: string): Promise<void> {
    const url = imageUrl(path)
    if (!url) return
    const handle = await shell.showLoading({ size: 30, centerY: shell.frameHeight / 2 })
    if (handle !== null) shown.add(handle)
    // The shell may serve the file from its cache and resume a broken transfer.
    await saveToAlbum(shell, url, fileName, { cached: true })
    for (const h of shown) shell.hideLoading(h)
    shown.clear()
  }

  return {
    /** Every picture at once, one download each. */
    savePictures(material: Material): void {
      material.images.forEach((path, i) => void save(path, pictureFileName(material, i)))
    },
    saveVideo(material: Material): void {
      void save(material.video, videoFileName(material))
    },
  }
}
