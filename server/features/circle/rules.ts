import type { MemberRow } from '../account/members'

export const COMMENTS_PER_MINUTE = 10
export const TITLE_MAX = 6
export const PICTURES_MAX = 9
export const POSTS_PER_HOUR = 20

/** Who may publish in the circle: VIP members only. */
export function mayPublish(member: Pick<MemberRow, 'is_vip'>): boolean {
  return member.is_vip === 1
}

/** What is wrong with a post's form, by the key of its message; undefined when nothing is. */
export function postFormFault(form: {
  title: string
  content: string
  images: readonly string[]
}): 'noTitle' | 'longTitle' | 'tooManyPictures' | 'empty' | undefined {
  // Characters as the member sees them: an emoji is one, not two.
  const titleLength = [...form.title].length
  if (titleLength === 0) return 'noTitle'
  if (titleLength > TITLE_MAX) return 'longTitle'
  if (form.images.length > PICTURES_MAX) return 'tooManyPictures'
  if (form.images.length === 0 && !form.content.trim()) return 'empty'
  return undefined
}

/**
 * The places (counted from the oldest post, 1 to `newest`) that hold a page of the shown posts, newest
 * first: the `offset` shown posts above it and the hidden ones among them are stepped over, so that
 * hiding a post never renumbers the others. `hidden` is the hidden posts' places, highest first.
 */
export function shownPlaces(
  newest: number,
  hidden: readonly number[],
  offset: number,
  limit: number,
): { top: number; bottom: number } {
  let top = newest - offset
  let bottom = top - limit + 1
  for (const place of hidden) {
    if (place >= top) top--
    if (place >= bottom) bottom--
  }
  return { top, bottom }
}
