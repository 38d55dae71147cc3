/** What the operator publishes: articles and the banners. */
import { PATH } from '@kivaro/protocol/constants'
import type { Article, ArticleFields, Banner } from '@kivaro/protocol'
import { get } from './calls'

export const reqGetArticleDetail = (fields: ArticleFields) => get<Article>(PATH.article, fields)

export const reqGetBannerList = () => get<Banner[]>(PATH.banners)
