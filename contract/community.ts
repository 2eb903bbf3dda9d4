/** One comment of a post; `circles/comment` answers the new one. */
export interface CircleComment {
  nickname: string
  content: string
}

/** A banner of the circle (`circles/index`): a path from the server's root. */
export interface CircleBanner {
  image: string
}

/** One post of `circles/getList`; picture and avatar paths are relative to the base address. */
export interface CirclePost {
  id: number
  avatar: string
  nickname: string
  level_name: string
  title: string
  address: string
  addtime: string
  content: string
  /** Thumbnails, in display order. */
  images: string[]
  praise: number
  /** 1 when the member reading the list has praised the post. */
  praised: 0 | 1
  /** Newest first. */
  comments: CircleComment[]
}

/** One material of the copy library, as `content/getList` lists it. */
export interface MaterialRecord {
  id: number
  /** The text as typed, each newline written as a line-break tag. */
  content: string
  /** Picture paths from the server's root, in order, joined by commas; empty for none. */
  image: string
  /** The video's path from the server's root; empty for none. */
  video: string
  create_time: string
}

/** A stored upload (`open/upload`): paths from the server's root; `thumb` is empty for a video. */
export interface UploadedFile {
  path: string
  thumb: string
}
