// The message catalogue: which message each kind of live page reacts to, and how. The rules of who reacts
// live here once; a page hands in only its reactions (what it does to its own state), and leaves out the
// ones that do not concern it. A message no row takes, or one a page has no reaction for, is ignored.
import { chatLineOf, type ChatLine } from './chatLine'
import { actionOf, sameId, textField, type RoomMessage } from './messages'

export type LivePageKind = 'publicViewer' | 'lessonViewer' | 'publicHost' | 'lessonHost'

export interface RoomReactions {
  /** A chat line arrived (every page). */
  chatLine?(line: ChatLine): void
  /** The member list changed or a member left: reload it from its first page (every page). */
  membersChanged?(): void
  /** Viewers: the host made this user an assistant ("98", 1) or revoked it ("99", 0). */
  usertype?(value: 0 | 1): void
  /** Hosts: an applicant withdrew its co-host request ("LinkMic" "9"). */
  linkMicWithdrawn?(): void
  /** Viewers: the host agreed to this user's co-host request ("LinkMic" "2"). */
  linkMicAgreed?(): void
  /** Viewers: the host refused this user's co-host request ("LinkMic" "3"). */
  linkMicRefused?(): void
  /** Viewers: the host ended this user's co-hosting ("LinkMic" "5"). */
  linkMicClosed?(): void
  /** Viewers: the host went on air ("StartEndLive" "17"). */
  hostOnAir?(): void
  /** Viewers: the host ended the broadcast ("StartEndLive" "18"). */
  liveEnded?(): void
  /** The public viewer: the host is away ("changeMode"). */
  hostAway?(): void
  /** The lesson viewer and hosts: this user has been muted ("Shutup"). */
  muted?(): void
  /** Hosts: a warning from the operator ("jinggao"). */
  warned?(text: string): void
  /** Hosts: the broadcast must stop ("stopplay"). */
  stopPlay?(): void
}

const VIEWERS: readonly LivePageKind[] = ['publicViewer', 'lessonViewer']
const HOSTS: readonly LivePageKind[] = ['publicHost', 'lessonHost']
const EVERY: readonly LivePageKind[] = [...VIEWERS, ...HOSTS]

export interface ReactionContext {
  kind: LivePageKind
  /** The id of the signed-in user, which `touid` names. */
  ownId: number | string
  reactions: RoomReactions
}

interface Row {
  method: string
  /** The actions the row takes; none given: every action. */
  matches?: (action: string) => boolean
  pages: readonly LivePageKind[]
  /** Only for messages that name this user in `touid`. */
  toOwnId?: boolean
  run: (message: RoomMessage, r: RoomReactions) => void
}

const is =
  (...actions: string[]) =>
  (action: string) =>
    actions.includes(action)

const CATALOGUE: Row[] = [
  { method: 'SendMsg', matches: is('0'), pages: EVERY, run: (_m, r) => r.membersChanged?.() },
  { method: 'SendMsg', matches: is('98'), pages: VIEWERS, toOwnId: true, run: (_m, r) => r.usertype?.(1) },
  { method: 'SendMsg', matches: is('99'), pages: VIEWERS, toOwnId: true, run: (_m, r) => r.usertype?.(0) },
  {
    method: 'SendMsg',
    matches: (a) => !['0', '98', '99'].includes(a),
    pages: EVERY,
    run: (m, r) => r.chatLine?.(chatLineOf(m)),
  },
  { method: 'disconnect', pages: EVERY, run: (_m, r) => r.membersChanged?.() },
  { method: 'LinkMic', matches: is('9'), pages: HOSTS, run: (_m, r) => r.linkMicWithdrawn?.() },
  { method: 'LinkMic', matches: is('2'), pages: VIEWERS, toOwnId: true, run: (_m, r) => r.linkMicAgreed?.() },
  { method: 'LinkMic', matches: is('3'), pages: VIEWERS, toOwnId: true, run: (_m, r) => r.linkMicRefused?.() },
  { method: 'LinkMic', matches: is('5'), pages: VIEWERS, toOwnId: true, run: (_m, r) => r.linkMicClosed?.() },
  { method: 'StartEndLive', matches: is('17'), pages: VIEWERS, run: (_m, r) => r.hostOnAir?.() },
  { method: 'StartEndLive', matches: is('18'), pages: VIEWERS, run: (_m, r) => r.liveEnded?.() },
  { method: 'changeMode', pages: ['publicViewer'], run: (_m, r) => r.hostAway?.() },
  { method: 'Shutup', pages: ['lessonViewer', ...HOSTS], toOwnId: true, run: (_m, r) => r.muted?.() },
  { method: 'jinggao', pages: HOSTS, run: (m, r) => r.warned?.(textField(m.ct)) },
  { method: 'stopplay', pages: HOSTS, run: (_m, r) => r.stopPlay?.() },
]

/** Runs the reaction of the catalogue row that takes this message on this kind of page, if any. */
export function react(message: RoomMessage, ctx: ReactionContext): void {
  const action = actionOf(message)
  const row = CATALOGUE.find((r) => r.method === message._method_ && (!r.matches || r.matches(action)))
  if (!row || !row.pages.includes(ctx.kind)) return
  if (row.toOwnId && !sameId(message.touid, ctx.ownId)) return
  row.run(message, ctx.reactions)
}
