import { placeholderWindows } from '../shell/placeholder-windows'
import { type SellerGoodsPageParams, sellerGoodsPages } from './goods/pages'
import { sellerSalesPages } from './sales/pages'

export const sellerPages = {
  ...sellerGoodsPages,
  ...sellerSalesPages,
  // The shop's screens still to come; each screen's own registration replaces its entry.
  ...placeholderWindows({
    shop_open: '开通店铺',
    shop_close: '店铺管理',
  }),
}

export type SellerPageParams = SellerGoodsPageParams
