/** The operator's messages, the text pages and the banners. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Numeric, PageNumber, Reply, paged, type Sent } from './common.js'

// ---------------------------------------------------------------- requests

/** Without `id` the list; with `id` one message. */
export const MessageQuery = Type.Object({ id: Type.Optional(Type.Integer({ minimum: 1 })), page: PageNumber })
/** `id`: 2 promoter rights, 3 user agreement, 4 privacy policy, 5 run rules, 6 walk rules. */
export const ArticleQuery = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 1_000_000 }) })

export type ArticleFields = Sent<Static<typeof ArticleQuery>>

// ---------------------------------------------------------------- replies

export const MessageRow = Reply({
  id: Id,
  title: Type.String(),
  /** HTML. */
  describe: Type.String(),
  /** Relative to the image origin. */
  image: Type.String(),
  createtime: Numeric,
})
export type MessageRow = Static<typeof MessageRow>
/** One message reads as a row of the list. */
export type MessageDetail = MessageRow
export const MessagePage = paged(MessageRow)
export const MessageReply = Type.Union([MessagePage, MessageRow])

export const UnreadCount = Reply({ count: Type.Number() })

export const Article = Reply({
  id: Id,
  title: Type.String(),
  /** HTML. */
  content: Type.String(),
})
export type Article = Static<typeof Article>

export const Banner = Reply({
  img_url: Type.String(),
  /** A goods id, or a web address when it contains "http". */
  link_url: Type.String(),
})
export type Banner = Static<typeof Banner>
export const Banners = Type.Array(Banner)
