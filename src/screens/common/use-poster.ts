import { ref } from 'vue'
import { asText, type Core, isOk } from '@/core'
import { showReplyMsg } from './reply-msg'

/** The member's promotion QR code from `user/qrcode`, for `PosterDialog`: `open` asks for it and shows it. */
export function usePoster(core: Core) {
  const url = ref('')
  const shown = ref(false)
  function open(): void {
    core.fnPost('user/qrcode', {}, (reply) => {
      if (!isOk(reply)) return showReplyMsg(core, reply)
      url.value = asText(reply.data)
      shown.value = true
    })
  }
  return { url, shown, open }
}
