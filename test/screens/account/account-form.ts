import RegisterFrame from '@/screens/account/RegisterFrame.vue'
import { flushPromises, mountPage } from '../../support/page'

/** Mounts the registration or reset screen with helpers to fill and send its form. */
export async function openAccountForm(page: typeof RegisterFrame, pageParam: Record<string, unknown> = {}) {
  const mounted = await mountPage(page, { winName: page === RegisterFrame ? 'register' : 'reset', pageParam })
  const fill = async (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) {
      await mounted.wrapper.get(`[data-testid="${id}"] input`).setValue(value)
    }
  }
  const codeButton = () => mounted.wrapper.get('button.code-button')
  const tapCode = async () => {
    await codeButton().trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    await mounted.wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { ...mounted, fill, codeButton, tapCode, submit }
}
