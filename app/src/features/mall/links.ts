/** The mall's page addresses, built once here so every screen passes the same parameters. */
import type { Id } from '@/api'
import { pageUrl } from '@/runtime/url'
import { isWebAddress } from '@/lib/webAddress'

export const GOODS_DETAIL_PAGE = '/pages/shoppingMall/goodsDetail/goodsDetail'
export const GOODS_LIST_PAGE = '/pages/shoppingMall/goodsList/goodsList'
export const SEARCH_PAGE = '/pages/shoppingMall/search/search'
export const CART_PAGE = '/pages/shoppingMall/shoppingCart/shoppingCart'
export const ARTICLE_PAGE = '/pages/shoppingMall/article/article'
export const CONFIRM_ORDER_PAGE = '/pages/shoppingMall/confirmOrder/confirmOrder'

export const goodsDetailUrl = (id: Id) => pageUrl(GOODS_DETAIL_PAGE, { id })

export const goodsListUrl = (categoryId: Id) => pageUrl(GOODS_LIST_PAGE, { id: categoryId })

/** A banner opens its web address as an article, anything else as the goods of that id. */
export function bannerUrl(link: string): string {
  return isWebAddress(link) ? pageUrl(ARTICLE_PAGE, { url: link }) : goodsDetailUrl(link)
}

/** The order confirmation for some lines, as JSON text in `goodsInfo`; `type` "cart" from the cart. */
export function confirmOrderUrl(goodsInfo: object[], type?: 'cart'): string {
  return pageUrl(CONFIRM_ORDER_PAGE, { goodsInfo, type })
}
