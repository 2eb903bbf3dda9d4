import { provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import type { Plugin } from 'vue'

/** Element Plus's own words (the pager's, the date picker's) in Chinese, like the rest of the console. */
export const consoleLocale: Plugin = {
  install: (app) => void provideGlobalConfig({ locale: zhCn }, app, true),
}
