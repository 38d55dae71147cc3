/** The points mall: categories, goods, their comments and the cart. */
import { PATH } from '@kivaro/protocol/constants'
import type {
  AddCartFields,
  CartRow,
  DeleteCartFields,
  EditCartFields,
  EvaluateListFields,
  GoodsCard,
  GoodsCategory,
  GoodsComment,
  GoodsDetail,
  GoodsListFields,
  IdFields,
  PagedReply,
} from '@kivaro/protocol'
import { get, post } from './calls'

export const reqGetGoodsType = () => get<GoodsCategory[]>(PATH.categories)

/**
 * Resolves to a page rather than a bare array: `pageIn` in replies.ts reads such a payload's rows
 * from `data` and the full length from `total`.
 */
export const reqGetGoodsList = (fields: GoodsListFields) => get<PagedReply<GoodsCard>>(PATH.goodsList, fields)

export const reqGetGoodsDetail = (fields: IdFields) => get<GoodsDetail>(PATH.goodsDetail, fields)

export const reqGetEvaluateList = (fields: EvaluateListFields) =>
  get<PagedReply<GoodsComment>>(PATH.goodsComments, fields)

/**
 * The payload is typed `unknown`, as for the other two cart changes, so a caller has to narrow it
 * before reading anything from it.
 */
export const reqAddCart = (fields: AddCartFields) => post<unknown>(PATH.addCart, fields)

/**
 * Typed as a plain array of rows, unlike the paged goods and comment lists.
 */
export const reqGetCartData = () => get<CartRow[]>(PATH.cart)

export const reqEditCartGoodsNum = (fields: EditCartFields) => post<unknown>(PATH.editCart, fields)

export const reqDelCartGoods = (fields: DeleteCartFields) => post<unknown>(PATH.deleteCart, fields)
