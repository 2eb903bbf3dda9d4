import { computed, ref, type Ref } from 'vue'
import { type Core, isOk } from '@/core'
import { showReplyMsg } from '../../common/reply-msg'
import { useCountdown } from '../../common/use-countdown'

const WAIT_SECONDS = 60

/**
 * The "获取验证码" control of the new number, through the request channel: one request at a
 * time, then 60 s before the next. A request without reply keeps it blocked for good.
 */
export function useMobileCode(core: Core, mobile: Ref<string>) {
  const mark = ref(false)
  const countdown = useCountdown(core.shell, WAIT_SECONDS)
  // The first second still reads "获取验证码"; the last count shown is 1.
  const counting = computed(() => countdown.running.value && countdown.left.value < WAIT_SECONDS)
  const label = computed(() => (counting.value ? `${countdown.left.value}s后重试` : '获取验证码'))

  function request(): void {
    if (mark.value) return
    if (mobile.value.length !== 11) return void core.showMsg('请输入手机号码')
    mark.value = true
    core.fnPost('open/code', { mobile: mobile.value }, (reply) => {
      if (isOk(reply)) return countdown.start({ onEnd: () => (mark.value = false) })
      mark.value = false
      showReplyMsg(core, reply)
    })
  }

  return { label, mark, request }
}
