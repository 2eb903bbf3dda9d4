import { placeholderWindows } from '../shell/placeholder-windows'
import { circlePages } from './circle'
import { publishPages } from './publish'

export const communityPages = {
  ...circlePages,
  ...publishPages,
  // Screens still to come; each screen's own registration replaces its entry.
  ...placeholderWindows({
    content_add: '发布素材',
  }),
}
