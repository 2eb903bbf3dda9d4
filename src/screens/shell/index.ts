/*
 * Maps page names to loaders; only the root window is imported statically.
 */
import { loaded, page } from '../define-pages'
import RootWindow from './RootWindow.vue'

/**
 * Shared by both tab frame names below.
 */
const tabPlaceholder = page(() => import('./TabPlaceholder.vue'))

export const shellPages = {
  root: loaded(RootWindow),
  main: page(() => import('./MainWindow.vue')),
  image_view: page(() => import('./ImageView.vue')),
  circle_frame: tabPlaceholder,
  content_frame: tabPlaceholder,
}
