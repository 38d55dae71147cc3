/**
 * What an operator does with goods: list and read them, create and edit one whole (pictures, video,
 * rich-text detail, options with their values, one price row per combination, stock), put it on or
 * off the shelf, recommend it, remove it. Prices arrive in yuan and are stored in fen; the detail
 * is sanitised on the way in and out; a goods that orders name is taken off the shelf, never removed.
 */
import type { GoodsBody, GoodsDetail, GoodsListQuery, GoodsRow, PriceRowBody } from '@kivaro/protocol/admin'
import type { Repos } from '../repos/index.js'
import type { GoodsFields, GoodsRecord } from '../repos/goodsEditor.js'
import type { MediaRow } from '../repos/mall.js'
import { formatFen, parseYuan } from '../rules/money.js'
import { specsRefusal } from '../rules/goodsSpecs.js'
import { sanitizeRichText } from '../lib/richText.js'
import { pictureRef, rootedUpload } from '../lib/pictures.js'
import { attempt, done, refuse, refused, type Outcome } from '../lib/outcome.js'
import { now } from '../lib/time.js'
import { onOff } from '../lib/paging.js'
import { firstMissingPicture, isStoredVideo, MSG_NO_PICTURE, MSG_NO_VIDEO } from './storedUploads.js'
import type { UploadStorage } from '../storage/index.js'

export const MSG_NO_GOODS = '商品不存在'
export const MSG_NO_CATEGORY = '分类不存在'
export const MSG_BAD_PRICE = '请输入正确的价格，最多两位小数'
export const MSG_HAS_ORDERS = '该商品已有订单，不能删除，只能下架'
export const MSG_STOCK_BELOW_ZERO = '库存已被购买，不能减到0以下，请刷新后重试'

export interface GoodsContext {
  repos: Repos
  storage: UploadStorage
}


export async function goodsList(repos: Repos, query: GoodsListQuery): Promise<{ rows: GoodsRow[]; total: number }> {
  const { keyword, category_id, status, recommend, ...request } = query
  const page = await repos.goodsEditor.list({ keyword, category_id, status, recommend }, request)
  return {
    total: page.total,
    rows: page.rows.map((row) => ({
      ...row,
      image: pictureRef(row.image),
      price: formatFen(row.price),
      status: onOff(row.status),
      recommend: onOff(row.recommend),
    })),
  }
}

export async function goodsDetail(repos: Repos, id: number): Promise<GoodsDetail | undefined> {
  const editor = repos.goodsEditor
  const goods = await editor.goods(id)
  if (!goods) return undefined
  const media = await editor.media(id)
  const video = media.find((m) => m.type === 'video')
  const groups = await Promise.all((await editor.groups(id)).map(async (group) => ({ ...group, values: await editor.values(group.id) })))
  const nameOfValue = new Map(groups.flatMap((g) => g.values.map((v) => [String(v.id), v.name] as const)))
  return {
    id: goods.id,
    category_id: goods.category_id,
    title: goods.title,
    subtitle: goods.subtitle,
    images: media.filter((m) => m.type === 'image').map((m) => pictureRef(m.url)),
    video: video ? { video: pictureRef(video.url), poster: video.poster ? pictureRef(video.poster) : null } : null,
    content: sanitizeRichText(goods.content),
    original_price: formatFen(goods.original_price),
    show_original_price: goods.show_original_price === 1,
    score: goods.score,
    weigh: goods.weigh,
    status: onOff(goods.status),
    recommend: onOff(goods.recommend),
    sales: goods.sales,
    specs: groups.map((g) => ({ name: g.name, values: g.values.map((v) => v.name) })),
    prices: (await editor
      .priceRows(id))
      .filter((row) => row.hidden === 0)
      .map((row) => ({
        id: row.id,
        values: row.goods_sku_ids ? row.goods_sku_ids.split(',').map((valueId) => nameOfValue.get(valueId) ?? '') : [],
        price: formatFen(row.price),
        stock: row.stock,
        sales: row.sales,
      })),
    has_orders: await editor.hasOrders(id),
    createtime: goods.createtime,
    updatetime: goods.updatetime,
  }
}

/** Why the body cannot be saved, before anything is written; null when it can. */
async function bodyRefusal({ repos, storage }: GoodsContext, id: number | null, body: GoodsBody): Promise<string | null> {
  const category = await repos.catalogue.category(body.category_id)
  if (!category) return MSG_NO_CATEGORY
  if (parseYuan(body.original_price) === null || body.prices.some((row) => parseYuan(row.price) === null)) return MSG_BAD_PRICE
  const specs = body.specs.map((s) => ({ name: s.name.trim(), values: s.values.map((v) => v.trim()) }))
  const refusal = specsRefusal(specs, body.prices.map((row) => ({ values: row.values.map((v) => v.trim()) })))
  if (refusal) return refusal
  const kept = id === null ? [] : (await repos.goodsEditor.media(id)).flatMap((m) => [m.url, m.poster]).filter(Boolean).map((url) => pictureRef(url).path)
  if (await firstMissingPicture(storage, [...body.images, body.video?.poster ?? ''], kept)) return MSG_NO_PICTURE
  if (body.video && !(await isStoredVideo(storage, body.video.path, kept))) return MSG_NO_VIDEO
  return null
}

function fieldsOf(body: GoodsBody): GoodsFields {
  return {
    category_id: body.category_id,
    title: body.title.trim(),
    subtitle: body.subtitle.trim(),
    image: rootedUpload(body.images[0] ?? ''),
    content: sanitizeRichText(body.content),
    // The list price follows the rows once they are written.
    price: 0,
    original_price: parseYuan(body.original_price) ?? 0,
    show_original_price: body.show_original_price ? 1 : 0,
    score: body.score,
    is_sku: body.specs.length ? 1 : 0,
    recommend: body.recommend,
    status: body.status,
    weigh: body.weigh,
  }
}

function mediaOf(body: GoodsBody): MediaRow[] {
  const images: MediaRow[] = body.images.map((p) => ({ type: 'image', url: rootedUpload(p), poster: '' }))
  return body.video ? [...images, { type: 'video', url: rootedUpload(body.video.path), poster: rootedUpload(body.video.poster) }] : images
}

/**
 * Brings the goods' option groups and values to the body's, keeping the ids of names that stay
 * (price rows name value ids); answers the value ids per group in body order.
 */
async function writeSpecs(repos: Repos, goodsId: number, specs: GoodsBody['specs']): Promise<Array<Map<string, number>>> {
  const editor = repos.goodsEditor
  const existing = new Map((await editor.groups(goodsId)).map((g) => [g.name, g.id]))
  const idsPerGroup: Array<Map<string, number>> = []
  for (const [seq, group] of specs.entries()) {
    const name = group.name.trim()
    let groupId = existing.get(name)
    if (groupId === undefined) groupId = await editor.addGroup(goodsId, name, seq)
    else {
      await editor.setGroupSeq(groupId, seq)
      existing.delete(name)
    }
    const values = new Map((await editor.values(groupId)).map((v) => [v.name, v.id]))
    const ids = new Map<string, number>()
    for (const [i, raw] of group.values.entries()) {
      const value = raw.trim()
      const id = values.get(value)
      if (id === undefined) ids.set(value, await editor.addValue(groupId, value, i))
      else {
        await editor.setValueSeq(id, i)
        ids.set(value, id)
        values.delete(value)
      }
    }
    for (const id of values.values()) await editor.removeValue(id)
    idsPerGroup.push(ids)
  }
  for (const id of existing.values()) await editor.removeGroup(id)
  return idsPerGroup
}

/** Writes the price rows: prices set, stock moved by what the operator changed, dropped combinations kept or deleted. */
async function writePrices(repos: Repos, goodsId: number, rows: readonly PriceRowBody[], valueIds: Array<Map<string, number>>): Promise<void> {
  const editor = repos.goodsEditor
  const existing = new Map((await editor.priceRows(goodsId)).map((row) => [row.goods_sku_ids, row]))
  for (const row of rows) {
    const names = row.values.map((v) => v.trim())
    const key = names.map((name, g) => valueIds[g]?.get(name)).join(',')
    const text = names.join(',')
    const price = parseYuan(row.price) ?? 0
    const current = existing.get(key)
    if (!current) {
      await editor.addPriceRow(goodsId, key, text, price, row.stock)
      continue
    }
    existing.delete(key)
    await editor.setPrice(current.id, price, text)
    // A hidden row had its stock cleared: what the operator asks for now is the figure.
    if (row.stock_read === undefined || current.hidden === 1) await editor.setStock(current.id, row.stock)
    else if (!await editor.moveStock(current.id, row.stock - row.stock_read)) refuse(names.length ? `「${text}」${MSG_STOCK_BELOW_ZERO}` : MSG_STOCK_BELOW_ZERO)
  }
  for (const dropped of existing.values()) if (dropped.hidden === 0) await editor.dropPriceRow(dropped.id)
}

/** Creates the goods (id null) or replaces an existing one with the body, in one transaction. */
export async function saveGoods(context: GoodsContext, id: number | null, body: GoodsBody, t = now()): Promise<Outcome<GoodsDetail>> {
  const { repos } = context
  const refusal = await bodyRefusal(context, id, body)
  if (refusal) return refused(refusal)
  const saved = await attempt(() =>
    repos.transaction(async () => {
      const editor = repos.goodsEditor
      const fields = fieldsOf(body)
      const goodsId = id ?? await editor.insert(fields, t)
      if (id !== null && !await editor.update(id, fields, t)) refuse(MSG_NO_GOODS)
      await editor.replaceMedia(goodsId, mediaOf(body))
      await writePrices(repos, goodsId, body.prices, await writeSpecs(repos, goodsId, body.specs))
      await editor.refreshListPrice(goodsId)
      return done(id === null ? '商品已添加' : '商品已保存', goodsId)
    }),
  )
  if (!saved.ok) return saved
  const detail = await goodsDetail(repos, saved.data)
  return detail ? done(saved.msg, detail) : refused(MSG_NO_GOODS)
}

export async function setShelf(repos: Repos, id: number, status: 0 | 1, t = now()): Promise<Outcome> {
  if (!await repos.goodsEditor.setStatus(id, status, t)) return refused(MSG_NO_GOODS)
  return done(status === 1 ? '商品已上架' : '商品已下架')
}

export async function setRecommend(repos: Repos, id: number, recommend: 0 | 1, t = now()): Promise<Outcome> {
  if (!await repos.goodsEditor.setRecommend(id, recommend, t)) return refused(MSG_NO_GOODS)
  return done(recommend === 1 ? '已设为推荐' : '已取消推荐')
}

/** Removes a goods no order names; one that orders name stays (it can be taken off the shelf). */
export async function removeGoods(repos: Repos, id: number, t = now()): Promise<Outcome<GoodsRecord>> {
  const goods = await repos.goodsEditor.goods(id)
  if (!goods) return refused(MSG_NO_GOODS)
  return repos.transaction(async () => {
    if (!await repos.goodsEditor.remove(id, t)) return refused(await repos.goodsEditor.hasOrders(id) ? MSG_HAS_ORDERS : MSG_NO_GOODS)
    return done('商品已删除', goods)
  })
}
