import { framedWindow, loaded } from '../define-pages'
import LoginFrame from './LoginFrame.vue'

export interface AccountPageParams {
  /** `parent`: the invitation code to register with, from an invitation link. */
  register: { parent?: string }
  register_frame: { parent?: string }
}

export const accountPages = {
  // The login screen is part of start-up.
  login_frame: loaded(LoginFrame),
  ...framedWindow('register', () => import('./RegisterFrame.vue')),
  ...framedWindow('reset', () => import('./ResetFrame.vue')),
}
