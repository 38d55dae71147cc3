/** Fixtures shared by the activity screen tests. */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ActivityDetail, ActivityRow, IntegralGroup } from '@/api'

export { apiReply, refusal } from '@/pages/loginReg/testSupport'

export function activityRow(id: number, status: number, overrides: Partial<ActivityRow> = {}): ActivityRow {
  return {
    id,
    title: `活动${id}`,
    image: '/uploads/a.svg',
    integralrule: '10',
    total: 3,
    status,
    user_activity_status: status === 2 ? 0 : -1,
    sup_time: '',
    suspend: [{ sup_day: 1 }, { sup_day: 3 }, { sup_day: 7 }],
    ...overrides,
  }
}

export function gear(id: number, overrides: Partial<IntegralGroup> = {}): IntegralGroup {
  return { id, name: `档位${id}`, integralrule: '10', max_speed: 0, min_speed: 0, min_time: 0, ...overrides }
}

export function activityDetail(overrides: Partial<ActivityDetail> = {}): ActivityDetail {
  return {
    rotation: ['/uploads/a.svg'],
    content: '<p>介绍</p>',
    describe: '',
    surplus_integral: 120,
    user_activity_status: -1,
    run: 0,
    place: 0,
    target: [
      { id: 11, name: '每日3公里', total_day: 2, distance: 3000, status: -2, integral_id: 1 },
      { id: 12, name: '每日5公里', total_day: 0, distance: 5000, status: -2, integral_id: 2 },
    ],
    integral_group: [gear(1), gear(2, { max_speed: 12, min_speed: 6, min_time: 30 }), gear(3)],
    ...overrides,
  }
}

/** Clicks and lets the replies and their follow-ups settle. */
export async function tap(wrapper: VueWrapper, selector: string): Promise<void> {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

/** Texts of the elements a selector finds. */
export function texts(wrapper: VueWrapper, selector: string): string[] {
  return wrapper.findAll(selector).map((node) => node.text())
}
