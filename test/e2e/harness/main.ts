import { createApp } from 'vue'
import { SHELL } from '@/core'
import { startWebPlatform } from '@/platform/web'
import ShellHarness from './ShellHarness.vue'

// The real browser shell with one page of controls that drive its dialogs, sheets and uploads.
startWebPlatform(document.getElementById('app')!, {
  mount: async (_page, el, shell) => {
    const app = createApp(ShellHarness)
    app.provide(SHELL, shell)
    app.mount(el)
    return () => app.unmount()
  },
  pushUrl: '/push/stream',
  appVersion: 'harness',
})
