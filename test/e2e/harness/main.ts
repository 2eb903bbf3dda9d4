// The app's look, as the app's entry loads it first.
import '@/style/tokens.css'
import { createApp } from 'vue'
import { SHELL } from '@/core'
import type { PageName } from '@/platform/shell'
import { startPlatform } from '@/platform'
import { mountPage } from '@/screens/mount'
import { HARNESS_FRAME } from './harness'
import ShellHarness from './ShellHarness.vue'

/** A long list, so the frame scrolls like a screen of posts. */
function bench(el: HTMLElement): void {
  const run = document.createElement('button')
  run.type = 'button'
  run.textContent = 'run'
  run.addEventListener('click', () => {
    const { next, shell } = window.harness
    window.harness.next = undefined
    window.harness.result = next?.(shell)
  })
  const list = document.createElement('ol')
  for (let i = 1; i <= 40; i++) {
    const row = document.createElement('li')
    row.textContent = `row ${i}`
    row.style.padding = '12px'
    list.appendChild(row)
  }
  el.append(run, list)
}

// The browser shell with one frame page of its own, or with the overlay controls (`#ui`); the app's
// pages (such as the picture bar) as they are.
void startPlatform(document.getElementById('app')!, {
  mount: async (page, el, shell) => {
    if (page === 'root' && location.hash === '#ui') {
      // The controls that open the shell's dialogs, sheets and uploads, as the start window.
      const app = createApp(ShellHarness)
      app.provide(SHELL, shell)
      app.mount(el)
      return () => app.unmount()
    }
    if (page === 'root') {
      // The harness's own page, which the app's registry does not know.
      shell.openFrame({ name: HARNESS_FRAME, page: 'bench' as PageName, rect: { x: 0, y: 0 }, bgColor: '#f4f4f4' })
    } else if (page === 'bench') {
      window.harness = { shell, log: [] }
      bench(el)
    } else {
      return mountPage(page, el, shell)
    }
    return () => el.replaceChildren()
  },
  pushUrl: '/push/stream',
  appVersion: 'harness',
})
