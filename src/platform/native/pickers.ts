import { Camera, CameraResultType, CameraSource, type GalleryPhoto, type Photo } from '@capacitor/camera'
import type { PickPicturesOptions, PickSource } from '../shell'
import { shrinkPictures } from '../shrink-picture'

const SOURCE: Record<PickSource, CameraSource> = {
  album: CameraSource.Photos,
  camera: CameraSource.Camera,
  either: CameraSource.Prompt,
}

const PROMPT = {
  promptLabelHeader: '选择图片',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
  promptLabelCancel: '取消',
}

/** The picture the camera plugin left in the web view's reach, as a file to send. */
async function fileOf(photo: Photo | GalleryPhoto, index: number): Promise<File | undefined> {
  if (!photo.webPath) return undefined
  const blob = await (await fetch(photo.webPath)).blob()
  const type = blob.type.startsWith('image/') ? blob.type : `image/${photo.format}`
  return new File([blob], `picture-${index + 1}.${photo.format}`, { type })
}

/** Pictures through the phone's own camera and photo picker; several come from the album only. */
export async function pickPictures(options: PickPicturesOptions = {}): Promise<File[]> {
  const max = Math.max(1, options.max ?? 1)
  const source = options.source ?? 'either'
  let photos: (Photo | GalleryPhoto)[]
  try {
    photos =
      max > 1 && source !== 'camera'
        ? (await Camera.pickImages({ limit: max })).photos
        : [await Camera.getPhoto({ source: SOURCE[source], resultType: CameraResultType.Uri, ...PROMPT })]
  } catch {
    // The member closed the picker, or refused the camera.
    return []
  }
  const files = await Promise.all(photos.slice(0, max).map(fileOf))
  return shrinkPictures(files.filter((f): f is File => f !== undefined))
}
