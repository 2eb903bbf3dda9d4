import type { Ref } from 'vue'
import { type Core, isOk } from '@/core'
import { showReplyMsg } from '../../common/reply-msg'
import { uploadPictures } from './upload-pictures'

/** The loading indicator of an attempt closes by itself after this long at the latest. */
export const INDICATOR_MS = 15_000
export const CLOSE_AFTER_MS = 800

export interface Draft {
  title: Ref<string>
  content: Ref<string>
  /** The tiles' pictures, in tile order. */
  pictures: () => File[]
}

/** The post request: the trimmed title, the text as typed and the stored paths in tile order. */
export interface PostFields {
  title: string
  content: string
  images: string[]
}

/**
 * Publishing a draft: checks, the uploads of every picture, then the post. A tap while an
 * attempt runs is ignored until that attempt has ended, whatever it ended with, a request
 * without a reply too; after a success every tap is ignored until the window closes.
 */
export function usePublish(core: Core, draft: Draft) {
  const { shell, showMsg } = core
  let busy = false

  /** The attempt's indicator, closed by itself at the latest after INDICATOR_MS; its close may run more than once. */
  async function showIndicator(): Promise<() => void> {
    const handle = await shell.showLoading({ size: 30, centerY: shell.frameHeight / 2 })
    if (handle === null) return () => undefined
    let open = true
    const close = () => {
      if (!open) return
      open = false
      shell.clearTimer(timer)
      shell.hideLoading(handle)
    }
    const timer = shell.setTimeout(close, INDICATOR_MS)
    return close
  }

  /** Sends the post; true once the server took it. */
  async function post(fields: PostFields): Promise<boolean> {
    let posted = false
    await core.fnPost('circles/publish', { ...fields }, (reply) => {
      if (!isOk(reply)) return showReplyMsg(core, reply, '发布失败')
      posted = true
      showMsg('发布成功')
      shell.sendEvent('backCircle')
      shell.setTimeout(() => core.closeWin(), CLOSE_AFTER_MS)
    })
    return posted
  }

  async function attempt(): Promise<boolean> {
    const title = draft.title.value.trim()
    const content = draft.content.value
    if (!title) return showMsg('标题不能为空')
    const pictures = draft.pictures()
    if (!pictures.length && !content) return showMsg('内容和图片不能同时为空')
    const paths = pictures.length ? await uploadPictures(core, pictures) : []
    // The uploads of a window that has closed meanwhile answer nobody.
    if (!shell.alive) return false
    const images = paths.filter((path): path is string => path !== undefined)
    const failed = paths.length - images.length
    if (failed) return showMsg(`存在${failed}张图片上传失败`)
    return post({ title, content, images })
  }

  async function publish(): Promise<void> {
    if (busy) return
    busy = true
    const closeIndicator = await showIndicator()
    let posted = false
    try {
      posted = await attempt()
    } finally {
      closeIndicator()
      busy = posted
    }
  }

  return { publish }
}
