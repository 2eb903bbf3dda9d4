const MB = 1024 * 1024

/** What the store takes, by the type the file's own bytes show; the name and declared type never count. */
const KINDS = {
  'image/jpeg': { ext: 'jpg', picture: true },
  'image/png': { ext: 'png', picture: true },
  'image/gif': { ext: 'gif', picture: true },
  'image/webp': { ext: 'webp', picture: true },
  'video/mp4': { ext: 'mp4', picture: false },
  'video/webm': { ext: 'webm', picture: false },
} as const satisfies Record<string, { ext: string; picture: boolean }>

export type Kind = (typeof KINDS)[keyof typeof KINDS]

export const PICTURE_MAX_BYTES = 10 * MB
export const VIDEO_MAX_BYTES = 50 * MB
/** Beyond this a picture would take hundreds of megabytes to decode for its thumbnail. */
export const PICTURE_MAX_PIXELS = 50_000_000
/** Longer side to shorter side; beyond this a strip takes seconds to scale (1 × 50 million pixels: 4.8 s). */
export const PICTURE_MAX_ASPECT = 50
export const THUMB_SIZE = 400

export const UPLOAD_MSG = {
  type: '只能上传图片或视频',
  pictureSize: '图片不能超过10MB',
  videoSize: '视频不能超过50MB',
  pixels: '图片尺寸过大',
  damaged: '图片已损坏，无法读取',
} as const

/** The kind of a file whose bytes show that type; undefined for a type the store does not take. */
export function kindOfType(mime: string | undefined): Kind | undefined {
  return mime !== undefined && Object.hasOwn(KINDS, mime) ? KINDS[mime as keyof typeof KINDS] : undefined
}

/** Why a file of that kind is refused once it has that many bytes; undefined while it fits. */
export function sizeRefusal(kind: Kind, bytes: number): string | undefined {
  if (kind.picture) return bytes > PICTURE_MAX_BYTES ? UPLOAD_MSG.pictureSize : undefined
  return bytes > VIDEO_MAX_BYTES ? UPLOAD_MSG.videoSize : undefined
}

export interface PictureSize {
  width: number
  /** Of a GIF's first frame, which is all its thumbnail shows. */
  height: number
}

/** Why a picture of that size gets no thumbnail: no size at all, too many pixels, or too long a strip. */
export function pictureSizeRefusal({ width, height }: PictureSize): string | undefined {
  if (width === 0 || height === 0) return UPLOAD_MSG.damaged
  if (width * height > PICTURE_MAX_PIXELS || Math.max(width, height) > PICTURE_MAX_ASPECT * Math.min(width, height)) {
    return UPLOAD_MSG.pixels
  }
  return undefined
}

/** The side of a picture's square thumbnail: THUMB_SIZE, or its shorter side when that is shorter. */
export function thumbSide({ width, height }: PictureSize): number {
  // A side turned by the orientation is still the shorter one.
  return Math.min(THUMB_SIZE, width, height)
}

/** A post sends its up to nine pictures at once. */
export const UPLOADS_AT_ONCE = 9
export const UPLOADS_PER_HOUR = 100
/** Six videos of the largest size, or some sixty phone photos: more than a member's day of posts and materials. */
export const UPLOAD_BYTES_PER_DAY = 300 * MB
export const UPLOAD_FLOOD_MSG = '上传过于频繁，请稍后再试'
export const UPLOAD_BUDGET_MSG = '今日上传已达上限，请明天再试'

export const HOUR_MS = 60 * 60 * 1000
const DAY_HOURS = 24

/** The hour a member's bytes are counted under. */
export function hourOf(time: number): number {
  return Math.floor(time / HOUR_MS)
}

/** The last hour out of the day before `now`: its bytes and those before it no longer count. */
export function dayBefore(now: number): number {
  return hourOf(now) - DAY_HOURS
}
