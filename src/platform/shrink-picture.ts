/** Longest side, in pixels, of a photo as it is sent to the server. */
export const MAX_SIDE = 1600
const JPEG_QUALITY = 0.85

const jpegName = (name: string) => `${name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`

/**
 * A photo whose longest side is above MAX_SIDE is scaled down to it and sent as JPEG, drawn
 * upright from its EXIF orientation. Smaller pictures, GIFs (which would lose their motion)
 * and anything the browser cannot decode go as they are: the server judges the bytes.
 */
async function shrinkPicture(file: File): Promise<File> {
  if (file.type === 'image/gif') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const scale = MAX_SIDE / Math.max(bitmap.width, bitmap.height)
    if (scale >= 1) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const context = canvas.getContext('2d')
    if (!context) return file
    // A JPEG has no transparency: what was clear becomes white rather than black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return blob ? new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified }) : file
  } finally {
    bitmap.close()
  }
}

/** Each picture shrunk, one after the other: a phone holds one decoded photo at a time, not nine. */
export async function shrinkPictures(pictures: File[]): Promise<File[]> {
  const shrunk: File[] = []
  for (const picture of pictures) shrunk.push(await shrinkPicture(picture))
  return shrunk
}
