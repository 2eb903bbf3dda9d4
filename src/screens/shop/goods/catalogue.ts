import type { GoodsCategory } from '#contract'
import { shallowRef, type ShallowRef } from 'vue'
import { asNumber, asRecords, asText, type Core, isOk, isRecord } from '@/core'
import type { FormFields, PageParamRegistry } from '@/platform/shell'
import { showReplyMsg } from '../../common/reply-msg'
import { usePager } from '../../common/use-pager'
import { type Goods, readGoods, readGoodsList, SOLD_OUT } from './goods'

export const readCates = (data: unknown): GoodsCategory[] =>
  (asRecords(data) ?? []).map((c) => ({ id: asNumber(c.id), name: asText(c.name) }))

export function openGoodsDetail(core: Core, id: number): void {
  core.openWin('goodsDetail', { id })
}

/** Opens the order confirmation, unless the goods are sold out. */
export function buyUnlessSoldOut(core: Core, state: number, param: PageParamRegistry['buy']): void {
  if (state === SOLD_OUT) core.showMsg('商品已售罄')
  else core.openWin('buy', param)
}

/**
 * The pages of `index/goods` for a list screen; `fields` gives the list's own request
 * fields at the moment each page is asked for. The page number goes up after every reply.
 */
export function useGoodsPager(core: Core, fields: () => FormFields) {
  return usePager<Goods>(core, {
    request: (page, reply) => core.fnPost('index/goods', { page, ...fields() }, reply),
    rows: readGoodsList,
    advanceOnEnd: true,
    emptyAt: 'reload',
  })
}

/**
 * The goods of `index/detail`, none until its reply; a refusal shows its message and closes
 * the window 800 ms later.
 */
export function useGoodsDetail(core: Core, id: number): ShallowRef<Goods | undefined> {
  const goods = shallowRef<Goods>()
  core.fnPost('index/detail', { id }, (reply) => {
    if (!isOk(reply)) {
      showReplyMsg(core, reply)
      core.shell.setTimeout(core.closeWin, 800)
      return
    }
    if (isRecord(reply.data)) goods.value = readGoods(reply.data)
  })
  return goods
}
