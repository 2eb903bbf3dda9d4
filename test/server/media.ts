import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PUBLIC_DIR } from '../../server/app'

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url))

/** A real MP4 video of four seconds: the demo shop's own. */
export const MP4 = readFileSync(join(PUBLIC_DIR, 'content', 'fractal-zoom.mp4'))
/** Real WebM files, recorded by Chromium's MediaRecorder: a short VP8 clip, and Opus sound without a picture. */
export const WEBM = fixture('clip.webm')
export const SOUND_WEBM = fixture('sound.webm')
/** An MP4 of Opus sound only, recorded the same way. */
export const SOUND_MP4 = fixture('sound.mp4')
/** The first box of an MP4 file: all that a check of the file's type alone looks at. */
export const MP4_HEAD = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex')

/** The real MP4 made up to `size` bytes by a `free` box at its end, which players skip. */
export function mp4Of(size: number): Buffer {
  const free = Buffer.alloc(size - MP4.length)
  free.writeUInt32BE(free.length, 0)
  free.write('free', 4, 'latin1')
  return Buffer.concat([MP4, free])
}
