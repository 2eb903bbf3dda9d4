/*
 * Reads and saves the parts of the home page, the shop's text pages and the wheel's prizes. Each
 * save reads the old value, stores the new one and audits both, in that order, on the database
 * handle it is given; home-calls passes the transaction of its write. The home parts share
 * savePart, while texts and prizes follow the same steps themselves. HTML is cleaned before it is
 * stored, and the audit holds the cleaned text.
 */
import type { ConsoleBody, HomeContent, PrizeEdit, ShopTextKey } from '#contract/console'
import type { Db } from '../../db/store'
import { ok, type ApiReply } from '../../http/reply'
import { cleanShopHtml } from '../../lib/shop-html'
import { homeEdit, publishNotice, saveApps, saveBanners, saveTickerLines } from '../catalogue/home'
import { setShopText, shopText } from '../texts/shop-texts'
import { replacePrizes, wheelPrizes, type PrizeRow } from '../wheel/draws'
import { refusedFields, type Audit, type CallReply } from './plugin'

const SAVED = '保存成功'

export const homeContent = (db: Db): Promise<HomeContent> => homeEdit(db)

/** One part of the home page saved in place of the old, with its audit row. */
async function savePart<K extends keyof HomeContent>(
  db: Db,
  part: K,
  value: HomeContent[K],
  save: () => Promise<void>,
  audit: Audit,
): Promise<ApiReply<null>> {
  // Must come before the save, which replaces the value the audit needs. The new value is audited
  // as handed in, not read back.
  const before = (await homeEdit(db))[part]
  await save()
  await audit({ target: `home ${part}`, before, after: value })
  return ok(null, SAVED)
}

export function saveHomeBanners(db: Db, { banners }: ConsoleBody<'home/saveBanners'>, audit: Audit) {
  return savePart(db, 'banners', banners, () => saveBanners(db, banners), audit)
}

/** The notice's text is the shop's HTML: kept cleaned, as the app shows it. */
export async function saveHomeNotice(db: Db, notice: ConsoleBody<'home/saveNotice'>, now: number, audit: Audit) {
  // Cleaned before savePart, so the stored content and the audited content are the same string.
  const cleaned = { title: notice.title, content: await cleanShopHtml(notice.content) }
  return savePart(db, 'notice', cleaned, () => publishNotice(db, cleaned, now), audit)
}

export function saveHomeTicker(db: Db, { lines }: ConsoleBody<'home/saveTicker'>, audit: Audit) {
  return savePart(db, 'ticker', lines, () => saveTickerLines(db, lines), audit)
}

export async function saveHomeApps(
  db: Db,
  { apps }: ConsoleBody<'home/saveApps'>,
  audit: Audit,
): Promise<CallReply<null>> {
  // Finds the first entry whose slug already appeared earlier: for slugs a, b, a the entry at 2
  // has its first match at 0, so twice is 2 and the field is apps.2.slug. Without repeats it is
  // -1.
  const twice = apps.findIndex((app, i) => apps.findIndex((other) => other.slug === app.slug) !== i)
  // Beside the second application of the address, as the console's form names its field.
  if (twice >= 0) return refusedFields({ [`apps.${twice}.slug`]: `页面名 ${apps[twice]!.slug} 重复` })
  return savePart(db, 'apps', apps, () => saveApps(db, apps), audit)
}

export async function shopTextOf(db: Db, key: ShopTextKey): Promise<{ key: ShopTextKey; html: string }> {
  return { key, html: (await shopText(db, key)) ?? '' }
}

/** A shop page saved cleaned, as the app cleans it before showing it. */
export async function saveShopText(
  db: Db,
  { key, html }: ConsoleBody<'texts/save'>,
  audit: Audit,
): Promise<ApiReply<null>> {
  const before = await shopText(db, key)
  const cleaned = await cleanShopHtml(html)
  await setShopText(db, key, cleaned)
  await audit({ target: `text ${key}`, before: before ?? null, after: cleaned })
  return ok(null, SAVED)
}

/**
 * Drops position, both from what the console receives and from the two sides of the audit.
 */
function prizeEdit({ position: _, ...prize }: PrizeRow): PrizeEdit {
  return prize
}

export async function prizeList(db: Db): Promise<PrizeEdit[]> {
  return (await wheelPrizes(db)).map(prizeEdit)
}

export async function savePrizes(
  db: Db,
  { prizes }: ConsoleBody<'wheel/savePrizes'>,
  audit: Audit,
): Promise<ApiReply<PrizeEdit[] | null>> {
  const before = await prizeList(db)
  const reply = await replacePrizes(db, prizes)
  // A reply without data is a refusal: its message is passed on and nothing is audited. An empty
  // list of prizes is still data and counts as saved.
  if (!reply.data) return { ...reply, data: null }
  const after = reply.data.map(prizeEdit)
  await audit({ target: 'wheel prizes', before, after })
  return ok(after, SAVED)
}
