/*
 * Opens the editor on a published activity and checks what it refuses, what it sends and what it
 * locks. The activity fixture supplies the loaded state, setNumber changes a gear's figures
 * through DOM events, and the fake API records whether an update went out and with which body.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen, settle } from '@/testing/mountScreen'
import { bodyText, click, type } from '@/testing/dom'
import type { ActivityDetail } from '@kivaro/protocol/admin'

/**
 * A published activity with one gear that five people chose. Overrides replace whole top-level
 * fields, so passing gears replaces the entire list.
 */
function activity(overrides: Partial<ActivityDetail> = {}): ActivityDetail {
  return {
    id: 4,
    title: '冬季跑步挑战',
    image: { path: 'uploads/cover.jpg', url: '/uploads/cover.jpg' },
    run: 0,
    place: 0,
    start_date: '2026-01-01',
    end_date: '2026-02-28',
    status: 'published',
    participants: 12,
    weigh: 0,
    createtime: 1_767_225_600,
    images: [],
    describe: '每天跑 3 公里',
    content: '<p>坚持 30 天</p>',
    suspend_days: [3],
    gears: [{ id: 1, name: '入门', points: 10, min_speed: 6, max_speed: 15, min_time: 15, targets: [{ id: 1, name: '每日 3 公里', distance: 3000 }], participants: 5 }],
    ...overrides,
  }
}

/**
 * The index counts number inputs across all gears in document order; with the fixture's single
 * gear, 2 is the top speed. Setting value alone tells the component nothing, so input and change
 * are dispatched as well.
 */
async function setNumber(index: number, value: number) {
  const input = document.body.querySelectorAll<HTMLInputElement>('.gear .el-input-number input')[index]
  if (!input) throw new Error('no number input')
  input.value = String(value)
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
  await settle()
}

describe('the activity editor', () => {
  it('refuses a top speed under the lowest, then saves the gears and targets with their ids', async () => {
    const api = fakeApi({ 'activities.detail': () => activity(), 'activities.update': () => activity() })
    await mountScreen('/activities/4/edit', { role: 'operations' })
    // Points, lowest speed, top speed, minimum time, distance.
    await setNumber(2, 5)
    await click('保存')
    await expect.poll(bodyText).toContain('最高速度须大于最低速度（0 表示不限）')
    expect(api.callsTo('activities.update')).toHaveLength(0)

    // 0 is below the lowest speed of 6 yet passes, because it stands for no limit.
    await setNumber(2, 0)
    await type('活动名称', '  冬季跑步挑战 2026 ')
    await click('保存')
    const body = api.callsTo('activities.update')[0]?.body as Record<string, unknown>
    expect(body.title).toBe('冬季跑步挑战 2026')
    // Gear and target ids go back with the body, while the gear's participants count, which the
    // page only received, is left out.
    expect(body.gears).toEqual([{ id: 1, name: '入门', points: 10, min_speed: 6, max_speed: 0, min_time: 15, targets: [{ id: 1, name: '每日 3 公里', distance: 3000 }] }])
  })

  it('keeps the kind and place of a published activity and a gear someone chose', async () => {
    fakeApi({ 'activities.detail': () => activity() })
    await mountScreen('/activities/4/edit', { role: 'operations' })
    const radios = [...document.body.querySelectorAll<HTMLInputElement>('.el-radio input')]
    // every() is true for an empty list, so this makes sure there are radios to check.
    expect(radios.length).toBeGreaterThan(0)
    expect(radios.every((radio) => radio.disabled)).toBe(true)
    const removeGear = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '删除档位')
    // The gear has 5 participants. A button that isn't found gives undefined, which fails here
    // too.
    expect(removeGear?.disabled).toBe(true)
  })
})
