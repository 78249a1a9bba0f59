// The lesson pages' own rules: unscrambling the lesson record and recordings (a garbage address never reaches
// a player), the web build's address, and which class rows may go live.
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { readLessonEntry, signedIn } from './lessonEntry'
import { mayGoLive } from './prelection'
import { readRecordings } from './recordings'
import { lessonWebUrl } from './webView'

/**
 * Moves each character one place forward in the alphabet, the last one wrapping round to the
 * first. The reading code undoes this through NB.decypt, so a test can state the plain text it
 * expects back.
 */
function scramble(text: string): string {
  const a = settings.scrambleAlphabet
  // A character outside the alphabet has index -1 and so turns into the alphabet's first
  // character, which cannot be undone. Text that must survive the round trip has to consist of
  // alphabet characters.
  return [...text].map((ch) => a[(a.indexOf(ch) + 1) % a.length]).join('')
}

const TEACHER = { id: 7, avatar: '', user_nickname: 'T', special: '', graduate: '', teaching: '' }
/**
 * `fields` is spread last, so a case can replace a default such as the teacher. The second element
 * would show up as a missing record if anything but the first were read.
 */
const record = (fields: Record<string, unknown>) => [
  { stream: 's', chatserver: 'http://h/chat', teacher: TEACHER, ...fields },
  { ignored: true },
]

describe('the lesson record', () => {
  it('takes the first element, unscrambling the pull and the app id', () => {
    const read = readLessonEntry(
      record({ pull: scramble('http://h:80/media/live/a.m3u8'), sound_appid: scramble('kestavo-local'), thumb: 't.png' }),
    )
    expect(read).toMatchObject({
      broken: false,
      entry: { pull: 'http://h:80/media/live/a.m3u8', sound_appid: 'kestavo-local', thumb: 't.png' },
    })
  })

  // One bad field is enough to set `broken`: the pull fails in the first two rows, the app id in
  // the third.
  it.each([
    ['a pull that is no address', { pull: '%%%', sound_appid: scramble('app') }],
    ['a pull sent in the clear', { pull: 'http://h/a.m3u8', sound_appid: scramble('app') }],
    ['an app id that unscrambles to nothing', { pull: scramble('http://h/a.m3u8'), sound_appid: '' }],
  ])('reports %s, and hands no player a garbage address', (_label, fields) => {
    const read = readLessonEntry(record(fields))!
    expect(read.broken).toBe(true)
    // Both outcomes are allowed because a bad app id does not blank a good pull: the third row
    // keeps its address, the first two end up empty.
    expect(read.entry.pull === '' || read.entry.pull === 'http://h/a.m3u8').toBe(true)
  })

  it('is none without a lecturer or without a list', () => {
    expect(readLessonEntry([{ pull: '' }])).toBeUndefined()
    // This answer has a teacher but is no array, so there is no first element to read.
    expect(readLessonEntry({ teacher: TEACHER })).toBeUndefined()
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['yes', false],
  ])('is_sign %j: signed in %s', (isSign, expected) => {
    expect(signedIn({ is_sign: isSign as number })).toBe(expected)
  })
})

describe('the web build address', () => {
  const lesson = { courseid: 301, lessonid: 5006, liveuid: 1002, gradeid: 1 }

  it('carries the ten keys in order, user_type 0, every value percent-encoded', () => {
    const url = lessonWebUrl(
      lesson,
      { id: 1001, token: 't&k=1', avatar: 'http://h/a.png?x=1', user_nickname: '小李#1', type: 0 },
      'http://h/',
    )
    // The path contains "#", so URL.searchParams would see no query and the text is cut by hand.
    // The cut swallows the first key, which is put back before parsing.
    const [base, query] = url.split('?liveuid=')
    expect(base).toBe('http://h/ZEPTRA/#/pages/subpackages-Course/pages/liveStreaming/index')
    const params = new URLSearchParams('liveuid=' + query)
    // Comparing the whole list checks order and count together: an unencoded token "t&k=1" would
    // add an eleventh key, "k".
    expect([...params.keys()]).toEqual([
      'liveuid',
      'courseid',
      'lessonid',
      'id',
      'token',
      'avatar',
      'user_nickname',
      'user_type',
      'type',
      'gradeid',
    ])
    expect(Object.fromEntries(params)).toMatchObject({
      token: 't&k=1',
      user_nickname: '小李#1',
      avatar: 'http://h/a.png?x=1',
      user_type: '0',
    })
  })

  it('keeps every key when values are missing', () => {
    const url = lessonWebUrl(lesson, {}, 'http://h')
    // A missing value becomes empty text through `??`, which lets the 0 of user_type through.
    expect(url.split('?')[1]).toBe('liveuid=1002&courseid=301&lessonid=5006&id=&token=&avatar=&user_nickname=&user_type=0&type=&gradeid=1')
  })
})

describe('recordings from the query', () => {
  const entry = (title: string, url: string) => ({ title, url: scramble(url) })

  it('reads the percent-encoded list, an unscrambled address for each', () => {
    const query = encodeURIComponent(
      JSON.stringify([entry('上', 'http://h/media/rec/rec.mp4'), entry('下', 'http://h/media/rec/live.mp4')]),
    )
    expect(readRecordings(query)).toEqual([
      { title: '上', src: 'http://h/media/rec/rec.mp4' },
      { title: '下', src: 'http://h/media/rec/live.mp4' },
    ])
  })

  // "%7B" decodes to a lone "{", which JSON.parse rejects. The lone record is wrapped into a list
  // of one and keeps its row.
  it.each([
    ['nothing', undefined, 0],
    ['text that is no JSON', '%7B', 0],
    ['an empty list', encodeURIComponent('[]'), 0],
    ['a lone record', encodeURIComponent(JSON.stringify({ title: 'x', url: 'garbage' })), 1],
  ])('%s gives %s rows', (_label, query, rows) => {
    const list = readRecordings(query)
    expect(list).toHaveLength(rows)
    for (const r of list) expect(r.src).toBe('')
  })
})

describe('class rows of the lesson chooser', () => {
  it.each([
    [0, true],
    [1, true],
    ['0', true],
    ['1', true],
    [2, false],
    ['2', false],
    [undefined, false],
    ['', false],
    [null, false],
  ])('islive %j offers "去直播": %s', (islive, expected) => {
    expect(mayGoLive({ islive: islive as number })).toBe(expected)
  })
})
