import type { PickPicturesOptions, PickSource, PickVideoOptions } from '../shell'

/** Longest side, in pixels, of a photo as it is sent to the server. */
export const MAX_SIDE = 1600
const JPEG_QUALITY = 0.85

// A chooser the member left without the browser telling us (no `cancel` event) ends with the next one.
let unfinished: ((files: File[]) => void) | undefined

/** Opens the phone's file chooser; resolves with the files chosen, none when cancelled. */
function choose(host: HTMLElement, accept: string, source: PickSource, multiple: boolean): Promise<File[]> {
  unfinished?.([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.hidden = true
    // A browser has no album-only chooser: without `capture` the phone offers album and camera.
    if (source === 'camera') input.setAttribute('capture', 'environment')
    const done = (files: File[]) => {
      if (unfinished === done) unfinished = undefined
      input.remove()
      resolve(files)
    }
    unfinished = done
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    host.appendChild(input)
    input.click()
  })
}

const jpegName = (name: string) => `${name.replace(/\.[^.]*$/, '') || 'picture'}.jpg`

/**
 * A photo whose longest side is above MAX_SIDE is scaled down to it and sent as JPEG, drawn
 * upright from its EXIF orientation. Smaller pictures, GIFs (which would lose their motion)
 * and anything the browser cannot decode go as they are: the server judges the bytes.
 */
export async function shrinkPicture(file: File): Promise<File> {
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

export async function pickPictures(host: HTMLElement, options: PickPicturesOptions = {}): Promise<File[]> {
  const max = Math.max(1, options.max ?? 1)
  const chosen = await choose(host, 'image/*', options.source ?? 'either', max > 1)
  const pictures = chosen.filter((f) => f.type.startsWith('image/')).slice(0, max)
  // One after the other: a phone holds one decoded photo at a time, not nine.
  const shrunk: File[] = []
  for (const picture of pictures) shrunk.push(await shrinkPicture(picture))
  return shrunk
}

export async function pickVideo(host: HTMLElement, options: PickVideoOptions = {}): Promise<File | undefined> {
  const chosen = await choose(host, 'video/*', options.source ?? 'either', false)
  return chosen.find((f) => f.type.startsWith('video/'))
}
