import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyTapOf, findTapped, replayEarlyTap, type BootHandoff } from './earlyTap'

function mount(html: string): HTMLElement {
  const root = document.createElement('div')
  root.id = 'app'
  root.innerHTML = html
  document.body.append(root)
  return root
}

afterEach(() => {
  document.body.innerHTML = ''
})

const LIVE = `
  <button class="tab-bar__item" data-tab="/home" data-v-1a2b3c>首页</button>
  <button class="tab-bar__item" data-tab="/mall" data-v-1a2b3c>商城</button>
  <button class="home__action" data-home-start>开始</button>
  <button class="plain">确定</button>
  <button class="plain">取消</button>
  <button class="twice">取消</button>
`

describe('a tap made before the app started', () => {
  it.each([
    ['a control with hooks, by its hooks (style scopes aside)', '<button data-tab="/mall" data-v-9f9f9f><img alt="">商城</button>', 'img', '商城'],
    ['a control without hooks, by its text', '<button class="other">确定</button>', 'button', '确定'],
    ['a tap on a picture inside a control, as the control', '<button data-home-start><span>开始</span></button>', 'span', '开始'],
  ])('finds %s on the live screen', (_name, early, tapped, expected) => {
    const page = mount(early)
    const tap = earlyTapOf(page.querySelector(tapped))
    page.remove()
    const live = mount(LIVE)
    expect(findTapped(live, tap!)?.textContent).toBe(expected)
  })

  it.each([
    ['a text two controls share', '<button>取消</button>'],
    ['a control the live screen lacks', '<button data-home-scan>扫码</button>'],
    ['the same hooks with one more', '<button data-tab="/mall" data-extra="1">商城</button>'],
  ])('taps nothing for %s', (_name, early) => {
    const page = mount(early)
    const tap = earlyTapOf(page.querySelector('button'))
    page.remove()
    expect(findTapped(mount(LIVE), tap!)).toBeUndefined()
  })

  it('ignores what is no control or lies outside the app', () => {
    const page = mount('<p>累计跑步</p>')
    expect(earlyTapOf(page.querySelector('p'))).toBeUndefined()
    const outside = document.createElement('button')
    document.body.append(outside)
    expect(earlyTapOf(outside)).toBeUndefined()
    expect(earlyTapOf(null)).toBeUndefined()
  })

  it('is made again once, on the live control', () => {
    const live = mount(LIVE)
    const start = vi.fn()
    live.querySelector('[data-home-start]')!.addEventListener('click', start)
    const handoff: BootHandoff = { tap: { tag: 'BUTTON', hooks: { 'data-home-start': '' }, text: '开始' } }
    replayEarlyTap(live, handoff)
    replayEarlyTap(live, handoff)
    expect(start).toHaveBeenCalledTimes(1)
    expect(handoff.tap).toBeUndefined()
    replayEarlyTap(live, undefined)
  })
})
