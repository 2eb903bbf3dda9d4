import { page } from '../../define-pages'

export const teamPages = {
  team: page(() => import('./TeamWindow.vue')),
  team_frame: page(() => import('./TeamFrame.vue')),
  // The share-code poster: a frame page that no window of the app holds.
  qrcode_frame: page(() => import('./QrcodeFrame.vue')),
}
