/*
 * Mounts the whole console app on a fake client and follows what the operator sees as a session is
 * absent, ends or is logged out. The client's `operator` ref is the shared state: the app and the
 * router both read it, so a test changes the screen by changing that ref.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import App from '../../admin/App.vue'
import { createConsoleRouter } from '../../admin/router'
import { fakeClient, mountWith, okWith } from './support/fake-client'

function mountedApp(signedIn: boolean) {
  const { client } = fakeClient(() => okWith(null), signedIn ? { id: 2, name: 'finance', role: 'finance' } : null)
  // Replaces the client's own `resume`, so the answer about an existing session agrees with the
  // operator set above.
  client.resume = async () => signedIn
  const router = createConsoleRouter(() => client.operator.value?.role)
  const wrapper = mountWith(App, client, { global: { plugins: [router], stubs: { RouterView: true } } })
  return { wrapper, client }
}

// The expired-session text is looked for in the whole document, so leftovers of one test would
// spoil the next.
afterEach(() => (document.body.innerHTML = ''))

describe('the console', () => {
  it('should open at its login without a session', async () => {
    const { wrapper } = mountedApp(false)
    await flushPromises()
    expect(wrapper.find('[data-test=menu]').exists()).toBe(false)
    expect(wrapper.text()).toContain('登录')
  })

  it('should go back to the login, saying why, when the session ends under a screen', async () => {
    const { wrapper, client } = mountedApp(true)
    await flushPromises()
    expect(wrapper.find('[data-test=menu]').exists()).toBe(true)
    // Clearing the operator without a click on logout stands for a session that ended by itself.
    client.operator.value = null
    await flushPromises()
    expect(wrapper.find('[data-test=menu]').exists()).toBe(false)
    expect(wrapper.find('[data-test=login-name]').exists()).toBe(true)
    expect(document.body.textContent).toContain('登录已过期，请重新登录')
  })

  it("should not call a logout of the operator's own an ended session", async () => {
    const { wrapper } = mountedApp(true)
    await flushPromises()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '退出登录')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=login-name]').exists()).toBe(true)
    expect(document.body.textContent).not.toContain('登录已过期')
  })
})
