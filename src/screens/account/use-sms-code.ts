import { computed, ref, type Ref } from 'vue'
import { type Core, isOk } from '@/core'
import { showReplyMsg } from '../common/reply-msg'
import { useCountdown } from '../common/use-countdown'

const BAD_MOBILE = '请填写正确的手机号！'
const WAIT_SECONDS = 60

/**
 * The "获取验证码" control: one code request at a time, then 60 s before the next.
 * `busy` is on while the request runs; the screen does not react meanwhile.
 */
export function useSmsCode(core: Core, mobile: Ref<string>, tellBadMobile: (message: string) => void) {
  const mark = ref(false)
  const busy = ref(false)
  const countdown = useCountdown(core.shell, WAIT_SECONDS)
  const label = computed(() => (countdown.running.value ? `重新发送(${countdown.left.value})` : '获取验证码'))

  async function request(): Promise<void> {
    if (mark.value) return
    // A mobile number is eleven digits.
    if (!/^\d{11}$/.test(mobile.value)) return tellBadMobile(BAD_MOBILE)
    mark.value = true
    busy.value = true
    const reply = await core.postDirect('open/code', { mobile: mobile.value })
    busy.value = false
    if (!reply) {
      // No reply leaves the control blocked until the screen opens again.
      core.shell.log('sms code request failed')
      return
    }
    if (isOk(reply)) countdown.start({ onEnd: () => (mark.value = false) })
    else mark.value = false
    showReplyMsg(core, reply)
  }

  return { label, busy, mark, request }
}
