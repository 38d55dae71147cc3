import { describe, expect, it } from 'vitest'
import { tabAfterSwipe } from './tabSwipe'

const HOME = '/pages/tabBar/homePage/homePage'
const NEWS = '/pages/tabBar/news/news'
const MALL = '/pages/tabBar/shoppingMall/shoppingMall'
const MINE = '/pages/tabBar/mine/mine'

describe('tab swipes', () => {
  it.each([
    [HOME, -80, 60, NEWS],
    [HOME, 80, 0, null],
    [HOME, -70, 0, null],
    [NEWS, -80, 10, MALL],
    [NEWS, 80, -50, HOME],
    [NEWS, -80, 60, null],
    [MALL, 80, 60, null],
    [MALL, 80, 0, NEWS],
    [MALL, -71, 0, MINE],
    [MINE, 80, 200, MALL],
    [MINE, -80, 0, null],
  ])('%s dx=%d dy=%d -> %s', (tab, dx, dy, expected) => {
    expect(tabAfterSwipe(tab, dx, dy)).toBe(expected)
  })
})
