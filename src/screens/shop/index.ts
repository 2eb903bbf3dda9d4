import { type GoodsPageParams, goodsPages } from './goods'
import { homePages } from './home'
import { type OrderPageParams, orderPages } from './order'
import { type PayPageParams, payPages } from './pay'

export const shopPages = { ...homePages, ...goodsPages, ...orderPages, ...payPages }

export interface ShopPageParams extends GoodsPageParams, OrderPageParams, PayPageParams {}
