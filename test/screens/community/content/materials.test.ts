/*
 * Tests how raw material text becomes display lines and copied text, how saved pictures and videos
 * are named, and how a raw list is read into materials. The first two run as tables with one row
 * per case, and the naming rows build their material on shared defaults. The functions are called
 * directly, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { textLines } from '@/screens/common/text-lines'
import {
  copiedText,
  type Material,
  pictureFileName,
  readMaterials,
  videoFileName,
} from '@/screens/community/content/materials'

/**
 * The spread comes last, so a row overrides these defaults; a row that gives no video therefore
 * tests the empty path.
 */
const material = (fields: Partial<Material>): Material => ({
  key: 1,
  id: '7',
  content: '',
  images: [],
  video: '',
  create_time: '',
  ...fields,
})

describe('material texts', () => {
  // Columns are name, raw text, expected lines and expected copy. The copy is the lines joined
  // with a plain newline, so the carriage return of the last row is gone from it.
  it.each([
    ['two tags, three lines', '一<br>二<br>三', ['一', '二', '三'], '一\n二\n三'],
    ['every spelling of the tag', 'a<br/>b<BR />c<br >d', ['a', 'b', 'c', 'd'], 'a\nb\nc\nd'],
    ['other markup kept as typed', '<b>粗</b> &amp; <i>', ['<b>粗</b> &amp; <i>'], '<b>粗</b> &amp; <i>'],
    ['empty lines kept', '头<br><br>尾', ['头', '', '尾'], '头\n\n尾'],
    ['no text', '', [''], ''],
    ['line breaks as typed in an older row', '一\n二\r\n三', ['一', '二', '三'], '一\n二\n三'],
  ])('%s', (_name, content, lines, copied) => {
    expect(textLines(content)).toEqual(lines)
    expect(copiedText(content)).toBe(copied)
  })
})

describe('saved file names', () => {
  // A short, plain extension after the last dot of the last path part is kept as spelled;
  // otherwise the name falls back to .jpg or .mp4. So 'webp' passes, while 'jpegxl' and 'jpg?v=1'
  // fall back. An id such as '7/x' is replaced whole by 0, not cut down to 7.
  it.each<[string, Partial<Material>, string[], string]>([
    [
      'their own extensions',
      { images: ['/u/a.jpg', '/u/b.PNG', '/u/c.webp'] },
      ['素材图片-7-0.jpg', '素材图片-7-1.PNG', '素材图片-7-2.webp'],
      '素材视频-7.mp4',
    ],
    [
      'the last dot of the last part',
      { images: ['/u/a.b.c/x.tar.gz'], video: '/v/clip.final.webm' },
      ['素材图片-7-0.gz'],
      '素材视频-7.webm',
    ],
    [
      'no dot in the last part',
      { images: ['/u.d/picture'], video: '/v.d/clip' },
      ['素材图片-7-0.jpg'],
      '素材视频-7.mp4',
    ],
    [
      'an extension of six letters',
      { images: ['/u/a.jpegxl'], video: '/v/a.movies' },
      ['素材图片-7-0.jpg'],
      '素材视频-7.mp4',
    ],
    [
      'a query behind the extension',
      { images: ['/u/a.jpg?v=1'], video: '/v/a.mp4#t=1' },
      ['素材图片-7-0.jpg'],
      '素材视频-7.mp4',
    ],
    ['a path ending in ".."', { images: ['/u/..'], video: '/v/..' }, ['素材图片-7-0.jpg'], '素材视频-7.mp4'],
    [
      'an id that climbs folders',
      { id: '../../7', images: ['/u/a.png'], video: '/v/a.mp4' },
      ['素材图片-0-0.png'],
      '素材视频-0.mp4',
    ],
    ['an id with a slash', { id: '7/x', images: ['/u/a.png'] }, ['素材图片-0-0.png'], '素材视频-0.mp4'],
    ['an empty id', { id: '', images: ['/u/a.png'] }, ['素材图片-0-0.png'], '素材视频-0.mp4'],
  ])('%s', (_name, fields, pictures, video) => {
    const m = material(fields)
    expect(m.images.map((_, i) => pictureFileName(m, i))).toEqual(pictures)
    expect(videoFileName(m)).toBe(video)
    // The produced names equal the expected ones by now, so this holds for both: a slash or '..'
    // could lead a saved file out of its folder.
    for (const name of [...pictures, video]) expect(name).not.toMatch(/\/|\.\./)
  })
})

describe('reading a page of materials', () => {
  it('reads odd records as far as they go and leaves out what is no record', () => {
    const read = readMaterials([
      { id: 12, content: '文<br>案', image: '/a.jpg,/b.jpg', video: '/v.mp4', create_time: '2025-01-01 08:00:00' },
      { id: '13', content: null, image: '', video: 5 },
      'not a record',
      null,
      { image: ',/c.jpg,' },
    ])
    // Keys are taken out because their values are not fixed here; the check below asks only that
    // they differ, which ids cannot promise since one is empty.
    expect(read.map(({ key: _, ...m }) => m)).toEqual([
      {
        id: '12',
        content: '文<br>案',
        images: ['/a.jpg', '/b.jpg'],
        video: '/v.mp4',
        create_time: '2025-01-01 08:00:00',
      },
      { id: '13', content: '', images: [], video: '5', create_time: '' },
      { id: '', content: '', images: ['/c.jpg'], video: '', create_time: '' },
    ])
    expect(new Set(read.map((m) => m.key)).size).toBe(3)
    expect(readMaterials({ not: 'a list' })).toEqual([])
  })
})
