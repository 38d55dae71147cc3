/** The mall: categories, goods with their options and price rows, banners. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Keyword, ListQuery, Nullable, OnOff, Paged, Picture, RichText, Text, UnixTime, UploadPath, Yuan, YuanInput } from './common.js'

/** A category; `parent_id` 0 is a top category. A list answers them all, each parent's ordered first shown first. */
export const Category = Type.Object({
  id: Id,
  parent_id: Type.Integer({ minimum: 0 }),
  name: Type.String(),
  image: Picture,
  /** 1 shown in the app, 0 hidden. */
  status: OnOff,
  goods_count: Type.Integer({ minimum: 0 }),
})
export type Category = Static<typeof Category>
export const CategoryList = Type.Array(Category)

/** Two levels at most: a parent must be a top category. */
export const CategoryBody = Type.Object({
  parent_id: Type.Integer({ minimum: 0 }),
  name: Text(20),
  image: Type.Union([UploadPath, Type.Literal('')]),
  status: OnOff,
})
export type CategoryBody = Static<typeof CategoryBody>

/** The new order of the categories under one parent (all of them). */
export const CategoryOrderBody = Type.Object({
  parent_id: Type.Integer({ minimum: 0 }),
  ids: Type.Array(Id, { minItems: 1, maxItems: 500, uniqueItems: true }),
})
export type CategoryOrderBody = Static<typeof CategoryOrderBody>

export const GoodsListQuery = ListQuery(['createtime', 'price', 'sales', 'stock', 'weigh'], {
  keyword: Type.Optional(Keyword),
  category_id: Type.Optional(Id),
  /** 1 on the shelf, 0 off. */
  status: Type.Optional(OnOff),
  recommend: Type.Optional(OnOff),
})
export type GoodsListQuery = Static<typeof GoodsListQuery>

export const GoodsRow = Type.Object({
  id: Id,
  title: Type.String(),
  image: Picture,
  category_id: Id,
  category_name: Type.String(),
  /** The lowest price of its rows. */
  price: Yuan,
  /** Stock over all rows. */
  stock: Type.Integer({ minimum: 0 }),
  sales: Type.Integer({ minimum: 0 }),
  status: OnOff,
  recommend: OnOff,
  weigh: Type.Integer(),
  updatetime: UnixTime,
})
export type GoodsRow = Static<typeof GoodsRow>
export const GoodsPage = Paged(GoodsRow)

/** An option ("颜色") and its values in display order; names unique within a goods. */
export const SpecGroup = Type.Object({
  name: Text(10),
  values: Type.Array(Text(20), { minItems: 1, maxItems: 20, uniqueItems: true }),
})
export type SpecGroup = Static<typeof SpecGroup>

/**
 * One sellable combination. `values` names one value per option in option order ([] for a goods
 * without options); there is exactly one row per combination. `stock` is the figure the operator
 * wants; `stock_read` the figure the form was loaded with (absent for a new row): the server adds
 * the difference to what is there now, so pieces sold while the form was open stay sold, and a row
 * never goes below zero (refused with a message when it would).
 */
export const PriceRowBody = Type.Object({
  values: Type.Array(Text(20), { maxItems: 3 }),
  price: YuanInput,
  stock: Type.Integer({ minimum: 0, maximum: 9_999_999 }),
  stock_read: Type.Optional(Type.Integer({ minimum: 0, maximum: 9_999_999 })),
})
export type PriceRowBody = Static<typeof PriceRowBody>

export const VideoBody = Type.Object({ path: UploadPath, poster: Type.Union([UploadPath, Type.Literal('')]) })

/**
 * A goods as the editor sends it. `images[0]` is the main picture. A row whose combination no
 * longer exists is removed, or kept with stock 0 and hidden when orders name it.
 */
export const GoodsBody = Type.Object({
  category_id: Id,
  title: Text(60),
  subtitle: Type.String({ maxLength: 120 }),
  images: Type.Array(UploadPath, { minItems: 1, maxItems: 9 }),
  video: Nullable(VideoBody),
  content: RichText(200_000),
  original_price: YuanInput,
  show_original_price: Type.Boolean(),
  /** Points a buyer earns per piece. */
  score: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  weigh: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  status: OnOff,
  recommend: OnOff,
  specs: Type.Array(SpecGroup, { maxItems: 3 }),
  prices: Type.Array(PriceRowBody, { minItems: 1, maxItems: 400 }),
})
export type GoodsBody = Static<typeof GoodsBody>

export const PriceRow = Type.Object({
  id: Id,
  values: Type.Array(Type.String()),
  price: Yuan,
  stock: Type.Integer({ minimum: 0 }),
  sales: Type.Integer({ minimum: 0 }),
})
export type PriceRow = Static<typeof PriceRow>

export const GoodsDetail = Type.Object({
  id: Id,
  category_id: Id,
  title: Type.String(),
  subtitle: Type.String(),
  images: Type.Array(Picture),
  video: Nullable(Type.Object({ video: Picture, poster: Nullable(Picture) })),
  content: Type.String(),
  original_price: Yuan,
  show_original_price: Type.Boolean(),
  score: Type.Integer(),
  weigh: Type.Integer(),
  status: OnOff,
  recommend: OnOff,
  sales: Type.Integer({ minimum: 0 }),
  specs: Type.Array(SpecGroup),
  prices: Type.Array(PriceRow),
  /** Orders name it: it can be taken off the shelf, never deleted. */
  has_orders: Type.Boolean(),
  createtime: UnixTime,
  updatetime: UnixTime,
})
export type GoodsDetail = Static<typeof GoodsDetail>

export const ShelfBody = Type.Object({ status: OnOff })
export type ShelfBody = Static<typeof ShelfBody>
export const RecommendBody = Type.Object({ recommend: OnOff })
export type RecommendBody = Static<typeof RecommendBody>

/**
 * Where a banner leads: nowhere, a goods, or a web page (an absolute http(s) address or the server's
 * own /promo/ page). Every branch names every field (the others as absent): the server's validator
 * strips fields a branch does not name while it tries that branch, which would eat the goods id or
 * the address before the branch that holds it is reached.
 */
const Absent = Type.Optional(Type.Never())
const LinkUrl = Type.String({ maxLength: 500, pattern: '^(https?://[^\\s/]+[^\\s]*|/promo/[A-Za-z0-9_-]+)$' })
export const BannerLink = Type.Union([
  Type.Object({ type: Type.Literal('none'), goods_id: Absent, url: Absent }),
  Type.Object({ type: Type.Literal('goods'), goods_id: Id, url: Absent }),
  Type.Object({ type: Type.Literal('url'), url: LinkUrl, goods_id: Absent }),
])
export type BannerLink = Static<typeof BannerLink>

export const BannerBody = Type.Object({ image: UploadPath, link: BannerLink, status: OnOff })
export type BannerBody = Static<typeof BannerBody>

export const BannerListQuery = ListQuery(['weigh', 'id'], { status: Type.Optional(OnOff) })
export type BannerListQuery = Static<typeof BannerListQuery>

export const BannerRow = Type.Object({
  id: Id,
  image: Picture,
  link: BannerLink,
  /** The goods' title for a goods link, '' otherwise. */
  link_title: Type.String(),
  status: OnOff,
  weigh: Type.Integer(),
})
export type BannerRow = Static<typeof BannerRow>
export const BannerPage = Paged(BannerRow)
