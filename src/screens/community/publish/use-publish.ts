import type { Ref } from 'vue'
import { type Core, isOk } from '@/core'
import { showReplyMsg } from '../../common/reply-msg'
import { useMemberAction } from '../../common/use-member-action'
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
 * Publishing a draft: checks, the uploads of the pictures not stored yet, then the post as one
 * member action. A tap while an attempt runs is ignored until that attempt has ended, whatever it
 * ended with, a request without a reply too; after a success every tap is ignored until the
 * window closes. A picture once stored is not uploaded again, so an attempt after a lost reply
 * sends the same post under the lost attempt's key and the server makes one post of both.
 */
export function usePublish(core: Core, draft: Draft) {
  const { shell, showMsg } = core
  const posting = useMemberAction(core)
  // The stored path of each picture uploaded so far.
  const stored = new WeakMap<File, string>()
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
    await posting.send('circles/publish', { ...fields }, (reply) => {
      if (!isOk(reply)) return showReplyMsg(core, reply, '发布失败')
      posted = true
      posting.end()
      showMsg('发布成功')
      shell.sendEvent('backCircle')
      shell.setTimeout(() => core.closeWin(), CLOSE_AFTER_MS)
    })
    return posted
  }

  /** Uploads the pictures not stored yet; false when the window closed meanwhile. */
  async function store(pictures: File[]): Promise<boolean> {
    const missing = pictures.filter((picture) => !stored.has(picture))
    if (!missing.length) return true
    const paths = await uploadPictures(core, missing)
    missing.forEach((picture, i) => {
      const path = paths[i]
      if (path !== undefined) stored.set(picture, path)
    })
    // The uploads of a window that has closed meanwhile answer nobody.
    return shell.alive
  }

  async function attempt(): Promise<boolean> {
    const title = draft.title.value.trim()
    const content = draft.content.value
    if (!title) return showMsg('标题不能为空')
    const pictures = draft.pictures()
    if (!pictures.length && !content) return showMsg('内容和图片不能同时为空')
    if (!(await store(pictures))) return false
    const images = pictures.flatMap((picture) => stored.get(picture) ?? [])
    const failed = pictures.length - images.length
    if (failed) return showMsg(`存在${failed}张图片上传失败`)
    return post({ title, content, images })
  }

  async function publish(): Promise<void> {
    if (busy || posting.busy.value) return
    busy = true
    const closeIndicator = await showIndicator()
    try {
      await attempt()
    } finally {
      closeIndicator()
      busy = false
    }
  }

  return { publish }
}
