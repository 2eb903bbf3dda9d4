import type { PageName, Shell } from '@/platform/shell'

/** Heights of the bars around a window's frame, in points. */
export interface Layout {
  /** The status bar, which lies over the pages. */
  headerHeight: number
  navHeight: number
  footerHeight: number
}

export function statusBarHeight(shell: Shell): number {
  return shell.systemType === 'ios' ? 20 : 25
}

export function createLayout(shell: Shell) {
  const layout: Layout = { headerHeight: 0, navHeight: 0, footerHeight: 0 }

  function fnReadyHeader(): void {
    layout.headerHeight = statusBarHeight(shell)
    shell.setStatusBarStyle('dark')
  }

  return {
    layout,
    fnReadyHeader,
    /** The start routine of every page. */
    fnReady(): void {
      fnReadyHeader()
    },
    /**
     * Opens the window's frame below the status bar, with the window's own parameters: its
     * page `<window>_frame`, or a web address in a frame of the given name.
     */
    fnReadyFrame(options: { allowEdit?: boolean; name?: string; url?: string } = {}): void {
      const { headerHeight, navHeight, footerHeight } = layout
      shell.openFrame({
        name: options.name ?? `${shell.winName}_frame`,
        // Every window that opens its own frame is declared with it in the page registry.
        ...(options.url ? { url: options.url } : { page: `${shell.winName}_frame` as PageName }),
        bgColor: '#fff',
        reload: true,
        allowEdit: options.allowEdit ?? true,
        rect: {
          x: 0,
          y: headerHeight + navHeight,
          w: shell.winWidth,
          h: shell.winHeight - headerHeight - footerHeight - navHeight,
        },
        pageParam: shell.pageParam,
      })
    },
  }
}
