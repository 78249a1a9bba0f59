// The course detail's rules that need no page: the bottom bar and the course content address.
import { describe, expect, it } from 'vitest'
import type { Lesson } from '@/types/courseDetail'
import { bottomBar } from './bottomBar'
import { courseContentUrl } from './lessonRoutes'

describe('bottom bar', () => {
  // The base is an online paid course that is not owned and not sold out; each row overrides only
  // what it names. Some rows use text such as '1' because `bottomBar` converts fields with
  // `Number` before comparing.
  const course = { is_sellout: 0, teach_method: 0, is_apply: 0, isbuy: 0, paytype: 1 } as const
  it.each([
    ['offline, not signed up', { teach_method: 1 }, '立即报名'],
    ['offline, not signed up, sold out', { teach_method: '1', is_sellout: 1 }, '已售空'],
    ['offline, signed up', { teach_method: 1, is_apply: 1 }, null],
    ['online paid, not owned', {}, '立即购买'],
    ['online paid, not owned, sold out', { is_sellout: '1' }, '已售空'],
    ['online paid, owned', { isbuy: 1 }, null],
    ['online free, not owned', { paytype: 0 }, null],
    ['online free, not owned, sold out', { paytype: '0', is_sellout: 1 }, '已售空'],
  ])('%s', (_, fields, text) => {
    // No bar comes back as null, so `?.text ?? null` lets those rows compare against null just as
    // the others compare against a text.
    expect(bottomBar({ ...course, ...fields } as Parameters<typeof bottomBar>[0])?.text ?? null).toBe(text)
  })
})

describe('course content address', () => {
  const lesson = { id: 12, courseid: 3, grade_id: 0 } as Lesson
  it('puts exactly one "/" before "appapi", whether or not the base ends in one', () => {
    for (const base of ['https://a.example/', 'https://a.example']) {
      expect(courseContentUrl(lesson, { id: 5, token: 't' }, base)).toBe(
        'https://a.example/appapi/course/content?courseid=3&lessonid=12&uid=5&token=t&gradeid=0',
      )
    }
  })
  it('percent-encodes the values, so none can add a parameter of its own', () => {
    // Left unencoded, this token would add a second `uid` of 9, and the `#` would cut off the rest
    // of the query. Parsing the address again shows that the token survives whole and `uid` occurs
    // once.
    const url = new URL(courseContentUrl(lesson, { id: 5, token: 'a&uid=9#x' }, 'https://a.example/'))
    expect(url.searchParams.get('token')).toBe('a&uid=9#x')
    expect(url.searchParams.getAll('uid')).toEqual(['5'])
  })
})
