/*
 * Registers `publish`, a plain window, and `publish_frame`, which imports the component when
 * loaded.
 */
import { framedWindow } from '../../define-pages'

export const publishPages = framedWindow('publish', () => import('./PublishFrame.vue'))
