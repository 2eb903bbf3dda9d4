import { loaded, page } from '../define-pages'
import RootWindow from './RootWindow.vue'

export const windowPages = {
  root: loaded(RootWindow),
  main: page(() => import('./MainWindow.vue')),
  image_view: page(() => import('./ImageView.vue')),
  // Pages that no screen opens: a splash advert, another settings page, the web-page window as a page.
  ad: page(() => import('./AdFrame.vue')),
  install: page(() => import('./InstallWindow.vue')),
  install_frame: page(() => import('./InstallFrame.vue')),
  download: page(() => import('./DownloadWindow.vue')),
  download_frame: page(() => import('./DownloadFrame.vue')),
  urlWin: page(() => import('./UrlWindow.vue')),
}

export interface WindowPageParams {
  /** Every window the other settings page opens gets an empty `name`. */
  download: { name?: string }
  urlWin: { url: string }
}
