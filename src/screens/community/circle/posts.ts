import type { CircleComment, CirclePost } from '#contract'
import { reactive } from 'vue'
import { asList, asNumber, asRecords, asText, isRecord } from '@/core'

/** A line of a comments block; a delivered block of several lines shows its first until the member asks for more. */
export interface CommentLine extends CircleComment {
  hidden: boolean
}

/** A post of the circle as its card shows it; `praise`, `praised` and `comments` change as the member acts on it. */
export interface Post extends Omit<CirclePost, 'id' | 'praise' | 'praised' | 'comments'> {
  /** One per card built, so that a rebuilt list never inherits a card's state. */
  uid: number
  /** Sent back exactly as delivered. */
  id: string | number
  /** The count shown, as delivered until a praise is accepted. */
  praise: string
  /** Whether the member has praised it: as delivered, and from an accepted praise on. */
  praised: boolean
  comments: CommentLine[]
}

export const NO_ADDRESS = 'XX'
/** A comments block never grows past this: a new first line pushes out the last. */
export const MAX_COMMENT_LINES = 8

let cards = 0

export function readComment(raw: unknown): CircleComment {
  const r = isRecord(raw) ? raw : {}
  return { nickname: asText(r.nickname), content: asText(r.content) }
}

/** The posts of a `circles/getList` reply, one new card each; entries that are no record are left out. */
export function readPosts(data: unknown): Post[] {
  return (asRecords(data) ?? []).map((r) =>
    reactive({
      uid: ++cards,
      id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
      avatar: asText(r.avatar),
      nickname: asText(r.nickname),
      level_name: asText(r.level_name),
      title: asText(r.title),
      address: asText(r.address) || NO_ADDRESS,
      addtime: asText(r.addtime),
      content: asText(r.content),
      images: asList(r.images).filter((path): path is string => typeof path === 'string'),
      praise: asText(r.praise, '0'),
      praised: asNumber(r.praised) === 1,
      comments: (asRecords(r.comments) ?? []).map((c, i) => ({ ...readComment(c), hidden: i > 0 })),
    }),
  )
}

/** The count after an accepted praise: the one shown plus one, counting from 0 when it was no number. */
export const praisedOnce = (shown: string): string => String(asNumber(shown) + 1)

/** Puts a new comment first in its post's block, shown; a block grown past its room loses its last line. */
export function addFirstComment(post: Post, comment: CircleComment): void {
  post.comments.unshift({ ...comment, hidden: false })
  if (post.comments.length > MAX_COMMENT_LINES) post.comments.pop()
}

/** "显示更多评论" shows every line, and the link is gone for good. */
export function showAllComments(post: Post): void {
  for (const line of post.comments) line.hidden = false
}
