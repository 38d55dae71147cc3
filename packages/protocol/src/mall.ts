/** The mall: categories, goods lists, a goods with its options and media, reviews, the cart. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Numeric, PageNumber, Reply, paged, type Sent } from './common.js'

const GoodsId = Type.Integer({ minimum: 1 })
const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
// Quantities are checked by the server's cart and pricing rules, so a fraction or a negative gets their message.
const Quantity = Type.Number()

// ---------------------------------------------------------------- requests

export const GoodsListQuery = Type.Object({
  page: PageNumber,
  recommend: OptionalText(4),
  /** JSON text of [{salesOrder}, {priceOrder}]. */
  order: OptionalText(200),
  min_price: OptionalText(20),
  max_price: OptionalText(20),
  category_id: OptionalText(20),
  keywords: OptionalText(100),
})
// The id comes from a page address or a banner: anything but a goods id is no goods.
export const GoodsDetailQuery = Type.Object({ id: Type.String({ maxLength: 20 }) })
/** `type`: "all". */
export const CommentListQuery = Type.Object({ goods_id: GoodsId, page: PageNumber, type: OptionalText(20) })

export const GoodsLine = Type.Object({ goods_id: GoodsId, sku_price_id: GoodsId, goods_num: Quantity })
export const AddCartBody = Type.Object({ goods_list: Type.Array(GoodsLine, { minItems: 1, maxItems: 50 }) })
export const EditCartBody = Type.Object({ cart_id: GoodsId, num: Quantity })
/** `cart_id`: cart row ids joined by ",". */
export const DeleteCartBody = Type.Object({ cart_id: Type.String({ maxLength: 2000 }) })

export type GoodsListFields = Sent<Static<typeof GoodsListQuery>>
export type EvaluateListFields = Sent<Static<typeof CommentListQuery>>
export type GoodsLine = Sent<Static<typeof GoodsLine>>
export type AddCartFields = Sent<Static<typeof AddCartBody>>
export type EditCartFields = Sent<Static<typeof EditCartBody>>
export type DeleteCartFields = Sent<Static<typeof DeleteCartBody>>

// ---------------------------------------------------------------- replies

export const GoodsCategory = Reply({ id: Id, name: Type.String(), image: Type.String() })
export type GoodsCategory = Static<typeof GoodsCategory>
export const GoodsCategories = Type.Array(GoodsCategory)

const CARD_FIELDS = {
  id: Id,
  image: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  /** Yuan text with two decimals ("12.50"). */
  price: Numeric,
  original_price: Numeric,
  /** The list price shows only when this is 1. */
  show_original_price: Numeric,
  score: Numeric,
  sales: Numeric,
}

export const GoodsCard = Reply(CARD_FIELDS)
export type GoodsCard = Static<typeof GoodsCard>
export const GoodsPage = paged(GoodsCard)

export const SkuOption = Reply({ id: Id, name: Type.String() })
export type SkuOption = Static<typeof SkuOption>

export const SkuGroup = Reply({ id: Id, name: Type.String(), content: Type.Array(SkuOption) })
export type SkuGroup = Static<typeof SkuGroup>

export const SkuPrice = Reply({
  id: Id,
  goods_id: Id,
  /** Option ids joined by ",". */
  goods_sku_ids: Type.String(),
  /** Option names joined by ",". */
  goods_sku_text: Type.String(),
  price: Numeric,
  stock: Type.Number(),
})
export type SkuPrice = Static<typeof SkuPrice>

/** One slide of the goods carousel: `type` "image", or anything else for a video. */
export const GoodsMedia = Reply({
  type: Type.String(),
  url: Type.String(),
  /** Still picture shown before a video plays. */
  poster: Type.String(),
})
export type GoodsMedia = Static<typeof GoodsMedia>

export const GoodsDetail = Reply({
  ...CARD_FIELDS,
  category_id: Id,
  /** HTML. */
  content: Type.String(),
  images: Type.Array(GoodsMedia),
  /** Set (not 0) when the goods has options. */
  is_sku: Numeric,
  stock: Type.Number(),
  /** Reviews shown, their mean stars ("4.6", "" without any) and the percentage of 4 and 5 stars. */
  comment_count: Numeric,
  comment_level: Type.String(),
  good_rate: Numeric,
  sku: Type.Array(SkuGroup),
  sku_price: Type.Array(SkuPrice),
})
export type GoodsDetail = Static<typeof GoodsDetail>

export const GoodsComment = Reply({
  id: Id,
  user: Reply({ nickname: Type.String() }),
  createtime: Numeric,
  level: Numeric,
  content: Type.String(),
  images: Type.Array(Type.String()),
})
export type GoodsComment = Static<typeof GoodsComment>
export const GoodsCommentPage = paged(GoodsComment)

export const CartRow = Reply({
  id: Id,
  /** With `sku_price_id`, what an order line is built from. */
  goods_id: Id,
  sku_price_id: Id,
  goods_num: Type.Number(),
  goods: Reply({
    id: Id,
    image: Type.String(),
    title: Type.String(),
    subtitle: Type.String(),
    score: Numeric,
    price: Numeric,
    original_price: Numeric,
    status: Numeric,
  }),
  /** The chosen price row (规格); null for a goods without options (priced at `goods.price`). */
  sku_price: Type.Union([Reply({ id: Id, price: Numeric, goods_sku_text: Type.String(), stock: Type.Number() }), Type.Null()]),
})
export type CartRow = Static<typeof CartRow>
export const CartRows = Type.Array(CartRow)
