import { placeholderWindows } from '../shell/placeholder-windows'
import { contentAddPages } from './content-add/pages'
import { contentPages } from './content/pages'

export const communityPages = {
  ...contentPages,
  ...contentAddPages,
  // Screens still to come; each screen's own registration replaces its entry.
  ...placeholderWindows({
    publish: '发布动态',
  }),
}
