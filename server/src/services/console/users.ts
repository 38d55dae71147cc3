/** App users, their ledgers, motions and refused samples as the operator's console shows them. */
import type {
  LedgerQuery,
  MotionDetail,
  MotionListQuery,
  MotionRow as MotionReply,
  RefusedQuery,
  RefusedSample,
  ReplyOf,
  UserDetail,
  UserListQuery,
  UserRow as UserReply,
} from '@kivaro/protocol/admin'
import type { Repos } from '../../repos/index.js'
import type { ConsoleMotion, ConsoleUser, RefusedRow } from '../../repos/console/users.js'
import { formatFen } from '../../rules/money.js'
import { now } from '../../lib/time.js'
import { dayTimes, pageOf, userBrief } from './views.js'

/**
 * The order of the tests matters: an account that was disabled and later closed has both times set
 * and is reported as closed.
 */
function status(user: ConsoleUser): UserReply['status'] {
  if (user.closetime !== null) return 'closed'
  return user.disabletime !== null ? 'disabled' : 'active'
}

/**
 * Unlike the other console rows, which nest the user, this spreads the brief, so id, nickname and
 * mobile sit at the top level. The promoter flag is stored as a number and becomes a boolean here.
 */
function rowView(user: ConsoleUser): UserReply {
  return {
    ...userBrief(user.id, user),
    avatar: user.avatar,
    score: user.score,
    money: formatFen(user.money_fen),
    status: status(user),
    is_promoter: user.is_promoter === 1,
    createtime: user.createtime,
  }
}

export async function userPage(repos: Repos, query: UserListQuery): Promise<ReplyOf<'users.list'>> {
  const { rows, total } = await repos.console.users.page({ keyword: query.keyword, status: query.status, sort: query.sort, order: query.order }, pageOf(query))
  return { rows: rows.map(rowView), total }
}

/**
 * The time t is handed to the session query, which lets a caller fix the moment at which sessions
 * count as live.
 */
export async function consoleUserDetail(repos: Repos, id: number, t = now()): Promise<UserDetail | undefined> {
  const user = await repos.console.users.row(id)
  if (!user) return undefined
  const promoter = await repos.console.users.promoterOf(id)
  // The status in the row is derived from disabletime and closetime, and both raw times are added
  // here, so a closed account still shows when it had been disabled.
  return {
    ...rowView(user),
    gender: user.gender,
    birthday: user.birthday,
    weight: user.weight,
    total_score: user.total_score,
    disabled_reason: user.disabled_reason,
    disabletime: user.disabletime,
    closetime: user.closetime,
    sessions: await repos.console.users.liveSessions(id, t),
    promoter: promoter ? userBrief(promoter.id, promoter) : null,
  }
}

export async function scoreLogPage(repos: Repos, userId: number, query: LedgerQuery): Promise<ReplyOf<'users.scoreLog'>> {
  const { rows, total } = await repos.console.users.scoreLog(userId, { ...dayTimes(query), order: query.order }, pageOf(query))
  // The ledger column amount is renamed to score and the remaining columns pass through unchanged,
  // so a column added to the repository row also appears in the reply.
  return { rows: rows.map(({ amount, ...row }) => ({ ...row, score: amount })), total }
}

export async function moneyLogPage(repos: Repos, userId: number, query: LedgerQuery): Promise<ReplyOf<'users.moneyLog'>> {
  const { rows, total } = await repos.console.users.moneyLog(userId, { ...dayTimes(query), order: query.order }, pageOf(query))
  // Works as in scoreLogPage, but amount and balance are both in fen and are taken out of the rest
  // so that they can be formatted.
  return { rows: rows.map(({ amount, balance, ...row }) => ({ ...row, money: formatFen(amount), balance: formatFen(balance) })), total }
}

/**
 * Motions with a deletetime are still converted, with deleted set to true, so the operator can see
 * what was removed. A missing target name becomes an empty string.
 */
function motionView(row: ConsoleMotion): MotionReply {
  return {
    id: row.id,
    run: row.run,
    place: row.place,
    status: row.status,
    day: row.day,
    steps: row.steps,
    metres: row.metres,
    consume: row.consume,
    time: row.time,
    target_name: row.target_name ?? '',
    deleted: row.deletetime !== null,
    refused: row.refused,
    createtime: row.createtime,
  }
}

/**
 * The run and place filters are joined with the day range, where a day that was not given adds no
 * bound.
 */
export async function motionPage(repos: Repos, userId: number, query: MotionListQuery): Promise<ReplyOf<'users.motions'>> {
  const { rows, total } = await repos.console.users.motions(
    userId,
    { run: query.run, place: query.place, ...dayTimes(query), sort: query.sort, order: query.order },
    pageOf(query),
  )
  return { rows: rows.map(motionView), total }
}

/**
 * Shared by the overall list of refused samples and by the detail of one motion, so both show a
 * sample the same way.
 */
function refusedView(row: RefusedRow): RefusedSample {
  return {
    id: row.id,
    user: userBrief(row.user_id, row),
    record_id: row.record_id,
    kind: row.kind,
    reason: row.reason,
    metres: row.metres,
    seconds: row.seconds,
    steps: row.steps,
    createtime: row.createtime,
  }
}

/** Refused samples of one record shown with it; the list pages the rest. */
const RECORD_REFUSED_ROWS = 100

export async function consoleMotionDetail(repos: Repos, id: number): Promise<MotionDetail | undefined> {
  const row = await repos.console.users.motion(id)
  if (!row) return undefined
  // The outer array keeps the segments apart, so a break in the route stays a break and is not
  // joined into one line.
  const track = (await repos.motion.routeOf(id)).map((segment) =>
    segment.map((point): [number, number] => {
      // A point is text with the longitude first: "116.4,39.9" becomes [116.4, 39.9]. The defaults
      // fill in for a part that is absent, so "116.4" alone gives [116.4, 0].
      const [longitude = 0, latitude = 0] = point.split(',').map(Number)
      return [longitude, latitude]
    }),
  )
  // Uses the same query as refusedPage, but filtered by record and fixed to the first page of 100
  // rows.
  const refused = await repos.console.users.refused({ recordId: id }, { page: 1, pageSize: RECORD_REFUSED_ROWS })
  return { ...motionView(row), user: userBrief(row.user_id, row), track, refused_samples: refused.rows.map(refusedView) }
}

/**
 * Here the user filter is taken from the query and may be undefined, so the list is not tied to
 * one user as the motion list is.
 */
export async function refusedPage(repos: Repos, query: RefusedQuery): Promise<ReplyOf<'motions.refused'>> {
  const { rows, total } = await repos.console.users.refused({ userId: query.user_id, kind: query.kind, ...dayTimes(query), order: query.order }, pageOf(query))
  return { rows: rows.map(refusedView), total }
}
