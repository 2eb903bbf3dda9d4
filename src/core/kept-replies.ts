import { type ApiPath, GOODS_ID } from '#contract'
import type { FormFields, KeyValueStore } from '@/platform/shell'
import { isRecord, type Reply, toReply } from './reply'
import { readMember, STORE } from './store'

/**
 * The requests of each tab's first screen: home (with its membership goods), the circle's
 * banners and first page, the copy library's first page and the personal centre. Their last
 * reply is kept for the signed-in member, and shown again while the phone has no network.
 */
const KEPT: readonly { path: ApiPath; fields: Readonly<Record<string, string>> }[] = [
  { path: 'index/index', fields: {} },
  { path: 'index/detail', fields: { id: String(GOODS_ID.membership) } },
  { path: 'circles/index', fields: {} },
  { path: 'circles/getList', fields: { page: '1' } },
  { path: 'content/getList', fields: { page: '0' } },
  { path: 'user/index', fields: {} },
]

/** What the store holds: whose replies, and the replies by request. */
interface Kept {
  member: string
  replies: Record<string, Reply>
}

/** Whose the kept replies are: the signed-in member's referral code, or number; '' when nobody is signed in. */
export function keptMember(prefs: KeyValueStore): string {
  if (!prefs.get(STORE.token)) return ''
  const member = readMember(prefs.get(STORE.userinfo))
  return member.token || member.mobile
}

const pathOf = (path: string) => path.replace(/^\/+/, '')

/** The name a request is kept under, or undefined for one that is not kept. The token is no part of it. */
export function keptName(path: string, fields: FormFields): string | undefined {
  const own = Object.entries(fields).filter(([name, value]) => name !== 'token' && value !== undefined)
  const kept = KEPT.find(
    (k) =>
      k.path === pathOf(path) &&
      own.length === Object.keys(k.fields).length &&
      own.every(([name, value]) => k.fields[name] === String(value)),
  )
  return kept && kept.path + JSON.stringify(kept.fields)
}

function read(prefs: KeyValueStore, member: string): Kept | undefined {
  const kept = prefs.get(STORE.lastContent)
  if (!member || !isRecord(kept) || kept.member !== member || !isRecord(kept.replies)) return undefined
  return kept as unknown as Kept
}

/** Keeps a reply of a kept request for the member, in place of the one before. */
export function keepReply(prefs: KeyValueStore, member: string, name: string, reply: Reply): void {
  if (!member) return
  const replies = read(prefs, member)?.replies ?? {}
  prefs.set(STORE.lastContent, { member, replies: { ...replies, [name]: reply } })
}

/** The member's last reply to a kept request, read as any reply is. */
export function keptReply(prefs: KeyValueStore, member: string, name: string): Reply | undefined {
  return toReply(read(prefs, member)?.replies[name])
}

/** Whether anything is kept for the member. */
export function hasKept(prefs: KeyValueStore, member: string): boolean {
  return Object.keys(read(prefs, member)?.replies ?? {}).length > 0
}

export function forgetKept(prefs: KeyValueStore): void {
  prefs.remove(STORE.lastContent)
}
