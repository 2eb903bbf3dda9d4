import type { MaterialRecord } from '#contract'
import { asRecords, asText } from '@/core'
import { textLines } from '../../common/text-lines'

/** A material of the copy library `content/getList`, its pictures as a list. */
export interface Material extends Omit<MaterialRecord, 'id' | 'image'> {
  /** One of its own for every material read, since the server's ids may repeat. */
  key: number
  /** As sent; only a digits-only id reaches a file name. */
  id: string
  /** Picture paths from the server's root, in order. */
  images: string[]
}

let lastKey = 0

export function readMaterials(data: unknown): Material[] {
  return (asRecords(data) ?? []).map((r) => ({
    key: ++lastKey,
    id: asText(r.id),
    content: asText(r.content),
    images: asText(r.image)
      .split(',')
      .filter((path) => path !== ''),
    video: asText(r.video),
    create_time: asText(r.create_time),
  }))
}

/** The text as the member copies it: a newline for each line-break tag. */
export function copiedText(content: string): string {
  return textLines(content).join('\n')
}

const PICTURE_PREFIX = '素材图片-'
const VIDEO_PREFIX = '素材视频-'
const EXTENSION = /^\.[A-Za-z0-9]{1,5}$/

/** The extension of a path's last part from its last "."; the fallback for none or an odd one. */
function extensionOf(path: string, fallback: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  const ext = dot < 0 ? '' : last.slice(dot)
  return EXTENSION.test(ext) ? ext : fallback
}

// So that no "/" or ".." from the server reaches a file name.
const safeId = (id: string): string => (/^\d+$/.test(id) ? id : '0')

/** The file name of the material's picture at `index`: 素材图片-<id>-<index>.<ext>. */
export function pictureFileName(material: Material, index: number): string {
  return `${PICTURE_PREFIX}${safeId(material.id)}-${index}${extensionOf(material.images[index] ?? '', '.jpg')}`
}

/** The file name of the material's video: 素材视频-<id>.<ext>. */
export function videoFileName(material: Material): string {
  return `${VIDEO_PREFIX}${safeId(material.id)}${extensionOf(material.video, '.mp4')}`
}
