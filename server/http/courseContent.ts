// The course content page: a picture-and-text lesson, shown in the app's web page shell. The app puts the
// lesson key and the user's sign-in into the address, each value percent-encoded; the page is shown only to a
// user who may study the lesson.
import type { FastifyInstance } from 'fastify'
import { mayStudyLesson } from '../domain/courseAccess'
import { positive, queryText } from '../domain/params'
import type { StandinOptions } from '../options'
import type { Store } from '../store'
import { escapeHtml, page, PAGE_POLICY } from './html'

type Query = Record<'courseid' | 'lessonid' | 'uid' | 'token' | 'gradeid', string | string[] | undefined>

export function registerCourseContent(app: FastifyInstance, options: StandinOptions, store: Store): void {
  app.get<{ Querystring: Query }>('/appapi/course/content', async (request, reply) => {
    options.log('GET course content page')
    // Fastify has already percent-decoded every value once, which is the app's one encoding.
    const q = request.query
    reply.header('content-security-policy', PAGE_POLICY).header('cache-control', 'no-store').type('text/html; charset=utf-8')
    const user = store.users.authenticate(queryText(q.uid), queryText(q.token), options.now())
    if (!user) return reply.code(401).send(page('请先登录', '<p>登录已失效，请返回后重新登录。</p>'))
    const courseId = positive(queryText(q.courseid))
    const lessonId = positive(queryText(q.lessonid))
    const course = courseId === undefined ? undefined : store.courses.get(courseId)
    const lesson = lessonId === undefined ? undefined : store.courseContent.lesson(lessonId)
    if (!course || !lesson || lesson.courseId !== course.id || lesson.type !== 1) {
      return reply.code(404).send(page('内容不存在', '<p>没有找到这个课时。</p>'))
    }
    if (!mayStudyLesson({ store, user }, course, lesson)) {
      return reply.code(403).send(page(lesson.name, '<p>请先购买该课程，购买后即可学习本课时。</p>'))
    }
    return reply.send(page(lesson.name, `<p class="note">${escapeHtml(course.name)}</p>\n<p>${escapeHtml(lesson.text)}</p>`))
  })
}
