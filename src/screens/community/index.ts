/*
 * Merges the community screens' page maps into one; on a repeated name the later spread wins.
 */
import { circlePages } from './circle'
import { contentAddPages } from './content-add/pages'
import { contentPages } from './content/pages'
import { publishPages } from './publish'

export const communityPages = { ...circlePages, ...publishPages, ...contentPages, ...contentAddPages }
