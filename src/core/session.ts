import type { FormFields, KeyValueStore, Shell } from '@/platform/shell'
import { forgetKept, hasKept, keptMember } from './kept-replies'
import { asText, isRecord, type Reply } from './reply'
import type { ApiPath, MemberRecord } from '#contract'
import { readMember, STORE } from './store'

/** How the session tells the server of a sign-out: the direct post of the request channel. */
type PostDirect = (path: ApiPath, fields: FormFields, options: { withToken: true }) => Promise<Reply | undefined>

/** The session token as the channel sends it: empty text when none is stored. */
export function sessionToken(prefs: KeyValueStore): string {
  return asText(prefs.get(STORE.token))
}

/**
 * Forgets the session, and what the tabs last showed the member, and shows the login screen
 * again: every window above `root` closes.
 */
export function endSession(shell: Shell): void {
  shell.prefs.remove(STORE.token)
  shell.prefs.remove(STORE.userinfo)
  forgetKept(shell.prefs)
  shell.closeToWin('root')
}

/**
 * The one owner of the session: nothing else writes `token` or `userinfo`. Only a member
 * record is ever stored as the member, and only a sign-in sets the session token.
 */
export function createSession(shell: Shell, postDirect: PostDirect) {
  const { prefs } = shell

  return {
    token: () => sessionToken(prefs),

    /** The stored member record; an empty one when nobody is signed in. */
    member: (): MemberRecord => readMember(prefs.get(STORE.userinfo)),

    /**
     * Starts the session of a login reply's member record, with its `access_token`; a reply
     * without a record or without a token starts none. Returns whether it started.
     */
    signIn(record: unknown): boolean {
      if (!isRecord(record)) return false
      const token = asText(record.access_token)
      if (!token) return false
      prefs.set(STORE.token, token)
      prefs.set(STORE.userinfo, record)
      return true
    },

    /**
     * Takes in a member record the server sent later (the personal centre's, a changed
     * setting): each field it carries replaces the stored one, the others stay, so a short
     * record never wipes `is_vip` or `bond`. No record, or nobody signed in, changes nothing.
     */
    refreshMember(record: unknown): void {
      const stored = prefs.get(STORE.userinfo)
      if (!isRecord(record) || !isRecord(stored)) return
      const carried = Object.entries(record).filter(
        // The session token of the stored record changes only with a sign-in.
        ([field, value]) => value !== undefined && value !== null && field !== 'access_token',
      )
      prefs.set(STORE.userinfo, { ...stored, ...Object.fromEntries(carried) })
    },

    /**
     * Whether the app may open on the member's last session without signing in: a member who
     * never signed out, and for whom the tabs kept what they showed. Only for a start without
     * network; with one, the login screen signs in afresh.
     */
    canResume: (): boolean => hasKept(prefs, keptMember(prefs)),

    /** Nobody is signed in from now on, without leaving the screen: the login screen's start. */
    clear(): void {
      prefs.set(STORE.token, '')
      prefs.set(STORE.userinfo, '')
    },

    /** The server has ended the session. */
    end: () => endSession(shell),

    /** The member signs out: the server is told in the background, its answer is not awaited. */
    signOut(): void {
      void postDirect('user/logout', {}, { withToken: true })
      endSession(shell)
    },
  }
}

export type Session = ReturnType<typeof createSession>
