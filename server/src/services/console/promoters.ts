/** Promoter applications, promoters and fans as the operator's console shows them. */
import type { ApplicationListQuery, FanListQuery, PromoterListQuery, ReplyOf } from '@kivaro/protocol/admin'
import type { Repos } from '../../repos/index.js'
import { pageOf, userBrief } from './views.js'

/**
 * The user is identified by user_id, since row.id is the id of the application. The username and
 * tel stand beside the account's own nickname and mobile, and the two sets can differ.
 */
export async function applicationPage(repos: Repos, query: ApplicationListQuery): Promise<ReplyOf<'promoters.applications'>> {
  const { rows, total } = await repos.console.promoters.applications({ status: query.status, keyword: query.keyword, order: query.order }, pageOf(query))
  return {
    rows: rows.map((row) => ({
      id: row.id,
      user: userBrief(row.user_id, row),
      username: row.username,
      tel: row.tel,
      address: row.address,
      status: row.status,
      reject_reason: row.reject_reason,
      createtime: row.createtime,
      decidetime: row.decidetime,
    })),
    total,
  }
}

/**
 * Promoters have no id of their own in this reply: a row is identified by its user, whose id is
 * also what fanPage takes as promoterId.
 */
export async function promoterPage(repos: Repos, query: PromoterListQuery): Promise<ReplyOf<'promoters.list'>> {
  const { rows, total } = await repos.console.promoters.promoters({ keyword: query.keyword, sort: query.sort, order: query.order }, pageOf(query))
  return { rows: rows.map((row) => ({ user: userBrief(row.user_id, row), fans: row.fans, createtime: row.createtime })), total }
}

/** A promoter's fans; undefined when the user is no promoter. */
export async function fanPage(repos: Repos, promoterId: number, query: FanListQuery): Promise<ReplyOf<'promoters.fans'> | undefined> {
  // Checked before the query so that the caller can tell the two cases apart: undefined for a user
  // who is no promoter, and an empty page with its total for a promoter without fans.
  if (!await repos.console.promoters.isPromoter(promoterId)) return undefined
  // Only the sort direction and the page are taken from the query; there is no keyword here.
  const { rows, total } = await repos.console.promoters.fans(promoterId, query.order, pageOf(query))
  return { rows: rows.map((row) => ({ user: userBrief(row.user_id, row), createtime: row.createtime })), total }
}
