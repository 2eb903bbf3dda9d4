import { placeholderWindows } from '../shell/placeholder-windows'
import { bondPages } from './bond'

export const sellerPages = {
  ...bondPages,
  // The shop's screens still to come; each screen's own registration replaces its entry.
  ...placeholderWindows({
    shop_add: '发布商品',
    shop_goods: '商品列表',
    shop_secret: '录入卡密',
    shop_sales: '已售商品',
    shop_order: '销售流水',
  }),
}
