import { type Core, isOk, msgOf } from '@/core'

export interface PictureRoute {
  /** The route that takes the file and answers the picture's address. */
  path: 'user/changeAvatar' | 'user/wxQrcode'
  done: string
  failed: string
}

export const AVATAR: PictureRoute = { path: 'user/changeAvatar', done: '头像上传成功', failed: '头像上传失败' }
export const WX_QRCODE: PictureRoute = { path: 'user/wxQrcode', done: '上传成功', failed: '上传失败' }

/**
 * Lets the member pick one picture and uploads it at once under the progress dialog;
 * `onStored` gets the new picture's address. A refusal, no reply, or a reply without an
 * address keeps the old picture. Each pick asks afresh, so the same file can go twice.
 */
export async function uploadPicture(core: Core, route: PictureRoute, onStored: (address: string) => void) {
  const [file] = await core.shell.media.pickPictures({ max: 1 })
  if (!file) return
  core.fnUpload(
    file,
    (result) => {
      if (result.ok) {
        onStored(result.path)
        core.showMsg(route.done)
        core.shell.sendEvent('backMy')
        return
      }
      // A success without an address stored nothing the screen could show.
      const { reply } = result
      core.showMsg(reply && !isOk(reply) ? msgOf(reply, route.failed) : route.failed)
    },
    { path: route.path, title: '正在上传' },
  )
}
