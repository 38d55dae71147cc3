/**
 * The repository writes that change what public replies show (the catalogue, banners, stock, sales
 * and reviews), each announcing its change when it returns; for a promise also when it settles.
 */
import { noteChange, type PublicKind } from '../lib/publicVersions.js'
import type { MallRepo } from './mall.js'
import type { CatalogueRepo } from './catalogue.js'
import type { GoodsEditorRepo } from './goodsEditor.js'
import type { OrderRepo } from './orders.js'

type Writes<R> = { readonly [K in keyof R]?: readonly PublicKind[] }

const GOODS = ['goods'] as const
// Lists filter by a category and the categories under it.
const CATEGORIES = ['categories', 'goods'] as const
const BANNERS = ['banners'] as const

export const MALL_WRITES: Writes<MallRepo> = { addCategory: CATEGORIES, addBanner: BANNERS, addGoods: GOODS, addReview: GOODS }

export const CATALOGUE_WRITES: Writes<CatalogueRepo> = {
  addCategory: CATEGORIES,
  updateCategory: CATEGORIES,
  orderCategories: CATEGORIES,
  removeCategory: CATEGORIES,
  addBanner: BANNERS,
  updateBanner: BANNERS,
  orderBanners: BANNERS,
  removeBanner: BANNERS,
}

export const GOODS_EDITOR_WRITES: Writes<GoodsEditorRepo> = {
  insert: GOODS,
  update: GOODS,
  setStatus: GOODS,
  setRecommend: GOODS,
  refreshListPrice: GOODS,
  remove: GOODS,
  replaceMedia: GOODS,
  addGroup: GOODS,
  setGroupSeq: GOODS,
  removeGroup: GOODS,
  addValue: GOODS,
  setValueSeq: GOODS,
  removeValue: GOODS,
  addPriceRow: GOODS,
  setPrice: GOODS,
  moveStock: GOODS,
  setStock: GOODS,
  dropPriceRow: GOODS,
}

export const ORDER_WRITES: Writes<OrderRepo> = { takeStock: GOODS, returnStock: GOODS, addSales: GOODS, addReview: GOODS }

/** `repo` with each write named in `writes` announcing its kinds on `db`. */
export function announcingWrites<R extends object>(db: object, repo: R, writes: Writes<R>): R {
  const wrapped: R = { ...repo }
  for (const name of Object.keys(writes) as Array<keyof R>) {
    const write = repo[name]
    const kinds = writes[name] ?? []
    if (typeof write !== 'function') continue
    const announcing = (...args: unknown[]): unknown => {
      const result = Reflect.apply(write, repo, args) as unknown
      noteChange(db, ...kinds)
      return result instanceof Promise ? result.finally(() => noteChange(db, ...kinds)) : result
    }
    wrapped[name] = announcing as R[keyof R]
  }
  return wrapped
}
