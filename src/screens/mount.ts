import { createApp } from 'vue'
import { SHELL } from '@/core'
import type { PageMounter } from '@/platform/shell'
import { pages } from './pages'

/** Each page is its own Vue app with its own state, given the shell of the place that shows it. */
export const mountPage: PageMounter = async (name, el, shell) => {
  const load = Object.hasOwn(pages, name) ? pages[name as keyof typeof pages] : undefined
  if (!load) {
    shell.log('no such page', name)
    return () => undefined
  }
  const { default: component } = await load()
  const app = createApp(component)
  app.provide(SHELL, shell)
  app.config.errorHandler = (err, _instance, info) => shell.log('page error', name, info, err)
  app.mount(el)
  return () => app.unmount()
}
