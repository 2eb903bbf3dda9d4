import type { SellerGoodsInfo, SellerGoodsRow } from '#contract'
import { asNumber, asRecord, asRecords, asText, type Core, isOk } from '@/core'
import type { FormFields } from '@/platform/shell'
import { showReplyMsg } from '../../common/reply-msg'
import type { MemberAction } from '../../common/use-member-action'

export const GOODS_STATES = [
  { value: 0, label: '售罄' },
  { value: 1, label: '热卖' },
  { value: 2, label: '推荐' },
] as const

export function readGoodsRows(data: unknown): SellerGoodsRow[] {
  return (asRecords(data) ?? []).map((row) => ({
    id: asNumber(row.id),
    img: asText(row.img),
    name: asText(row.name),
    is_check: asNumber(row.is_check),
    is_sale: asNumber(row.is_sale),
  }))
}

export function readGoodsInfo(data: unknown): SellerGoodsInfo {
  const info = asRecord(data)
  return {
    id: asNumber(info.id),
    cid: asNumber(info.cid),
    name: asText(info.name),
    img: asText(info.img),
    pub_price: asText(info.pub_price),
    state: asNumber(info.state),
    contact: asText(info.contact),
    desc: asText(info.desc),
  }
}

export type SaleLabel =
  { text: '审核中'; tone: 'warning' } | { text: '设为上架' | '设为下架'; tone: 'plain' | 'danger' }

/** The label at the right of a row: under review first, then the switch to the other sale state. */
export function saleLabel(row: Pick<SellerGoodsRow, 'is_check' | 'is_sale'>): SaleLabel {
  if (row.is_check === 0) return { text: '审核中', tone: 'warning' }
  return row.is_sale === 0 ? { text: '设为上架', tone: 'plain' } : { text: '设为下架', tone: 'danger' }
}

/** The window parameter `id` as a goods id; absent or unreadable is 0. */
export function goodsIdOf(param: unknown): number {
  return Math.trunc(asNumber(param))
}

/**
 * Asks for the seller's goods; on a refusal shows its message and closes the window 1 s later,
 * as the form and the card-secret screen both do.
 */
export function loadGoodsInfo(core: Core, id: number, loaded: (info: SellerGoodsInfo) => void): Promise<boolean> {
  return core.fnPost('shop/getGoodsInfo', { id }, (reply) => {
    if (isOk(reply)) return loaded(readGoodsInfo(reply.data))
    showReplyMsg(core, reply)
    core.shell.setTimeout(core.closeWin, 1000)
  })
}

/**
 * Sends a form of the seller's as its screen's one action: the server's message whatever the
 * code, and after a success nothing more is sent and the window closes 1 s later.
 */
export function sendSellerForm(
  core: Core,
  form: MemberAction,
  path: 'shop/add' | 'shop/secret',
  fields: FormFields,
): void {
  form.send(path, fields, (reply) => {
    showReplyMsg(core, reply)
    if (!isOk(reply)) return
    form.end()
    core.shell.setTimeout(core.closeWin, 1000)
  })
}
