import type { PageName, PageParam, ParamsOf, Shell } from '@/platform/shell'
import type { Settings } from './settings'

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

/** The address `openUrl` opens: the prefix, and the base address when no scheme stands anywhere in it. */
export function urlFor(globalUrl: string, address: string, prefix?: string): string {
  const joined = (prefix ?? '') + address
  return SCHEME.test(joined) ? joined : globalUrl + joined
}

export function createRoutines(shell: Shell, settings: Settings) {
  return {
    /** The toast at the bottom; returns false so an input check can show and stop in one step. */
    showMsg(message: string): false {
      shell.toast(message, TOAST_MS)
      return false
    },
    getTime,
    getNum,
    /** A server path of a picture or page as a full address; empty stays empty. */
    imageUrl(path: unknown): string {
      return typeof path === 'string' && path !== '' ? settings.globalUrl + path : ''
    },
    openUrl(address: string, prefix?: string): false | void {
      if (!address) return false
      const url = urlFor(settings.globalUrl, address, prefix)
      // A scheme mark anywhere lets an address through unprefixed: never open one that runs code.
      if (SCRIPT_SCHEME.test(url)) return false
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
