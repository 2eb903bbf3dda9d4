import { type DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { onTestFinished } from 'vitest'
import type { Component } from 'vue'
import { SHELL } from '@/core'
import { type TestShellOptions, TestWorld } from '@/platform/test'

export interface MountOptions extends TestShellOptions {
  /** The world to mount in; a new one when left out. */
  world?: TestWorld
  /** Props for the mounted component. */
  props?: Record<string, unknown>
}

/**
 * Mounts a page as the shell would, with a test shell in a world of its own (or the one given).
 * The page is unmounted and the document emptied when the test finishes.
 */
export async function mountPage(component: Component, options: MountOptions = {}) {
  const { world = new TestWorld(), props, ...shellOptions } = options
  const shell = world.shell(shellOptions)
  const wrapper = mount(component, {
    props,
    global: { provide: { [SHELL as symbol]: shell } },
    attachTo: document.body,
  })
  let mounted = true
  const unmount = () => {
    if (!mounted) return
    mounted = false
    wrapper.unmount()
    shell.destroy()
  }
  onTestFinished(() => {
    unmount()
    document.body.innerHTML = ''
  })
  await flushPromises()
  return {
    world,
    shell,
    wrapper,
    unmount,
    answer: (path: string, body: unknown) => answer(world, path, body),
    emit: (event: string) => raise(world, event),
  }
}

/** Answers the oldest waiting request to the path, then lets the page take the reply in. */
export async function answer(world: TestWorld, path: string, body: unknown): Promise<void> {
  world.reply(path, body)
  await flushPromises()
}

/** Raises a shell or page event, then lets the pages listening to it settle. */
export async function raise(world: TestWorld, event: string): Promise<void> {
  world.emit(event)
  await flushPromises()
}

/** Anything holding elements to search, a mounted page or one of its elements. */
interface Root {
  findAll(selector: string): DOMWrapper<Element>[]
}

/** Taps the first element matching the selector whose text is the label, then lets the page settle. */
export async function tapLabel(root: Root, label: string, selector = 'button'): Promise<void> {
  await root
    .findAll(selector)
    .find((b) => b.text() === label)!
    .trigger('click')
  await flushPromises()
}

export const TEST_SETTINGS = {
  globalUrl: 'https://shop.test',
  feedbackUrl: '',
  push: { appId: '', appKey: '', appSecret: '', groupId: '' },
}

export { flushPromises }
