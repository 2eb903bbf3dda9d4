import { page } from '../../define-pages'
import { placeholderWindows } from '../../shell/placeholder-windows'

export const centrePages = {
  my_frame: page(() => import('./MyFrame.vue')),
  // The centre's doors to screens still to come; each screen's own registration replaces its entry.
  ...placeholderWindows({
    draw: '幸运转盘',
  }),
}
