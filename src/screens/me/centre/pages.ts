import { page } from '../../define-pages'

export const centrePages = {
  my_frame: page(() => import('./MyFrame.vue')),
}
