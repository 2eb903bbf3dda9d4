/*
 * Binds the console's calls for the home page, the shop texts and the wheel's prizes to the
 * functions of home-desk. The three reads use the server's database and wrap the result in ok
 * here. Each save runs inside write and returns the desk function's own reply, so refusals are
 * made there; only the notice also needs the server's clock.
 */
import { ok } from '../../http/reply'
import {
  homeContent,
  prizeList,
  saveHomeApps,
  saveHomeBanners,
  saveHomeNotice,
  saveHomeTicker,
  savePrizes,
  saveShopText,
  shopTextOf,
} from './home-desk'
import type { ConsoleCalls } from './plugin'

export const homeCalls: ConsoleCalls = {
  'home/get': async ({ request }) => ok(await homeContent(request.server.db)),
  'home/saveBanners': async ({ body, write }) => write((tx, audit) => saveHomeBanners(tx, body, audit)),
  'home/saveNotice': async ({ body, request, write }) =>
    write((tx, audit) => saveHomeNotice(tx, body, request.server.now(), audit)),
  'home/saveTicker': async ({ body, write }) => write((tx, audit) => saveHomeTicker(tx, body, audit)),
  'home/saveApps': async ({ body, write }) => write((tx, audit) => saveHomeApps(tx, body, audit)),

  'texts/get': async ({ body, request }) => ok(await shopTextOf(request.server.db, body.key)),
  'texts/save': async ({ body, write }) => write((tx, audit) => saveShopText(tx, body, audit)),

  'wheel/prizes': async ({ request }) => ok(await prizeList(request.server.db)),
  'wheel/savePrizes': async ({ body, write }) => write((tx, audit) => savePrizes(tx, body, audit)),
}
