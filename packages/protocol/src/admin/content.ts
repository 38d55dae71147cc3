/** Messages to users and the server's text pages. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Keyword, ListQuery, Nullable, OperatorBrief, Paged, RichText, Text, UnixTime, UploadPath, UserBrief } from './common.js'

export const Audience = Type.Union([Type.Literal('all'), Type.Literal('user')])
export type Audience = Static<typeof Audience>

export const MessageListQuery = ListQuery(['createtime'], {
  audience: Type.Optional(Audience),
  user_id: Type.Optional(Id),
  keyword: Type.Optional(Keyword),
})
export type MessageListQuery = Static<typeof MessageListQuery>

export const MessageRow = Type.Object({
  id: Id,
  title: Type.String(),
  audience: Audience,
  user: Nullable(UserBrief),
  image: Type.String(),
  /** Null for the messages the server sends itself (shipped, refunded, ...). */
  sent_by: Nullable(OperatorBrief),
  createtime: UnixTime,
})
export type MessageRow = Static<typeof MessageRow>
export const MessagePage = Paged(MessageRow)

/** A message to everyone or to one user (`user_id` required then); it is sent at once and never edited. */
export const MessageBody = Type.Object({
  audience: Audience,
  user_id: Type.Optional(Id),
  title: Text(50),
  content: RichText(20_000),
  image: Type.Union([UploadPath, Type.Literal('')]),
})
export type MessageBody = Static<typeof MessageBody>

/** The app opens its text pages by id (agreement, privacy policy, promoter rights, about, activity rules): they are edited, never added. */
export const ArticleRow = Type.Object({ id: Id, title: Type.String(), updatetime: UnixTime })
export type ArticleRow = Static<typeof ArticleRow>
export const ArticleList = Type.Array(ArticleRow)

export const Article = Type.Object({ ...ArticleRow.properties, content: Type.String() })
export type Article = Static<typeof Article>

export const ArticleBody = Type.Object({ title: Text(50), content: RichText(200_000) })
export type ArticleBody = Static<typeof ArticleBody>
