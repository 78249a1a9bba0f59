// @vitest-environment node
// The chat's own record of a sender, as the store has it when the line is sent: its name and picture, and its
// role in the room the line is sent to (an assistant of that public room or of that lesson and class).
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { storeDirectory } from './directory'

let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(() => t.close())

const LEARNER = 1001

it('reads the sender’s name, picture and role in this room from the store at the time of sending', async () => {
  const { store } = t.server
  const directory = storeDirectory(
    store,
    () => 'http://kestavo.test/',
    () => Date.now(),
  )
  const { class_id: classId } = store.db
    .prepare<[], { class_id: number }>('SELECT id AS class_id FROM course_classes WHERE course_id = 3101')
    .get()!
  const lesson = store.lessonLives.ensure({ lessonId: 6101, classId, courseId: 3101 }, 0).stream

  expect(directory.sender('live_301', LEARNER)).toEqual({
    nickname: '学员小李',
    avatar: expect.stringMatching(/^http:\/\/kestavo\.test\//),
    assistant: false,
  })
  store.broadcasts.addManager(301, LEARNER)
  store.users.update(store.users.get(LEARNER)!, { nickname: '新名字' })
  expect(directory.sender('live_301', LEARNER)).toMatchObject({ nickname: '新名字', assistant: true })
  // An assistant of one room is an ordinary member of every other.
  expect(directory.sender('live_302', LEARNER)).toMatchObject({ assistant: false })
  expect(directory.sender(lesson, LEARNER)).toMatchObject({ assistant: false })
  store.lessonLives.addAssistant(6101, classId, LEARNER)
  expect(directory.sender(lesson, LEARNER)).toMatchObject({ assistant: true })
  expect(directory.sender('live_301', 999_999)).toBeUndefined()
})
