/*
 * Routes the console's moderation calls to moderation-desk. The three lists read from the server's
 * database directly; the three hides share hideRecord, differ only in the kind they name, and run
 * inside write with its transaction and audit function.
 */
import { ok } from '../../http/reply'
import { commentList, hideRecord, materialList, postList } from './moderation-desk'
import type { ConsoleCalls } from './plugin'

export const moderationCalls: ConsoleCalls = {
  'circle/posts': async ({ body, request }) => ok(await postList(request.server.db, body)),
  'circle/comments': async ({ body, request }) => ok(await commentList(request.server.db, body)),
  'materials/list': async ({ body, request }) => ok(await materialList(request.server.db, body)),

  'circle/hidePost': async ({ body, write }) => write((tx, audit) => hideRecord(tx, 'post', body, audit)),
  'circle/hideComment': async ({ body, write }) => write((tx, audit) => hideRecord(tx, 'comment', body, audit)),
  'materials/hide': async ({ body, write }) => write((tx, audit) => hideRecord(tx, 'material', body, audit)),
}
