import type {
  InstallState,
  LocalNotice,
  PhotoBrowserEvent,
  PhotoBrowserOptions,
  PickPicturesOptions,
  PickVideoOptions,
  PullRefresh,
  PullRefreshOptions,
  ShareOptions,
  ShareResult,
  ShellDevice,
  ShellMedia,
} from '../shell'

/** A picker the page opened, waiting for the member's choice. */
export interface OpenPick {
  kind: 'pictures' | 'video'
  options: PickPicturesOptions | PickVideoOptions
  /** The member chooses these files; none is a cancel. */
  answer(files: File[]): void
}

/** A photo browser the page opened, driven as the member would. */
export interface OpenPhotoBrowser {
  options: PhotoBrowserOptions
  index: number
  open: boolean
  swipe(index: number): void
  /** Closed by the member, the back key or the page itself. */
  close(): void
}

/** A frame's pull-to-refresh, pulled as the member would. */
export interface TestPullRefresh {
  options: PullRefreshOptions
  refreshing: boolean
  stopped: boolean
  /** The member pulls far enough and lets go. */
  pull(): void
}

/**
 * What the phone's own services and the media members saw, and the means to answer them.
 * TestWorld is one of these; its pages' shells report here.
 */
export class PhoneWorld {
  readonly permissions: string[][] = []
  permissionsGranted = true
  /** Every time a page asked to allow system notifications, and what the member answers. */
  notificationAsks = 0
  notificationsAllowed = true
  readonly notices: LocalNotice[] = []
  badge = 0
  readonly clipboard: string[] = []
  clipboardFails = false
  /** Whether the phone says it has a network; a test that changes it raises `online` or `offline`. */
  online = true
  install: InstallState = 'unavailable'
  /** Every time a page made the browser's install offer, and what the member answers. */
  installAsks = 0
  installAccepted = true

  readonly picks: OpenPick[] = []
  readonly photoBrowsers: OpenPhotoBrowser[] = []
  readonly shares: ShareOptions[] = []
  shareResult: ShareResult = 'shared'
  readonly downloads: { url: string; fileName: string; cached: boolean }[] = []
  downloadFails = false
  readonly album: string[] = []
  saveFails = false
  readonly pullRefreshes: TestPullRefresh[] = []

  private readonly picked = new WeakSet<OpenPick>()

  /** Picks still waiting for the member. */
  openPicks(): OpenPick[] {
    return this.picks.filter((p) => !this.picked.has(p))
  }

  /** The member answers the oldest open picker with these files. */
  pick(files: File[]): void {
    const open = this.openPicks()[0]
    if (!open) throw new Error('no picker is open')
    open.answer(files)
  }

  protected shellDevice(): ShellDevice {
    return {
      requestPermissions: async (list) => {
        this.permissions.push(list)
        return this.permissionsGranted
      },
      allowNotifications: async () => {
        this.notificationAsks++
        return this.notificationsAllowed
      },
      setBadge: (count) => void (this.badge = count),
      notify: (notice) => void this.notices.push(notice),
      copyText: async (text) => {
        if (this.clipboardFails) return false
        this.clipboard.push(text)
        return true
      },
      isOnline: () => this.online,
      installState: () => this.install,
      install: async () => {
        if (this.install !== 'offered') return false
        this.installAsks++
        // An offer is good for one prompt, as the browser's.
        this.install = this.installAccepted ? 'installed' : 'unavailable'
        return this.installAccepted
      },
    }
  }

  /** `ends` takes what ends with the page: its photo browsers close, as on the phone. */
  protected shellMedia(ends: (() => void)[]): ShellMedia {
    return {
      pickPictures: (options = {}) => this.openPick('pictures', options, (files) => files),
      pickVideo: (options = {}) => this.openPick('video', options, (files) => files[0]),
      browsePhotos: (options) => {
        const browser = this.openPhotoBrowser(options)
        ends.push(browser.close)
        return browser
      },
      share: async (options) => {
        this.shares.push(options)
        return this.shareResult
      },
      download: async (url, fileName, options) => {
        this.downloads.push({ url, fileName, cached: Boolean(options?.cached) })
        return this.downloadFails ? undefined : `fs://test/${fileName}`
      },
      saveToAlbum: async (path) => {
        if (this.saveFails) return false
        this.album.push(path)
        return true
      },
    }
  }

  protected shellPullToRefresh(options: PullRefreshOptions, ends: (() => void)[]): PullRefresh {
    const refresh: TestPullRefresh = {
      options,
      refreshing: false,
      stopped: false,
      pull() {
        if (refresh.stopped || refresh.refreshing) return
        refresh.refreshing = true
        options.onRefresh()
      },
    }
    this.pullRefreshes.push(refresh)
    ends.push(() => (refresh.stopped = true))
    return {
      done: () => void (refresh.refreshing = false),
      stop: () => void (refresh.stopped = true),
    }
  }

  private openPick<T>(kind: OpenPick['kind'], options: OpenPick['options'], read: (files: File[]) => T): Promise<T> {
    return new Promise((resolve) => {
      const pick: OpenPick = {
        kind,
        options,
        answer: (files) => {
          this.picked.add(pick)
          resolve(read(files))
        },
      }
      this.picks.push(pick)
    })
  }

  private openPhotoBrowser(options: PhotoBrowserOptions): OpenPhotoBrowser {
    const report = (type: PhotoBrowserEvent['type']) => options.onEvent?.({ type, index: browser.index })
    const browser: OpenPhotoBrowser = {
      options,
      index: options.start ?? 0,
      open: true,
      swipe(index) {
        browser.index = index
        report('change')
      },
      close() {
        if (!browser.open) return
        browser.open = false
        report('closed')
      },
    }
    this.photoBrowsers.push(browser)
    // As on the phone, the browser reports itself shown after the page's call has returned.
    queueMicrotask(() => browser.open && report('shown'))
    return browser
  }
}
