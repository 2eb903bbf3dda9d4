/*
 * Joins the seller's page groups into one record and passes on the goods group's parameter types,
 * the only ones declared among them.
 */
import { bondPages } from './bond'
import { type SellerGoodsPageParams, sellerGoodsPages } from './goods/pages'
import { sellerSalesPages } from './sales/pages'

export const sellerPages = { ...bondPages, ...sellerGoodsPages, ...sellerSalesPages }

export type SellerPageParams = SellerGoodsPageParams
