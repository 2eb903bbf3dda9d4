import type { BuildConfig } from '@/core'

/** Where the app is downloaded: the shop server's own address, also what the share control hands on. */
export const appAddress = (buildConfig: BuildConfig): string => `${buildConfig.globalUrl}/`
