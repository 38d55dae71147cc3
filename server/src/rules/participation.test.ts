import { describe, expect, it } from 'vitest'
import {
  ENDED,
  IN_PROGRESS,
  PAUSED,
  detailUserStatus,
  listStatus,
  listUserStatus,
  nextStatus,
  parsePauseDays,
  readStatusRequest,
  refusal,
  taskStatus,
  type ParticipationEvent,
  type ParticipationStatus,
} from './participation.js'
import { parseWholePoints } from './points.js'

describe('participation moves', () => {
  it.each<[ParticipationStatus, ParticipationEvent, ParticipationStatus | string]>([
    [IN_PROGRESS, 'pause', PAUSED],
    [IN_PROGRESS, 'end', ENDED],
    [IN_PROGRESS, 'continue', '活动进行中，请选择暂停天数'],
    [IN_PROGRESS, 'wake', '活动已暂停'],
    [PAUSED, 'continue', IN_PROGRESS],
    [PAUSED, 'wake', IN_PROGRESS],
    [PAUSED, 'end', ENDED],
    [PAUSED, 'pause', '活动已暂停'],
    [ENDED, 'continue', '活动已结束'],
    [ENDED, 'pause', '活动已结束'],
    [ENDED, 'end', '活动已结束'],
    [ENDED, 'wake', '活动已结束'],
  ])('from %i, %s gives %j', (from, event, outcome) => {
    const to = nextStatus(from, event)
    expect(to ?? refusal(from, event)).toBe(outcome)
  })
})

describe('the day the app sends', () => {
  const offered = [1, 3, 7]
  it.each([
    ['-1', { event: 'end' }],
    ['0', { event: 'continue' }],
    [' 3 ', { event: 'pause', days: 3 }],
    ['7', { event: 'pause', days: 7 }],
    ['2', null],
    ['-2', null],
    ['1.5', null],
    ['1e1', null],
    ['abc', null],
    ['', null],
  ])('%j asks for %j', (day, request) => {
    expect(readStatusRequest(day, offered)).toEqual(request)
  })

  it('reads the stored pause lengths, leaving out what is not a number of days', () => {
    expect(parsePauseDays('1, 3,7,,0,x,-2')).toEqual([1, 3, 7])
    expect(parsePauseDays('')).toEqual([])
  })
})

describe('codes the screens read', () => {
  it.each([
    [null, true, 1, -1, -1],
    [IN_PROGRESS, true, 2, 0, 0],
    [IN_PROGRESS, false, 2, 2, 0],
    [PAUSED, true, 3, 1, 1],
    [ENDED, true, 4, 2, 3],
  ] as const)('participation %j (pausable %j): list %i/%i, detail %i', (status, canPause, list, listUser, detail) => {
    expect(listStatus(status)).toBe(list)
    expect(listUserStatus(status, canPause)).toBe(listUser)
    expect(detailUserStatus(status)).toBe(detail)
  })

  it.each([
    [false, IN_PROGRESS, 0, -2],
    [true, null, null, -2],
    [true, IN_PROGRESS, null, -1],
    [true, IN_PROGRESS, 0, 0],
    [true, IN_PROGRESS, 2, 2],
    [true, PAUSED, 0, 1],
    [true, ENDED, null, 2],
  ] as const)('task of own gear %j, participation %j, today %j: %i', (own, participation, today, status) => {
    expect(taskStatus(own, participation, today)).toBe(status)
  })
})

describe('points typed for a transfer', () => {
  it.each([
    ['50', 50],
    [' 50 ', 50],
    ['007', 7],
    ['1', 1],
  ])('%j is %i', (text, points) => {
    expect(parseWholePoints(text)).toBe(points)
  })

  it.each(['-50', '0', '1.5', '1e2', 'abc', ' ', '', '+5', '0x10', '5 0', '５０'])('%j is refused', (text) => {
    expect(parseWholePoints(text)).toBeNull()
  })
})
