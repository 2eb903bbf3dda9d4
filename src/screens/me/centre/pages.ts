import { page } from '../../define-pages'
import { placeholderWindows } from '../../shell/placeholder-windows'

export const centrePages = {
  my_frame: page(() => import('./MyFrame.vue')),
  // The centre's doors to screens still to come; each screen's own registration replaces its entry.
  ...placeholderWindows({
    draw: '幸运转盘',
    team: '我的团队',
    shop_open: '开通店铺',
    shop_add: '发布商品',
    shop_goods: '商品列表',
    shop_sales: '已售商品',
    shop_order: '销售流水',
    shop_close: '店铺管理',
  }),
}
