import type { ConsoleBody, PushRow } from '#contract/console'
import type { Db } from '../../db/store'
import { ok } from '../../http/reply'
import { shopTime } from '../../lib/time'
import type { PushHub } from '../push/hub'
import { pushToMember } from '../push/clients'
import { membersNamed } from './member-desk'
import { pageOfRows, type Page, type PageBody } from './paging'
import { refusedFields, type Audit, type CallReply } from './plugin'
import type { Operator } from './sessions'

/** A push recorded and ready to go: `deliver` sends it through the store, after the transaction that recorded it. */
export interface PushPrepared {
  reply: CallReply<{ id: number; sent: number }>
  deliver: (store: Db) => Promise<void>
}

/**
 * Records a push to one member (by mobile or referral code) or to all, counting the members with an
 * open stream now; the messages go out through the push hub once the record is committed, never
 * from inside a transaction that may run again.
 */
export async function preparePush(
  db: Db,
  hub: PushHub,
  body: ConsoleBody<'push/send'>,
  sender: Operator,
  now: number,
  audit: Audit,
): Promise<PushPrepared> {
  const nothing = async () => undefined
  let memberId: number | undefined
  if (!body.to_all) {
    const member = await membersNamed(db, body.member.trim()).executeTakeFirst()
    if (!member) return { reply: refusedFields({ member: '没有这位会员' }), deliver: nothing }
    memberId = member.id
  }
  // The only members it can reach: the hub drops a message for a client with no open stream.
  const members = await hub.membersReached(db, memberId)
  const sent = members.length
  const record = { title: body.title, content: body.content, member_id: memberId ?? null, sent }
  const { id } = await db
    .insertInto('console_pushes')
    .values({ ...record, operator_id: sender.id, operator_name: sender.name, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await audit({ target: `push ${id}`, before: null, after: { ...record, to_all: body.to_all } })
  const message = JSON.stringify({ title: body.title, content: body.content })
  return {
    reply: ok({ id, sent }, '推送已发送'),
    deliver: async (store) => {
      for (const member of members) await pushToMember(store, hub, member, message)
    },
  }
}

/** What the console sent, newest first. */
export function pushList(db: Db, asked: PageBody<'created_at'>): Promise<Page<PushRow>> {
  const query = db
    .selectFrom('console_pushes as p')
    .leftJoin('members as m', 'm.id', 'p.member_id')
    .select(['p.id', 'p.operator_name', 'p.member_id', 'm.mobile', 'p.title', 'p.content', 'p.sent', 'p.created_at'])
  return pageOfRows(
    query,
    asked,
    { columns: { created_at: 'p.created_at' }, first: 'created_at', unique: 'p.id' },
    ({ operator_name, member_id, mobile, created_at, ...row }) => ({
      ...row,
      operator: operator_name,
      to_all: member_id === null,
      member: mobile ?? '',
      created_at: shopTime(created_at),
    }),
  )
}
