import type { PageName, PageParam, ParamsOf, Shell } from '@/platform/shell'
import type { BuildConfig } from './build-config'

export const TOAST_MS = 2000

/** Today's local date as year-month-day, month and day with two digits. */
export function getTime(now: Date = new Date()): string {
  return `${now.getFullYear()}-${getNum(now.getMonth() + 1)}-${getNum(now.getDate())}`
}

/** Below 10: two-digit text; 10 and above: the number unchanged. */
export function getNum(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

const SCHEME = /(https?|ftp|file):\/\//i
const SCRIPT_SCHEME = /^\s*(javascript|vbscript|data):/i
const COMPLETE_ADDRESS = /^https?:\/\/[^/\\\s]/i
// One slash, then no second slash or backslash, and no tab or line break, which the URL
// parser drops: any of those could make the path name a host of its own.
const SERVER_PATH = /^\/(?![/\\])[^\t\n\r]*$/

/** The address `openUrl` opens: the prefix, and the base address when no scheme stands anywhere in it. */
export function urlFor(globalUrl: string, address: string, prefix?: string): string {
  const joined = (prefix ?? '') + address
  return SCHEME.test(joined) ? joined : globalUrl + joined
}

/** The address a web-page window may open, or undefined for one that would run code. */
export function webPageUrl(globalUrl: string, address: string, prefix?: string): string | undefined {
  if (!address) return undefined
  const url = urlFor(globalUrl, address, prefix)
  // A scheme mark anywhere lets an address through unprefixed: never open one that runs code.
  return SCRIPT_SCHEME.test(url) ? undefined : url
}

export function createRoutines(shell: Shell, buildConfig: BuildConfig) {
  return {
    /** The toast at the bottom; returns false so an input check can show and stop in one step. */
    showMsg(message: string): false {
      shell.toast(message, TOAST_MS)
      return false
    },
    getTime,
    getNum,
    /**
     * The address of a picture: a complete http(s) address as it is, a path from the server's
     * root behind the base address, and anything else no picture at all (''), so that no text
     * a member supplied can point a picture at another host.
     */
    imageUrl(path: unknown): string {
      if (typeof path !== 'string') return ''
      if (COMPLETE_ADDRESS.test(path)) return path
      return SERVER_PATH.test(path) ? buildConfig.globalUrl + path : ''
    },
    openUrl(address: string, prefix?: string): false | void {
      const url = webPageUrl(buildConfig.globalUrl, address, prefix)
      if (!url) return false
      shell.setFullScreen(true)
      shell.setScreenOrientation('auto')
      shell.openWin({ name: 'urlWin', url, reload: true, allowEdit: true })
    },
    openWin<N extends PageName>(name: N, ...param: ParamsOf<N>): void {
      shell.openWin({ name, page: name, pageParam: (param[0] ?? {}) as PageParam })
    },
    closeWin(): void {
      shell.closeWin()
    },
  }
}
