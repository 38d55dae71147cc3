/**
 * What an operator does with the content: send a message to everyone or to one user (rich text
 * sanitised, a picture checked by its bytes), edit the text pages the app opens by id, sell points
 * in recharge packages, and set what an activity day pays.
 */
import type {
  Article,
  ArticleRow,
  MessageBody,
  MessageListQuery,
  MessageRow,
  RechargePackage,
  RechargePackageBody,
  RechargePackageQuery,
  RewardSettings,
  RewardSettingsBody,
} from '@kivaro/protocol/admin'
import type { ServerOptions } from '../settings.js'
import type { Repos } from '../repos/index.js'
import type { MessageRecord, PackageFields, PackageRecord } from '../repos/contentEditor.js'
import { formatFen, parseYuan } from '../rules/money.js'
import { sanitizeRichText } from '../lib/richText.js'
import { pictureRef } from '../lib/pictures.js'
import { done, refused, type Outcome } from '../lib/outcome.js'
import { now } from '../lib/time.js'
import { onOff } from '../lib/paging.js'
import { firstMissingPicture, MSG_NO_PICTURE } from './storedUploads.js'
import type { UploadStorage } from '../storage/index.js'
import { currentRewards, MSG_REWARD_ABOVE_POINT_PRICE, rewardBeatsPointPrice } from './rewardSettings.js'

export const MSG_NO_USER = '用户不存在'
export const MSG_USER_REQUIRED = '请选择接收消息的用户'
export const MSG_EMPTY_MESSAGE = '请输入消息内容'
export const MSG_NO_MESSAGE = '消息不存在'
export const MSG_NO_ARTICLE = '文章不存在'
export const MSG_NO_PACKAGE = '充值套餐不存在'
export const MSG_BAD_MONEY = '请输入正确的金额，最多两位小数'
export const MSG_PACKAGE_SOLD = '该套餐已有订单，价格和积分不能再改，可以下架后新建套餐'

// ------------------------------------------------------------------------------------ messages

function messageRowOf(row: MessageRecord): MessageRow {
  // A null user_id marks a broadcast and gives the audience 'all' with no user. A null operator_id
  // gives a null sent_by, so the console can tell messages that no operator sent.
  return {
    id: row.id,
    title: row.title,
    audience: row.user_id === null ? 'all' : 'user',
    user: row.user_id === null ? null : { id: row.user_id, nickname: row.nickname ?? '', mobile: row.mobile ?? '' },
    image: row.image ? pictureRef(row.image).url : '',
    sent_by: row.operator_id === null ? null : { id: row.operator_id, name: row.operator_name ?? '' },
    createtime: row.createtime,
  }
}

export async function messageList(repos: Repos, query: MessageListQuery): Promise<{ rows: MessageRow[]; total: number }> {
  // Splits the filters from the rest of the query, which goes on to the repository as the paging
  // request.
  const { audience, user_id, keyword, ...request } = query
  const page = await repos.contentEditor.messages({ audience, user_id, keyword }, request)
  return { rows: page.rows.map(messageRowOf), total: page.total }
}

/** Sends the message at once; the app's messages tab shows it (a broadcast to every user). */
export async function sendMessage(repos: Repos, storage: UploadStorage, operatorId: number, body: MessageBody, t = now()): Promise<Outcome<MessageRow>> {
  // Null stands for everyone. It is replaced only when the audience is 'user', so a user_id sent
  // along with a broadcast is ignored.
  let userId: number | null = null
  if (body.audience === 'user') {
    if (body.user_id === undefined) return refused(MSG_USER_REQUIRED)
    // The recipient is confirmed before the message is stored, so an unknown id is refused instead
    // of leaving a message nobody can receive.
    if (!await repos.contentEditor.userExists(body.user_id)) return refused(MSG_NO_USER)
    userId = body.user_id
  }
  // The emptiness test comes after sanitising and trimming, so content of which nothing remains is
  // refused just like a blank one.
  const content = sanitizeRichText(body.content).trim()
  if (!content) return refused(MSG_EMPTY_MESSAGE)
  // Checked before the message is created, so a picture missing from storage stops the sending
  // while nothing has been written.
  if (await firstMissingPicture(storage, [body.image])) return refused(MSG_NO_PICTURE)
  const id = await repos.messages.create({ userId, title: body.title.trim(), describe: content, image: body.image, createtime: t, operatorId })
  // The new message is read back because the reply needs the recipient's nickname and the
  // operator's name, which are not in the body.
  const row = await repos.contentEditor.message(id)
  return row ? done('消息已发送', messageRowOf(row)) : refused(MSG_NO_MESSAGE)
}

// ------------------------------------------------------------------------------------ articles

export async function articleList(repos: Repos): Promise<ArticleRow[]> {
  // Picks three fields, so the text of the pages is left out of the list and is fetched through
  // articleDetail.
  return (await repos.contentEditor.articles()).map(({ id, title, updatetime }) => ({ id, title, updatetime }))
}

export async function articleDetail(repos: Repos, id: number): Promise<Article | undefined> {
  const row = await repos.contentEditor.article(id)
  // Sanitised on reading as well as on saving, so text that reached the table by another way than
  // saveArticle gets the same treatment.
  return row ? { ...row, content: sanitizeRichText(row.content) } : undefined
}

export async function saveArticle(repos: Repos, id: number, title: string, content: string, t = now()): Promise<Outcome<Article>> {
  // Changes existing pages and creates none: when the update finds no article with this id, the
  // save is refused. Unlike a message, an article may be saved with empty content.
  if (!await repos.contentEditor.updateArticle(id, title.trim(), sanitizeRichText(content), t)) return refused(MSG_NO_ARTICLE)
  const saved = await articleDetail(repos, id)
  return saved ? done('文章已保存', saved) : refused(MSG_NO_ARTICLE)
}

// ------------------------------------------------------------------------------------ recharge packages

const packageOf = (row: PackageRecord): RechargePackage => ({ ...row, money: formatFen(row.money), status: onOff(row.status) })

export async function packageList(repos: Repos, query: RechargePackageQuery): Promise<{ rows: RechargePackage[]; total: number }> {
  // The status is the one filter; what remains of the query is the paging request.
  const { status, ...request } = query
  const page = await repos.contentEditor.packages({ status }, request)
  return { rows: page.rows.map(packageOf), total: page.total }
}

/**
 * Narrows the server options to the three settings that the reward functions use, so callers need
 * not supply the rest.
 */
type RewardOptions = Pick<ServerOptions, 'activityReward' | 'rewardAbovePointPrice' | 'secondApprovalAboveFen'>

/**
 * Creates a package (id null) or changes one. One that orders copied keeps its price and points.
 * No package on sale may sell a point for less than a counted day pays for it.
 */
export async function savePackage(repos: Repos, options: RewardOptions, id: number | null, body: RechargePackageBody): Promise<Outcome<RechargePackage>> {
  // Amounts are held in fen, so 12.50 yuan is 1250. An unreadable amount gives null, and zero is
  // refused as well, since a package has to cost something.
  const money = parseYuan(body.money)
  if (money === null || money <= 0) return refused(MSG_BAD_MONEY)
  const fields: PackageFields = { money, score: body.score, weigh: body.weigh, status: body.status }
  // Refusals are returned here rather than thrown as in createOrder. That works because all of
  // them come before the first write, so there is nothing to undo. A check added after addPackage
  // or updatePackage would need another way out.
  const savedId = await repos.transaction(async (): Promise<Outcome<number>> => {
    if (id !== null) {
      const current = await repos.contentEditor.package(id)
      if (!current) return refused(MSG_NO_PACKAGE)
      // The orders are asked about only if the price or the points differ. A sold package can
      // therefore still be renamed in rank through weigh, or taken off sale through status.
      if ((current.money !== money || current.score !== body.score) && await repos.contentEditor.packageOrdered(id)) return refused(MSG_PACKAGE_SOLD)
    }
    // Builds the set on sale as it would be after the save: the stored version of this package is
    // dropped, and the new one is added if its status is 1. With 1, 2 and 3 on sale, saving 2 as
    // off sale tests 1 and 3, and saving it as on sale tests those two and the new 2. For a new
    // package the id null matches nothing, so nothing is dropped.
    const onSale = (await repos.recharge.packages()).filter((p) => p.id !== id)
    if (fields.status === 1) onSale.push({ id: id ?? 0, money, score: body.score })
    // The whole set is tested, not just the package being saved, so even taking one off sale is
    // refused while another one breaks the rule.
    if (rewardBeatsPointPrice(onSale, await currentRewards(repos, options), options)) return refused(MSG_REWARD_ABOVE_POINT_PRICE)
    if (id === null) return done('', await repos.contentEditor.addPackage(fields))
    await repos.contentEditor.updatePackage(id, fields)
    return done('', id)
  })
  // From here on the outcome holds the id, whether the package was new or changed, and the package
  // is read back through it for the reply.
  if (!savedId.ok) return savedId
  const saved = await repos.contentEditor.package(savedId.data)
  return saved ? done(id === null ? '充值套餐已添加' : '充值套餐已保存', packageOf(saved)) : refused(MSG_NO_PACKAGE)
}

// ------------------------------------------------------------------------------------ reward settings

export async function rewardSettings(repos: Repos, options: RewardOptions): Promise<RewardSettings> {
  // Goes through currentRewards, the same source savePackage tests against, so the console shows
  // the values that are in force.
  const current = await currentRewards(repos, options)
  return {
    yuan_per_point: formatFen(current.fenPerPoint),
    fee_percent: current.feePercent,
    second_approval_above: formatFen(current.secondApprovalFen),
    updated_by: current.updatedBy,
    updatetime: current.updatetime,
  }
}

/** The new settings apply to the days settled from now on; days already counted keep what they paid. */
export async function saveRewardSettings(
  repos: Repos,
  options: RewardOptions,
  operatorId: number,
  body: RewardSettingsBody,
  t = now(),
): Promise<Outcome<RewardSettings>> {
  const fenPerPoint = parseYuan(body.yuan_per_point)
  const secondApprovalFen = parseYuan(body.second_approval_above)
  // Only an unreadable amount is refused here; zero passes this test, unlike the price of a
  // package.
  if (fenPerPoint === null || secondApprovalFen === null) return refused(MSG_BAD_MONEY)
  const rewards = { fenPerPoint, feePercent: body.fee_percent }
  // The counterpart of the check in savePackage: there a new package is held against the current
  // rewards, here new rewards are held against the packages on sale. Both are needed, since either
  // side can break the rule on its own.
  if (rewardBeatsPointPrice(await repos.recharge.packages(), rewards, options)) return refused(MSG_REWARD_ABOVE_POINT_PRICE)
  // The operator and the time are stored with the values.
  await repos.contentEditor.saveRewardSettings({
    fen_per_point: fenPerPoint,
    fee_percent: body.fee_percent,
    second_approval_fen: secondApprovalFen,
    operator_id: operatorId,
    updatetime: t,
  })
  // Reads the settings back instead of echoing the body, so the reply has the same form as
  // rewardSettings gives.
  return done('奖励设置已保存', await rewardSettings(repos, options))
}
