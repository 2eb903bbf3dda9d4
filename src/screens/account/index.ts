import { framedWindow, loaded } from '../define-pages'
import LoginFrame from './LoginFrame.vue'

export const accountPages = {
  // The login screen is part of start-up.
  login_frame: loaded(LoginFrame),
  ...framedWindow('register', () => import('./RegisterFrame.vue')),
  ...framedWindow('reset', () => import('./ResetFrame.vue')),
}
