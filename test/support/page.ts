import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { SHELL } from '@/core'
import { type TestShellOptions, TestWorld } from '@/platform/test'

/** Mounts a page as the shell would, with a test shell in a world of its own (or the one given). */
export async function mountPage(component: Component, options: TestShellOptions & { world?: TestWorld } = {}) {
  const world = options.world ?? new TestWorld()
  const shell = world.shell(options)
  const wrapper = mount(component, { global: { provide: { [SHELL as symbol]: shell } }, attachTo: document.body })
  await flushPromises()
  const unmount = () => {
    wrapper.unmount()
    shell.destroy()
  }
  return { world, shell, wrapper, unmount }
}

export const TEST_SETTINGS = {
  globalUrl: 'https://shop.test',
  feedbackUrl: '',
  push: { appId: '', appKey: '', appSecret: '', groupId: '' },
}

export { flushPromises }
