import { describe, expect, it } from 'vitest'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen, settle } from '@/testing/mountScreen'
import { buyer } from '@/testing/fixtures'
import { click, type } from '@/testing/dom'

const row = { id: 5, order_sn: '202601010001', user: buyer, consignee: '王小明', phone: '13800138000', total_amount: '89.00', score_amount: 0, goods_count: 1, state: 'nosend' as const, createtime: 1_767_225_600, paytime: 1_767_225_700 }

describe('the order list', () => {
  it('takes its page, filters and sort from the address and asks the server for exactly those', async () => {
    const api = fakeApi({ 'orders.list': () => ({ rows: [row], total: 41 }) })
    const { wrapper } = await mountScreen('/orders?state=nosend&keyword=13800138000&page=3&sort=total_amount&order=asc')
    expect(api.callsTo('orders.list')[0]?.query).toEqual({ page: '3', page_size: '20', sort: 'total_amount', order: 'asc', state: 'nosend', keyword: '13800138000' })
    expect(wrapper.text()).toContain('202601010001')
    expect(wrapper.text()).toContain('共 41 条')
  })

  it('searches from the first page and writes the filters into the address', async () => {
    const api = fakeApi({ 'orders.list': () => ({ rows: [], total: 0 }) })
    const { router, wrapper } = await mountScreen('/orders?page=2')
    await type('搜索', ' 202601 ')
    await click('查询')
    expect(api.callsTo('orders.list').at(-1)?.query).toEqual({ page: '1', page_size: '20', keyword: '202601' })
    expect(router.currentRoute.value.query).toEqual({ keyword: ' 202601 ' })
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('follows the back key to the filters it had', async () => {
    const api = fakeApi({ 'orders.list': () => ({ rows: [], total: 0 }) })
    const { router } = await mountScreen('/orders?state=noget')
    await router.push('/orders?state=finish')
    await settle()
    expect(api.callsTo('orders.list').at(-1)?.query.state).toBe('finish')
  })
})
