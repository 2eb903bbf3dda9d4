import type { Settings } from '@/core'

/** Where the app is downloaded: the shop server's own address, also what the share control hands on. */
export const appAddress = (settings: Settings): string => `${settings.globalUrl}/`
