import RegisterFrame from '@/screens/account/RegisterFrame.vue'
import { mountForm } from '../../support/form'
import { flushPromises } from '../../support/page'

/** Mounts the registration or reset screen with helpers to fill and send its form. */
export async function openAccountForm(page: typeof RegisterFrame, pageParam: Record<string, unknown> = {}) {
  const mounted = await mountForm(page, { winName: page === RegisterFrame ? 'register' : 'reset', pageParam })
  const codeButton = () => mounted.wrapper.get('button.code-button')
  const tapCode = async () => {
    await codeButton().trigger('click')
    await flushPromises()
  }
  return { ...mounted, codeButton, tapCode }
}
