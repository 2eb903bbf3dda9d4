import type { Shell } from '@/platform/shell'

/** Opens the login screen in this page's window, below the status bar, as start-up does. */
export function openLoginFrame(shell: Shell, headerHeight: number): void {
  shell.openFrame({
    name: 'login',
    page: 'login_frame',
    rect: { x: 0, y: headerHeight, marginBottom: 0 },
    bounces: false,
    reload: true,
    allowEdit: true,
    bgColor: '#f4f4f4',
    scrollBars: false,
  })
}
