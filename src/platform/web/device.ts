import type { LocalNotice, Orientation, Permission, ShellDevice, SystemType } from '../shell'

/** Screen switches the browser cannot always honour are recorded on <html> all the same. */
function record(name: string, value: string): void {
  document.documentElement.dataset[name] = value
}

export function systemTypeOf(userAgent: string, forced?: string): SystemType {
  if (forced === 'ios' || forced === 'android') return forced
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

const baseTitle = document.title

export function setBadge(count: number): void {
  record('badge', String(count))
  const nav = navigator as Navigator & {
    setAppBadge?: (n: number) => Promise<void>
    clearAppBadge?: () => Promise<void>
  }
  if (nav.setAppBadge && nav.clearAppBadge) {
    void (count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge()).catch(() => undefined)
  } else {
    document.title = count > 0 ? `(${count}) ${baseTitle}` : baseTitle
  }
}

const NOTIFY_ASKED = 'tv-notify:asked'

/**
 * Asked once for this install: a member who said no is not asked again (browsers stop showing
 * the question to pages that keep asking), and one who said yes is not asked at all.
 */
export async function allowNotifications(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false
  if (Notification.permission !== 'default' || localStorage.getItem(NOTIFY_ASKED)) {
    return Notification.permission === 'granted'
  }
  localStorage.setItem(NOTIFY_ASKED, '1')
  try {
    return (await Notification.requestPermission()) === 'granted'
  } catch {
    return false
  }
}

/** A system notification where allowed, otherwise a banner inside the app. */
export function notify(host: HTMLElement, notice: LocalNotice): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    new Notification(notice.title, { body: notice.content, silent: notice.sound === undefined })
    if (notice.vibrate && 'vibrate' in navigator) navigator.vibrate(notice.vibrate)
    return
  }
  const banner = document.createElement('div')
  banner.className = 'tv-notice'
  banner.setAttribute('role', 'status')
  const title = document.createElement('strong')
  title.textContent = notice.title
  const text = document.createElement('p')
  text.textContent = notice.content
  banner.append(title, text)
  banner.addEventListener('click', () => banner.remove())
  host.appendChild(banner)
  setTimeout(() => banner.remove(), 4000)
}

export function setFullScreen(on: boolean): void {
  record('fullscreen', on ? '1' : '0')
  const doc = document
  if (on && !doc.fullscreenElement) void doc.documentElement.requestFullscreen?.().catch(() => undefined)
  if (!on && doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined)
}

export function setScreenOrientation(orientation: Orientation): void {
  record('orientation', orientation)
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  if (orientation === 'auto') o?.unlock?.()
  else void o?.lock?.('portrait-primary').catch(() => undefined)
}

export function setStatusBarStyle(style: 'dark' | 'light'): void {
  record('statusbar', style)
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', style === 'dark' ? '#ffffff' : '#000000')
}

export async function requestPermissions(permissions: Permission[]): Promise<boolean> {
  // The web grants storage and asks for camera and photos when a page first uses them.
  record('permissions', permissions.join(','))
  return true
}

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

/** A web page cannot always close its tab: it then ends the app and leaves a way back in. */
export function closeApp(host: HTMLElement): void {
  record('closed', '1')
  window.close()
  host.replaceChildren()
  const screen = document.createElement('div')
  screen.className = 'tv-closed'
  const text = document.createElement('p')
  text.textContent = 'Tivora 已退出'
  const again = document.createElement('button')
  again.textContent = '重新打开'
  again.addEventListener('click', () => location.reload())
  screen.append(text, again)
  host.appendChild(screen)
}

/** The phone's services; notices that cannot be system notifications show in the host. */
export function webDevice(host: HTMLElement): Omit<ShellDevice, 'isOnline' | 'installState' | 'install'> {
  return {
    requestPermissions,
    allowNotifications,
    setBadge,
    notify: (notice) => notify(host, notice),
    copyText,
  }
}
