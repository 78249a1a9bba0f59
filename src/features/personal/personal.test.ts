/*
 * Checks the pure rules of the personal pages with literal inputs: menu routing, the
 * customer-service address, footprint grouping and merging, and the study status line. The
 * footprint cases run the same path as the page, an answer through `footprintGroups` and then
 * `mergeFootprints`, and compare a reduced shape instead of whole rows. The address cases build
 * their input from the alphabet in the settings, so they do not depend on its content being
 * written out here.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import type { FootprintRow } from '@/types/personal'
import { footprintGroups, mergeFootprints, type FootprintGroup } from './footprints'
import { customerServiceUrl, lecturerTarget, serviceTarget } from './menu'
import { studyStatus } from './study'

describe('menu targets', () => {
  it.each([
    [11, 'pages/subpackages-Personal/pages/kaike/index'],
    [12, 'pages/live/pusher'],
    [13, 'pages/subpackages-Personal/pages/balance/balance'],
    [14, 'pages/subpackages-Personal/pages/intention/index'],
    ['12', 'pages/live/pusher'],
    [2, undefined],
    [5, undefined],
    [99, undefined],
  ])('lecturer menu id %j opens %s', (id, route) => {
    // For an unknown id `route && { route }` is itself undefined, so one assertion covers both
    // outcomes. Ids 2 and 5 belong to the service menu and must open nothing here; the text '12'
    // must find the same entry as the number.
    expect(lecturerTarget({ id: id as number })).toEqual(route && { route })
  })

  it.each([
    [2, { route: 'pages/subpackages-Personal/pages/feedback/index' }],
    [5, { web: 'https://example.com/help' }],
    [6, { route: 'pages/subpackages-Personal/pages/setup/index' }],
    [7, { route: 'pages/subpackages-Personal/pages/myWenda/index' }],
    [8, { route: 'pages/subpackages-Personal/pages/video/index' }],
    [9, { route: 'pages/subpackages-Personal/pages/foot/index' }],
    [10, { route: 'pages/study/index' }],
    [3, undefined],
    [11, undefined],
  ])('service menu id %j gives %j', (id, target) => {
    // Every id gets an `href`, which shows that only id 5 uses it: id 2 still gives its route, and
    // id 3 gives nothing in spite of the address.
    expect(serviceTarget({ id, href: 'https://example.com/help' })).toEqual(target)
  })
})

describe('customer service address', () => {
  const alphabet = settings.scrambleAlphabet
  // Moves each character one place on in the alphabet, the last one wrapping round to the first. A
  // character outside the alphabet has index -1 and so becomes the first one, which loses it for
  // the way back.
  const scramble = (text: string) => [...text].map((c) => alphabet[(alphabet.indexOf(c) + 1) % alphabet.length]).join('')

  it.each([
    ['a scrambled web address', scramble('https://kf.example.com/chat?id=9'), 'https://kf.example.com/chat?id=9'],
    ['an empty text', '', ''],
    ['one that unscrambles to no address', scramble('not an address'), ''],
    ['one that unscrambles to a script', scramble('javascript:alert(1)'), ''],
  ])('%s', (_label, service_url, expected) => {
    // `new URL` accepts `javascript:alert(1)`, so that row rests on the protocol check, whereas
    // text without a scheme throws and ends in the catch.
    expect(customerServiceUrl({ service_url })).toBe(expected)
  })
})

describe('footprint groups', () => {
  const row = (course_id: number) => ({ course_id, course: { id: course_id } }) as FootprintRow
  // Reduces groups to [day, course ids], so a failed comparison shows the order of days and rows
  // at a glance.
  const shape = (groups: FootprintGroup[]) => groups.map((g) => [g.time, g.list.map((r) => r.course_id)])

  it('come newest day first whatever order the answer lists its days in', () => {
    // `bad` holds a text instead of rows, so its key must yield no group at all.
    const groups = footprintGroups({ '2026-12-20': [row(1)], '2026-12-27': [row(2), row(3)], '2026-12-25': [row(4)], bad: 'x' })
    expect(shape(groups)).toEqual([
      ['2026-12-27', [2, 3]],
      ['2026-12-25', [4]],
      ['2026-12-20', [1]],
    ])
  })

  it.each([
    [
      'a day cut by the page boundary stays one group',
      { '2026-12-25': [row(3)], '2026-12-24': [row(4)] },
      [
        ['2026-12-27', [1]],
        ['2026-12-25', [2, 3]],
        ['2026-12-24', [4]],
      ],
    ],
    [
      'a new first day adds a group',
      { '2026-12-23': [row(5)] },
      [
        ['2026-12-27', [1]],
        ['2026-12-25', [2]],
        ['2026-12-23', [5]],
      ],
    ],
    [
      'a page sent oldest day first still lands in date order',
      { '2026-12-20': [row(6)], '2026-12-25': [row(7)] },
      [
        ['2026-12-27', [1]],
        ['2026-12-25', [2, 7]],
        ['2026-12-20', [6]],
      ],
    ],
    [
      'an empty page changes nothing',
      {},
      [
        ['2026-12-27', [1]],
        ['2026-12-25', [2]],
      ],
    ],
  ])('page 2: %s', (_label, answer, expected) => {
    const shown = footprintGroups({ '2026-12-27': [row(1)], '2026-12-25': [row(2)] })
    expect(shape(mergeFootprints(shown, footprintGroups(answer), 2))).toEqual(expected)
    // The merge appends to copies of the lists. Pushing onto the shown ones would turn the 25th
    // from [2] into [2, 3] here in the first case.
    expect(shape(shown)).toEqual([
      ['2026-12-27', [1]],
      ['2026-12-25', [2]],
    ])
  })

  it('page 1 replaces; a later page onto nothing shown changes nothing', () => {
    const page = footprintGroups({ '2026-12-01': [row(9)] })
    expect(shape(mergeFootprints(footprintGroups({ '2026-12-27': [row(1)] }), page, 1))).toEqual([['2026-12-01', [9]]])
    // The incoming page does hold a day, yet the result stays empty because nothing was shown
    // before page 3.
    expect(mergeFootprints([], page, 3)).toEqual([])
  })
})

describe('study status line', () => {
  it.each([
    [{ sort: 1, type: 2, step: 0 }, { text: '视频 | 未学习' }],
    [
      { sort: 1, type: 3, step: 1, speed: 40 },
      { text: '已学40%', bar: 40 },
    ],
    [{ sort: 1, type: 2, step: 2 }, { text: '已学完' }],
    [{ sort: 1, type: 2, step: 5 }, undefined],
    [{ sort: 1, type: 1, step: 0 }, { text: '已学完' }],
    [{ sort: 1, type: 4, step: 1 }, { text: '已学完' }],
    [{ sort: 2, type: 0, step: 0 }, { text: '视频 | 未学习' }],
    [
      { sort: 3, type: 0, step: 1, speed: 3 },
      { text: '视频｜', accent: '已学3节' },
    ],
    [{ sort: 2, type: 0, step: 2 }, { text: '已学完' }],
    [{ sort: 2, type: 0, step: -1 }, undefined],
  ])('%j', (fields, expected) => {
    // `fields` is spread last so that a case's own speed, such as 40, wins over the default 0. The
    // rows with type 1 or 4 under sort 1 read as finished whatever their step, because that check
    // comes before any look at the step.
    expect(studyStatus({ lesson: '视频', speed: 0, ...fields })).toEqual(expected)
  })
})
