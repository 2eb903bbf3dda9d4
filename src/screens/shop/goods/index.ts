// The group's pages are registered from pages.ts alone, so the registry carries none of its helpers.
export * from './pages'
export { buyUnlessSoldOut, openGoodsDetail, readCates, useGoodsDetail, useGoodsPager } from './catalogue'
export * from './goods'
