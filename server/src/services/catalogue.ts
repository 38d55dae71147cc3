/**
 * What an operator does with the mall's categories (a tree of two levels, ordered under each
 * parent) and banners (a picture leading to a goods or a web page, in order).
 */
import type { BannerBody, BannerLink, BannerListQuery, BannerRow, Category, CategoryBody } from '@kivaro/protocol/admin'
import type { Repos } from '../repos/index.js'
import type { BannerRecord, CategoryRecord } from '../repos/catalogue.js'
import { pictureRef, rootedUpload } from '../lib/pictures.js'
import { done, refused, type Outcome } from '../lib/outcome.js'
import { now } from '../lib/time.js'
import { onOff } from '../lib/paging.js'
import { firstMissingPicture, MSG_NO_PICTURE } from './storedUploads.js'
import type { UploadStorage } from '../storage/index.js'

/**
 * Keeps the mall's categories and banners for the admin side, turning stored rows into protocol
 * shapes and back. Both kinds of save follow one path: refuse an unknown id, check what the body
 * refers to and its picture, write, then read the row back for the answer. The parent check holds
 * the category tree at two levels. Banner links are stored as plain text, so the function that
 * writes them and the one that reads them must change together.
 */
export const MSG_NO_CATEGORY = '分类不存在'
export const MSG_BAD_PARENT = '上级分类只能是一级分类'
export const MSG_PARENT_HAS_CHILDREN = '该分类下还有子分类，不能移到其他分类下'
export const MSG_CATEGORY_IN_USE = '该分类下还有商品或子分类，不能删除'
export const MSG_ORDER_MISMATCH = '排序须包含该级的全部分类'
export const MSG_NO_BANNER = '轮播图不存在'
export const MSG_BANNER_GOODS = '链接的商品不存在'


/**
 * The spread comes first so that image and status replace the raw columns. Every other column of
 * the record passes through unchanged, so a new one would reach the client as well.
 */
function categoryOf(row: CategoryRecord): Category {
  return { ...row, image: pictureRef(row.image), status: onOff(row.status) }
}

export async function categoryList(repos: Repos): Promise<Category[]> {
  return (await repos.catalogue.categories()).map(categoryOf)
}

/**
 * Gives the refusal message, or null when the body may be saved.
 */
async function categoryRefusal(repos: Repos, storage: UploadStorage, id: number | null, body: CategoryBody): Promise<string | null> {
  // A parent_id of 0 marks a top-level category, which has no parent to check.
  if (body.parent_id !== 0) {
    const parent = await repos.catalogue.category(body.parent_id)
    // The parent must itself be top-level. The comparison with id is needed besides, because a
    // top-level category named as its own parent would pass the level test.
    if (!parent || parent.parent_id !== 0 || parent.id === id) return MSG_BAD_PARENT
    // Moving a category that has children would create a third level: if 3 holds 7 and goes under
    // 5, then 7 would sit two steps below 5.
    if (id !== null && await repos.catalogue.childCount(id) > 0) return MSG_PARENT_HAS_CHILDREN
  }
  // The picture the category already holds is passed on apart from the body's, in the path form
  // pictureRef gives; a new category has none.
  const kept = id === null ? [] : [pictureRef((await repos.catalogue.category(id))?.image ?? '').path]
  return (await firstMissingPicture(storage, [body.image], kept)) ? MSG_NO_PICTURE : null
}

/** Creates a category (id null), last under its parent, or changes one. */
export async function saveCategory(repos: Repos, storage: UploadStorage, id: number | null, body: CategoryBody): Promise<Outcome<Category>> {
  if (id !== null && !await repos.catalogue.category(id)) return refused(MSG_NO_CATEGORY)
  const refusal = await categoryRefusal(repos, storage, id, body)
  if (refusal) return refused(refusal)
  const fields = { parent_id: body.parent_id, name: body.name.trim(), image: rootedUpload(body.image), status: body.status }
  const savedId = await repos.transaction(async () => {
    if (id === null) return repos.catalogue.addCategory(fields)
    await repos.catalogue.updateCategory(id, fields)
    return id
  })
  // Read back because the answer needs the whole record, including columns such as goods_count
  // that are not among the fields written.
  const saved = await repos.catalogue.category(savedId)
  return saved ? done(id === null ? '分类已添加' : '分类已保存', categoryOf(saved)) : refused(MSG_NO_CATEGORY)
}

/** The new order of every category under one parent. */
export function orderCategories(repos: Repos, parentId: number, ids: readonly number[]): Promise<Outcome> {
  return repos.transaction(async () => {
    // The children are read in the same transaction that writes the new order, so the ids are
    // compared with the group being reordered.
    const children = new Set(await repos.catalogue.childIds(parentId))
    if (children.size !== ids.length || ids.some((id) => !children.has(id))) return refused(MSG_ORDER_MISMATCH)
    await repos.catalogue.orderCategories(ids)
    return done('排序已保存')
  })
}

export function removeCategory(repos: Repos, id: number, t = now()): Promise<Outcome<Category>> {
  return repos.transaction(async () => {
    const category = await repos.catalogue.category(id)
    if (!category) return refused(MSG_NO_CATEGORY)
    // Both goods and subcategories block removal, so neither is left pointing at a removed parent.
    if (category.goods_count > 0 || await repos.catalogue.childCount(id) > 0) return refused(MSG_CATEGORY_IN_USE)
    await repos.catalogue.removeCategory(id, t)
    // The answer describes the category as it was read before the removal.
    return done('分类已删除', categoryOf(category))
  })
}

// ------------------------------------------------------------------------------------ banners

/** A goods id, an absolute http(s) address, a page of ours (/promo/...) or nothing, as `mall_banners.link_url` holds it. */
export function storedLink(link: BannerLink): string {
  // The goods id is stored as bare digits, which is how linkOf later tells it from an address.
  if (link.type === 'goods') return String(link.goods_id)
  return link.type === 'url' ? link.url : ''
}

export function linkOf(stored: string): BannerLink {
  // Only digits without a leading zero count as a goods id: "12" is goods 12, while "012" and
  // "/promo/a" come back as url links. Empty text means no link.
  if (/^[1-9]\d*$/.test(stored)) return { type: 'goods', goods_id: Number(stored) }
  return stored ? { type: 'url', url: stored } : { type: 'none' }
}

/**
 * A banner without a goods title gets an empty link_title instead of null.
 */
function bannerOf(row: BannerRecord): BannerRow {
  return {
    id: row.id,
    image: pictureRef(row.img_url),
    link: linkOf(row.link_url),
    link_title: row.goods_title ?? '',
    status: onOff(row.status),
    weigh: row.weigh,
  }
}

export async function bannerList(repos: Repos, query: BannerListQuery): Promise<{ rows: BannerRow[]; total: number }> {
  const { status, ...request } = query
  const page = await repos.catalogue.banners({ status }, request)
  return { rows: page.rows.map(bannerOf), total: page.total }
}

export async function bannerDetail(repos: Repos, id: number): Promise<BannerRow | undefined> {
  const row = await repos.catalogue.banner(id)
  return row ? bannerOf(row) : undefined
}

/** Creates a banner (id null), last in the order, or changes one. A goods link must name a goods that is not removed. */
export async function saveBanner(repos: Repos, storage: UploadStorage, id: number | null, body: BannerBody): Promise<Outcome<BannerRow>> {
  if (id !== null && !await repos.catalogue.banner(id)) return refused(MSG_NO_BANNER)
  // Only a goods link is looked up; a url is stored without checking that it leads anywhere.
  if (body.link.type === 'goods' && !await repos.goodsEditor.goods(body.link.goods_id)) return refused(MSG_BANNER_GOODS)
  const kept = id === null ? [] : [pictureRef((await repos.catalogue.banner(id))?.img_url ?? '').path]
  if (await firstMissingPicture(storage, [body.image], kept)) return refused(MSG_NO_PICTURE)
  const fields = { img_url: rootedUpload(body.image), link_url: storedLink(body.link), status: body.status }
  // Just one of the two writes runs: a null id inserts and yields the new id, any other id skips
  // the insert and is updated on the next line.
  const savedId = id ?? await repos.catalogue.addBanner(fields)
  if (id !== null) await repos.catalogue.updateBanner(id, fields)
  const saved = await bannerDetail(repos, savedId)
  return saved ? done(id === null ? '轮播图已添加' : '轮播图已保存', saved) : refused(MSG_NO_BANNER)
}

/** The banners named, first shown first, in the places they held. */
export function orderBanners(repos: Repos, ids: readonly number[]): Promise<Outcome> {
  return repos.transaction(async () => {
    // Unlike orderCategories, this does not ask for the full list; it only requires that the
    // banners named exist.
    if (!await repos.catalogue.bannersExist(ids)) return refused(MSG_NO_BANNER)
    await repos.catalogue.orderBanners(ids)
    return done('排序已保存')
  })
}

export async function removeBanner(repos: Repos, id: number): Promise<Outcome<BannerRow>> {
  // The banner is read first because the answer returns it after it is gone. If another request
  // removes it in between, the false result from removeBanner gives the same refusal as an unknown
  // id.
  const banner = await bannerDetail(repos, id)
  if (!banner || !await repos.catalogue.removeBanner(id)) return refused(MSG_NO_BANNER)
  return done('轮播图已删除', banner)
}
