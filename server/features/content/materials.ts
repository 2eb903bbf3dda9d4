import type { MaterialRecord } from '#contract'
import { prepared, type Db } from '../../db'
import { pageWindow } from '../../http/paging'
import { shopTime } from '../../lib/time'
import { useUploads } from '../uploads/owners'

/** What a publish stores: the text and the stored files' paths. */
export interface NewMaterial {
  content: string
  images: string[]
  video: string
}

export const MATERIAL_MAX_PICTURES = 9
export const LINE_BREAK = '<br>'

export const MATERIAL_MSG = {
  published: '发布成功',
  empty: '请输入内容或上传图片、视频',
  notSeller: '开通店铺的VIP会员才能发布素材',
  tooManyPictures: '最多上传9张图片',
  oneVideo: '最多上传1个视频',
  notPicture: '图片只能上传图片文件',
  notVideo: '视频只能上传MP4或WebM文件',
  tooLong: '内容过长',
  none: '暂无素材',
} as const

/** Typed newlines (CRLF from a multipart form, LF) as line-break tags; nothing else of the text changes. */
export function withLineBreaks(text: string): string {
  return text.replace(/\r?\n/g, LINE_BREAK)
}

export function insertMaterial(db: Db, memberId: number, material: NewMaterial, now: number): number {
  return db.transaction(() => {
    const { lastInsertRowid } = prepared<[number, string, string, string, number]>(
      db,
      'INSERT INTO materials (member_id, content, image, video, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(memberId, withLineBreaks(material.content), material.images.join(','), material.video, now)
    useUploads(db, [...material.images, material.video].filter(Boolean))
    return Number(lastInsertRowid)
  })()
}

interface MaterialRow {
  id: number
  content: string
  image: string
  video: string
  created_at: number
}

/** A page of the library, newest first; `page` counted from 1. */
export function materialPage(db: Db, page: number): MaterialRecord[] {
  const { limit, offset } = pageWindow(page)
  return prepared<[number, number], MaterialRow>(
    db,
    'SELECT id, content, image, video, created_at FROM materials ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
    .all(limit, offset)
    .map(({ created_at, ...row }) => ({ ...row, create_time: shopTime(created_at) }))
}
