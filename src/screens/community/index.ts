import { placeholderWindows } from '../shell/placeholder-windows'
import { circlePages } from './circle'

export const communityPages = {
  ...circlePages,
  // Screens still to come; each screen's own registration replaces its entry.
  ...placeholderWindows({
    publish: '发布动态',
    content_add: '发布素材',
  }),
}
