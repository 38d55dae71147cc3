/** The mall's page addresses, built once here so every screen passes the same parameters. */
import { PAGE } from '@/pages'
import type { Id } from '@/api'
import { pageUrl } from '@/runtime/url'
import { isWebAddress } from '@/lib/webAddress'

export const goodsDetailUrl = (id: Id) => pageUrl(PAGE.goodsDetail, { id })

export const goodsListUrl = (categoryId: Id) => pageUrl(PAGE.goodsList, { id: categoryId })

/** A banner opens its web address as an article, anything else as the goods of that id. */
export function bannerUrl(link: string): string {
  return isWebAddress(link) ? pageUrl(PAGE.article, { url: link }) : goodsDetailUrl(link)
}

/** The order confirmation for some lines, as JSON text in `goodsInfo`; `type` "cart" from the cart. */
export function confirmOrderUrl(goodsInfo: object[], type?: 'cart'): string {
  return pageUrl(PAGE.confirmOrder, { goodsInfo, type })
}
