import type { MaterialRecord } from '#contract'
import { atomically, type Db } from '../../db/store'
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
function withLineBreaks(text: string): string {
  return text.replace(/\r?\n/g, LINE_BREAK)
}

export async function insertMaterial(db: Db, memberId: number, material: NewMaterial, now: number): Promise<number> {
  return atomically(db, async (tx) => {
    const { id } = await tx
      .insertInto('materials')
      .values({
        member_id: memberId,
        content: withLineBreaks(material.content),
        image: material.images.join(','),
        video: material.video,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await useUploads(tx, [...material.images, material.video].filter(Boolean))
    return id
  })
}

/** A page of the library, newest first; `page` counted from 1. */
export async function materialPage(db: Db, page: number): Promise<MaterialRecord[]> {
  const { limit, offset } = pageWindow(page)
  const rows = await db
    .selectFrom('materials')
    .select(['id', 'content', 'image', 'video', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map(({ created_at, ...row }) => ({ ...row, create_time: shopTime(created_at) }))
}
