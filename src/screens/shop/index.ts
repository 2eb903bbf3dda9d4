/*
 * Merges the page tables of the shop's four areas into one and joins their window parameter types
 * alongside.
 */
import { type GoodsPageParams, goodsPages } from './goods/pages'
import { homePages } from './home'
import { type OrderPageParams, orderPages } from './order/pages'
import { type PayPageParams, payPages } from './pay/pages'

export const shopPages = { ...homePages, ...goodsPages, ...orderPages, ...payPages }

export interface ShopPageParams extends GoodsPageParams, OrderPageParams, PayPageParams {}
