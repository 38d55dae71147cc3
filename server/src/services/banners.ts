/** The banners as the app gets them, in their order. */
import type { Repos } from '../repos/index.js'

/** `toPublic` makes the absolute address of one of the server's own paths. */
export async function bannerList(repos: Repos, toPublic: (path: string) => string): Promise<Array<{ img_url: string; link_url: string }>> {
  // The server's own pages are stored as paths and handed out as absolute addresses.
  return (await repos.mall.banners()).map((b) => ({
    img_url: b.img_url,
    link_url: b.link_url.startsWith('/') && !b.link_url.startsWith('//') ? toPublic(b.link_url) : b.link_url,
  }))
}
